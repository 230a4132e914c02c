// Pictures as data URLs: Base64 both ways, and the check every picture passes before it is handed out
// or stored, so that a broken or foreign file never becomes a cover.

export type PictureType = "image/png" | "image/jpeg" | "image/webp" | "image/gif";

export const NOT_A_PICTURE = "这不是图片：只能用 PNG、JPEG、WebP 或 GIF 图片";
export const BROKEN_PICTURE = "这张图片已损坏，打不开";
export const MAX_PICTURE_BYTES = 16 * 1024 * 1024;
export const PICTURE_TOO_LARGE = "图片太大了（超过 16 MB），换一张小一些的";

// Below the platform's limit on the arguments of one call.
const B64_PIECE = 32_768;

/** The Base64 text of the bytes, converted a piece at a time so large files never overflow a call. */
export function bufToB64(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += B64_PIECE) bin += String.fromCharCode(...bytes.subarray(i, i + B64_PIECE));
  return btoa(bin);
}

/** The bytes of a Base64 text; fails on anything that is not Base64. */
export function b64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export interface DataURL {
  /** The media type in lower case, without parameters ("" when none is named). */
  type: string;
  base64: boolean;
  /** Everything after the comma. */
  data: string;
}

export function parseDataURL(text: unknown): DataURL | null {
  if (typeof text !== "string") return null;
  const m = /^data:([^,]*),/i.exec(text);
  if (!m) return null;
  const params = m[1].split(";").map((p) => p.trim());
  return {
    type: params[0].toLowerCase(),
    base64: params.slice(1).some((p) => p.toLowerCase() === "base64"),
    data: text.slice(m[0].length),
  };
}

const startsWith = (bytes: Uint8Array, sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture format the bytes begin with, or null. */
export function sniffPicture(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "image/gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "image/webp";
  return null;
}

function lastIndexOf(bytes: Uint8Array, sig: number[], within: number): number {
  for (let i = bytes.length - sig.length; i >= Math.max(0, bytes.length - within); i--)
    if (startsWith(bytes, sig, i)) return i;
  return -1;
}

// A file cut off in transfer loses its end marker; a little padding after it is tolerated, as decoders do.
function hasEnd(type: PictureType, bytes: Uint8Array): boolean {
  switch (type) {
    case "image/png":
      return lastIndexOf(bytes, ascii("IEND"), 64) > 8;
    case "image/jpeg":
      return lastIndexOf(bytes, [0xff, 0xd9], 64) > 2;
    case "image/gif":
      return lastIndexOf(bytes, [0x3b], 16) > 6;
    case "image/webp": {
      const size = bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24);
      return bytes.length >= 20 && size >>> 0 <= bytes.length - 8;
    }
  }
}

export interface Picture {
  /** The format the bytes really have (a label may say otherwise: services call every picture PNG). */
  type: PictureType;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * The picture a data URL holds, checked without a decoder: an image type, Base64 that decodes, bytes of
 * a known format with their end marker, at most 16 MB. Fails with a sentence for the writer.
 */
export function pictureOf(dataURL: unknown): Picture {
  const parsed = parseDataURL(dataURL);
  if (!parsed || !parsed.type.startsWith("image/") || parsed.type.includes("svg") || !parsed.base64)
    throw new Error(NOT_A_PICTURE);
  const b64 = parsed.data.replace(/\s+/g, "");
  if (b64.length > Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4) throw new Error(PICTURE_TOO_LARGE);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 === 1) throw new Error(BROKEN_PICTURE);
  const bytes = b64ToBytes(b64);
  const type = sniffPicture(bytes);
  if (!type) {
    throw new Error(
      ["image/png", "image/jpeg", "image/webp", "image/gif", "image/jpg"].includes(parsed.type)
        ? BROKEN_PICTURE
        : NOT_A_PICTURE,
    );
  }
  if (!hasEnd(type, bytes)) throw new Error(BROKEN_PICTURE);
  return { type, bytes };
}

/** The longest side a stored picture may have: a larger one costs a phone hundreds of MB to draw. */
export const MAX_PICTURE_SIDE = 8192;
export const PICTURE_TOO_WIDE = `图片尺寸太大了（边长超过 ${MAX_PICTURE_SIDE} 像素），换一张小一些的`;

const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);

// JPEG frame headers: C0 to CF but C4 (tables), C8 (reserved) and CC (arithmetic tables).
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** Width and height as the file's header states them, read without decoding; null when no header says. */
export function pictureSize({ type, bytes: b }: Picture): { width: number; height: number } | null {
  switch (type) {
    case "image/png":
      return b.length >= 24
        ? { width: (be16(b, 16) << 16) + be16(b, 18), height: (be16(b, 20) << 16) + be16(b, 22) }
        : null;
    case "image/gif":
      return b.length >= 10 ? { width: le16(b, 6), height: le16(b, 8) } : null;
    case "image/jpeg": {
      for (let at = 2; at + 9 < b.length;) {
        if (b[at] !== 0xff) return null;
        const marker = b[at + 1];
        if (marker === 0xff) {
          at++;
          continue;
        }
        if (isFrameMarker(marker)) return { width: be16(b, at + 7), height: be16(b, at + 5) };
        at += 2 + be16(b, at + 2);
      }
      return null;
    }
    case "image/webp": {
      const chunk = String.fromCharCode(...b.subarray(12, 16));
      if (chunk === "VP8X" && b.length >= 30) return { width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
      if (chunk === "VP8L" && b.length >= 25) {
        const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
        return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      }
      if (chunk === "VP8 " && b.length >= 30) return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
      return null;
    }
  }
}

/**
 * The check every picture a writer or a file hands in passes before it is stored: pictureOf, sides within
 * MAX_PICTURE_SIDE where its header states them, and where the platform can decode pictures (a browser), a
 * real decode of it.
 */
export async function checkPicture(dataURL: unknown): Promise<Picture> {
  const picture = pictureOf(dataURL);
  // A header that states no size is left to the decoder.
  const size = pictureSize(picture);
  if (size && (size.width < 1 || size.height < 1)) throw new Error(BROKEN_PICTURE);
  if (size && (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE)) throw new Error(PICTURE_TOO_WIDE);
  if (typeof createImageBitmap === "function" && typeof Blob === "function") {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([picture.bytes], { type: picture.type }));
    } catch {
      throw new Error(BROKEN_PICTURE);
    }
    bitmap.close();
  }
  return picture;
}
