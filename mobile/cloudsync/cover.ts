// A cover as it is uploaded: a long side of at most 1,600 px and at most 400 KB, re-encoded as JPEG in the
// browser when the stored picture is larger.
import { bufToB64, pictureOf, pictureSize } from "../media/picture";

export const COVER_SIDE = 1600;
export const COVER_BYTES = 400 * 1024;
export const CANNOT_SHRINK = "这台设备没法压缩封面图片，封面这次没有上传";
export const STILL_TOO_LARGE = "封面图片压不到 400KB 以内，这次没有上传";

const QUALITIES = [0.86, 0.76, 0.66, 0.55, 0.45];

/** The cover's data URL as it may be uploaded. */
export async function coverForUpload(url: string): Promise<string> {
  const pic = pictureOf(url);
  const size = pictureSize(pic);
  const side = size ? Math.max(size.width, size.height) : Infinity;
  if (pic.bytes.length <= COVER_BYTES && side <= COVER_SIDE) return url;
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") throw new Error(CANNOT_SHRINK);
  const bitmap = await createImageBitmap(new Blob([pic.bytes], { type: pic.type }));
  try {
    let scale = Math.min(1, COVER_SIDE / Math.max(bitmap.width, bitmap.height));
    for (let round = 0; round < 4; round++, scale *= 0.75) {
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.round(bitmap.width * scale)),
        Math.max(1, Math.round(bitmap.height * scale)),
      );
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error(CANNOT_SHRINK);
      ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      for (const quality of QUALITIES) {
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality });
        if (blob.size <= COVER_BYTES)
          return "data:image/jpeg;base64," + bufToB64(new Uint8Array(await blob.arrayBuffer()));
      }
    }
  } finally {
    bitmap.close();
  }
  throw new Error(STILL_TOO_LARGE);
}
