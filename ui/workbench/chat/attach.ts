// Pictures and reference files taken into the composer: their limits, the downscaling of pictures and
// the reading of files as UTF-8 text. Each file that fails says so on its own; the rest go on.
import type { ContextFile, ImageAttachment } from "../types";

export const MAX_IMAGES = 6;
export const MAX_MOUNTED_FILES = 8;
export const FILES_PER_PICK = 6;
export const MAX_FILE_BYTES = 2 * 1024 * 1024;
export const SMALL_IMAGE_BYTES = 900 * 1024;
export const MAX_SIDE = 1280;
export const JPEG_QUALITY = 0.82;

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

function readAsDataURL(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => (typeof r.result === "string" ? resolve(r.result) : reject(new Error("读取失败")));
    r.onerror = () => reject(new Error("读取失败"));
    r.readAsDataURL(file);
  });
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("图片解码失败"));
    img.src = url;
  });
}

/** The picture as a data URL, re-encoded as JPEG when it is heavy or larger than maxSide. */
export async function downscaleImage(file: File, maxSide = MAX_SIDE, quality = JPEG_QUALITY): Promise<string> {
  const url = await readAsDataURL(file);
  const img = await decode(url);
  const w = img.naturalWidth || img.width;
  const h = img.naturalHeight || img.height;
  const long = Math.max(w, h);
  if (file.size <= SMALL_IMAGE_BYTES && long <= maxSide) return url;
  const scale = Math.min(1, maxSide / long);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(w * scale));
  canvas.height = Math.max(1, Math.round(h * scale));
  const ctx = canvas.getContext("2d");
  if (!ctx) return url;
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL("image/jpeg", quality);
}

const randomTail = () => Math.random().toString(36).slice(2, 7).padEnd(5, "0");

/**
 * The pictures of a pick made into attachments for the room left in the tray; null when nothing
 * was taken (each reason already said).
 */
export async function takeImages(
  files: readonly File[],
  waiting: number,
  toast: Toast,
  scale: (f: File) => Promise<string> = (f) => downscaleImage(f),
): Promise<ImageAttachment[] | null> {
  if (files.length === 0) return null;
  const all = files.filter((f) => (f.type || "").startsWith("image/"));
  const pictures = all.slice(0, MAX_IMAGES);
  if (pictures.length === 0) {
    toast("这些文件不是图片", "warn");
    return null;
  }
  const room = MAX_IMAGES - waiting;
  if (room <= 0) {
    toast("最多带 " + MAX_IMAGES + " 张图片", "warn");
    return null;
  }
  const out: ImageAttachment[] = [];
  // One toast shows at a time: every problem of the pick goes into one sentence.
  const problems: string[] = [];
  for (const f of pictures.slice(0, room)) {
    try {
      out.push({ id: Date.now() + randomTail(), name: f.name || "照片", url: await scale(f) });
    } catch {
      problems.push((f.name || "这张图") + " 读不了");
    }
  }
  if (all.length > room) problems.push("最多带 " + MAX_IMAGES + " 张图片，多出的 " + (all.length - room) + " 张没加进来");
  if (problems.length) toast(problems.join("；"), out.length ? "warn" : "err");
  return out.length ? out : null;
}

async function bytesOf(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === "function") return file.arrayBuffer();
  return new Response(file).arrayBuffer();
}

/**
 * The files of a pick read as UTF-8 text: the first six, each at most 2 MiB. A file that is not
 * UTF-8 is refused rather than mounted as garbled text the model would read as the writer's. Each
 * refusal is a sentence of `problems`, said together with the outcome (one toast shows at a time).
 */
export async function readContextFiles(files: readonly File[]): Promise<{ files: ContextFile[]; problems: string[] }> {
  const out: ContextFile[] = [];
  const problems: string[] = [];
  for (const f of files.slice(0, FILES_PER_PICK)) {
    const name = f.name || "文件";
    if (f.size > MAX_FILE_BYTES) {
      problems.push(name + " 太大（超过 2MB），没加进来");
      continue;
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await bytesOf(f);
    } catch {
      problems.push(name + " 读不了");
      continue;
    }
    try {
      out.push({ name, text: new TextDecoder("utf-8", { fatal: true }).decode(bytes) });
    } catch {
      problems.push(name + " 不是 UTF-8 文本，没加进来");
    }
  }
  return { files: out, problems };
}

/** The workspace name of a folder pick: the first segment of its first file's path. */
export function folderName(files: readonly File[]): string {
  const rel = (files[0] as File & { webkitRelativePath?: string })?.webkitRelativePath ?? "";
  return rel.split("/")[0] || "本地文件夹";
}
