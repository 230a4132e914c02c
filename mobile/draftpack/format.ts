// The draft pack's file: its format mark, version, size limit, file name and the sentences of its checks.

export const PACK_FORMAT = "quillmere.pack";
export const PACK_VERSION = 1;
/** The largest pack that is read: 200 MiB. */
export const PACK_MAX_BYTES = 200 * 2 ** 20;
export const PACK_APP = "Quillmere 移动版";
export const PACK_TYPE = "application/json";

export const EMPTY_PACK = "这个包是空的";
export const PACK_TOO_LARGE = "这个包太大了，导入不了";
export const NOT_JSON = "这不是一个有效的稿子包（JSON 解析失败）";
export const NOT_A_PACK = "这不是 Quillmere 稿子包";
export const newerPack = (version: string) => `这个稿子包是更高版本（v${version}）导出的，请先升级软件再导入`;
export const NO_TITLE = "稿子包里没有书名";
export const PICK_GONE = "文件缓存失效，请重新选择文件";
export const NOTHING_PICKED = "没有选择文件";

// The characters no file name takes, and white space, which moves badly between devices.
const NAME_FORBIDDEN = /[\\/:*?"<>|\s]/gu;
const NAME_RUNES = 60;

/** The pack's file name: the title trimmed and cleaned, "稿子包" when nothing is left, at most 60 code points. */
export function packFileName(title: unknown): string {
  const cleaned = (typeof title === "string" ? title : "").trim().replace(NAME_FORBIDDEN, "_");
  return [...(cleaned || "稿子包")].slice(0, NAME_RUNES).join("") + ".zqpack";
}
