// Hands a file the app made to the writer: a download in a browser, the share sheet on a phone that
// offers sharing files. Text always goes out as UTF-8 with LF line ends.
import { cleanFileName } from "../common/filename";

export type DownloadBody = string | Uint8Array | Blob;

export interface DownloadResult {
  /** The name the file was handed over under. */
  name: string;
  /** How it left: "download" (saved by the browser) or "share" (handed to the share sheet). */
  via: "download" | "share";
}

function blobOf(body: DownloadBody, type: string): Blob {
  if (body instanceof Blob) return body;
  if (typeof body === "string") return new Blob([body.replace(/\r\n?/g, "\n")], { type: `${type};charset=utf-8` });
  return new Blob([body as BlobPart], { type });
}

/**
 * Saves `body` as a file named `name` (cleaned of characters no file system takes). With `share`, a
 * phone that can share files opens its share sheet instead; a cancelled share is not a failure.
 */
export async function downloadFile(name: string, body: DownloadBody, type = "text/plain", share = false): Promise<DownloadResult> {
  const fileName = cleanFileName(name);
  const blob = blobOf(body, type);
  const nav = typeof navigator !== "undefined" ? (navigator as Navigator & { canShare?: (d: unknown) => boolean }) : undefined;
  if (share && nav?.share && typeof File !== "undefined") {
    const file = new File([blob], fileName, { type: blob.type });
    if (nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: fileName });
        return { name: fileName, via: "share" };
      } catch (e) {
        if ((e as { name?: string })?.name === "AbortError") return { name: fileName, via: "share" };
        // A share that fails for another reason falls back to the download.
      }
    }
  }
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") throw new Error("当前环境不能保存文件");
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = fileName;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser reads the blob when the click is handled; give it a moment before letting it go.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return { name: fileName, via: "download" };
}
