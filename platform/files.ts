// The device's file chooser: one picked file read as text. Cancelling is an empty answer, never a wait.

export interface PickedText {
  /** The file's name; empty when nothing was picked. */
  name: string;
  text: string;
}

export const MAX_TEXT_FILE_BYTES = 20 * 1024 * 1024;
export const FILE_TOO_LARGE = "文件太大（超过 20 MB），换一个小一点的文件";
export const notAcceptedType = (accept: string[]) => `只能导入 ${accept.join(" / ")} 文件`;

const NOTHING: PickedText = { name: "", text: "" };

/**
 * The text of a file's bytes: a byte-order mark picks UTF-8 or UTF-16; without one, UTF-8, read
 * again as GBK when more than 3 in 10,000 characters did not decode.
 */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return new TextDecoder("utf-8").decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le").decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder("utf-16be").decode(bytes.subarray(2));
  const utf8 = new TextDecoder("utf-8").decode(bytes);
  let bad = 0;
  let all = 0;
  for (const ch of utf8) {
    all++;
    if (ch === "\ufffd") bad++;
  }
  return bad * 10_000 > all * 3 ? new TextDecoder("gbk").decode(bytes) : utf8;
}

/** Reads a picked file; fails for a file of another type or one too large to be a document. */
export async function readTextFile(file: Blob & { name: string }, accept: string[]): Promise<PickedText> {
  const lower = file.name.toLowerCase();
  if (accept.length && !accept.some((ext) => lower.endsWith(ext.toLowerCase())))
    throw new Error(notAcceptedType(accept));
  if (file.size > MAX_TEXT_FILE_BYTES) throw new Error(FILE_TOO_LARGE);
  return { name: file.name, text: decodeText(new Uint8Array(await file.arrayBuffer())) };
}

// How long after the page gets its focus back a chooser that reported nothing counts as cancelled.
const FOCUS_GRACE_MS = 1500;

/**
 * Lets the writer pick one file with one of the extensions (".md", ".txt", …) and reads it. Answers an
 * empty name and text when the writer cancels, or when the browser would not open a chooser at all
 * (there was no tap or click just before).
 */
export function pickTextFile(accept: string[]): Promise<PickedText> {
  if (typeof document === "undefined") return Promise.resolve({ ...NOTHING });
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) return Promise.resolve({ ...NOTHING });
  return new Promise<PickedText>((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept.join(",");
    input.style.display = "none";
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (then: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      window.removeEventListener("focus", onFocus);
      input.remove();
      then();
    };
    // Older web views send no "cancel": the page just gets its focus back without a "change".
    const onFocus = () => {
      timer = setTimeout(() => settle(() => resolve({ ...NOTHING })), FOCUS_GRACE_MS);
    };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      settle(() => (file ? readTextFile(file, accept).then(resolve, reject) : resolve({ ...NOTHING })));
    });
    input.addEventListener("cancel", () => settle(() => resolve({ ...NOTHING })));
    document.body.appendChild(input);
    input.click();
    window.addEventListener("focus", onFocus, { once: true });
  });
}
