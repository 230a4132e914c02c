// The one text decoder of the app: bytes of a file that declares no encoding, read as UTF-8, UTF-16 or GBK.

export type TextEncodingName = "utf-8" | "utf-16le" | "utf-16be" | "gbk";

export interface DecodedBytes {
  text: string;
  /** How the bytes were read. */
  encoding: TextEncodingName;
}

const read = (label: string, bytes: Uint8Array) => new TextDecoder(label, { ignoreBOM: true }).decode(bytes);
const dropBom = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

function replacements(text: string): number {
  let n = 0;
  for (let at = text.indexOf("\ufffd"); at >= 0; at = text.indexOf("\ufffd", at + 1)) n++;
  return n;
}

/** More than 3 in 10,000 code units did not decode: the reading is wrong, not a file with a stray bad byte. */
const broken = (bad: number, length: number) => bad * 10_000 > length * 3;

// A UTF-8 reading has at most one code unit per byte, so this many bad characters in a prefix already
// condemn the whole reading; a GBK book is then never decoded as UTF-8 in full.
const PROBE_BYTES = 1 << 16;

function gbkDecoder(): boolean {
  try {
    new TextDecoder("gb18030");
    return true;
  } catch {
    return false;
  }
}

/** UTF-16 without a mark: more than a fifth of the bytes are zero, which no text in a byte encoding has. */
function unmarkedUtf16(bytes: Uint8Array): DecodedBytes | undefined {
  if (bytes.length <= 8) return undefined;
  let zeros = 0;
  let evenZeros = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0) {
      zeros++;
      if (i % 2 === 0) evenZeros++;
    }
  }
  if (zeros * 5 <= bytes.length) return undefined;
  // ASCII in UTF-16 has its zero byte second in little-endian order: at the odd offsets.
  const encoding = zeros - evenZeros >= evenZeros ? "utf-16le" : "utf-16be";
  return { text: dropBom(read(encoding, bytes)), encoding };
}

function notUtf8(bytes: Uint8Array, body: Uint8Array, utf8: () => string): DecodedBytes {
  const utf16 = unmarkedUtf16(bytes);
  if (utf16) return utf16;
  // The WHATWG gbk decoder is the GB18030 one; asking for it by that name also gets its four-byte forms.
  if (!gbkDecoder()) return { text: utf8(), encoding: "utf-8" };
  return { text: dropBom(read("gb18030", body)), encoding: "gbk" };
}

/** Reads bytes of unknown encoding; never fails (undecodable bytes become U+FFFD). */
export function decodeBytes(input: Uint8Array | null | undefined): DecodedBytes {
  const bytes = input ?? new Uint8Array(0);
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe)
    return { text: read("utf-16le", bytes.subarray(2)), encoding: "utf-16le" };
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff)
    return { text: read("utf-16be", bytes.subarray(2)), encoding: "utf-16be" };
  const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  const fullUtf8 = () => dropBom(read("utf-8", body));
  if (body.length > PROBE_BYTES) {
    const probe = new TextDecoder("utf-8", { ignoreBOM: true }).decode(body.subarray(0, PROBE_BYTES), { stream: true });
    if (broken(replacements(probe), body.length)) return notUtf8(bytes, body, fullUtf8);
  }
  const utf8 = fullUtf8();
  if (!broken(replacements(utf8), utf8.length)) {
    // Zero bytes are valid UTF-8: ASCII written as UTF-16 reads "without errors" as text full of NULs.
    return (utf8.includes("\u0000") && unmarkedUtf16(bytes)) || { text: utf8, encoding: "utf-8" };
  }
  return notUtf8(bytes, body, () => utf8);
}
