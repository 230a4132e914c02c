// Saving a cover as a picture file: the device has no save dialog, so the "path" is the name the
// download gets, and the picture leaves as a download (or the share sheet) under it.
import { cleanFileName } from "../../common/filename";
import { textOf } from "../../common/values";
import { downloadFile } from "../../platform/download";
import { trimWs } from "../runtime/text";
import { checkPicture, type PictureType } from "../media/picture";

// Long enough for any title; short enough for every file system's name limit in UTF-8.
const NAME_RUNES = 60;

const EXTENSION: Record<PictureType, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
};

function baseName(name: unknown): string {
  return cleanFileName([...trimWs(name)].slice(0, NAME_RUNES).join(""), "封面");
}

const PICTURE_EXTENSIONS = ["jpg", "jpeg", "png", "webp", "gif"];

/** The file name a cover is saved under: the suggested name (or "封面") and a picture extension, "jpg" for any other. */
export async function pickCoverExportPath(name?: unknown, ext?: unknown): Promise<string> {
  const e = trimWs(ext).replace(/^\.+/, "").toLowerCase();
  return `${baseName(textOf(name) || "封面")}.${PICTURE_EXTENSIONS.includes(e) ? e : "jpg"}`;
}

/** The name under the path with the extension of the picture's real format. */
export function exportName(path: unknown, type: PictureType): string {
  const last = textOf(path).split(/[\\/]/).pop() ?? "";
  const stem = last.replace(/\.[A-Za-z0-9]{1,5}$/, "");
  const asked = /\.([A-Za-z0-9]{1,5})$/.exec(last)?.[1].toLowerCase();
  const ext = type === "image/jpeg" && asked === "jpeg" ? "jpeg" : EXTENSION[type];
  return `${baseName(stem)}.${ext}`;
}

/** Saves the picture as a file; answers the name it was saved under. */
export async function exportCoverImage(dataURL: unknown, path: unknown): Promise<string> {
  const picture = await checkPicture(dataURL);
  const saved = await downloadFile(exportName(path, picture.type), picture.bytes, picture.type);
  return saved.name;
}
