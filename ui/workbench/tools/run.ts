// The one entry point that runs a local text tool for the dialog.
import { LOCAL_TEXT_TOOLS, type LocalTextTool } from "./table";

export const INPUT_EMPTY = "先在左边输入要处理的内容，或点「填入示例」";
export const INPUT_LIMIT_BYTES = 5 * 1024 * 1024;
export const INPUT_TOO_LARGE = "内容超过 5 MB，本机操作一次最多处理 5 MB，请分段后再试";

/** UTF-8 length, counted without building the bytes; stops as soon as the limit is passed. */
function overLimit(text: string): boolean {
  // Every UTF-16 unit is at most three UTF-8 bytes, and at least one.
  if (text.length * 3 <= INPUT_LIMIT_BYTES) return false;
  if (text.length > INPUT_LIMIT_BYTES) return true;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
    if (bytes > INPUT_LIMIT_BYTES) return true;
  }
  return false;
}

export async function runLocalTool(key: string, text: string, argument?: string): Promise<string> {
  const tool: LocalTextTool | undefined = Object.hasOwn(LOCAL_TEXT_TOOLS, key)
    ? LOCAL_TEXT_TOOLS[key as keyof typeof LOCAL_TEXT_TOOLS]
    : undefined;
  if (!tool) throw new Error("找不到这个本机操作：" + key);
  if (text.trim() === "") throw new Error(INPUT_EMPTY);
  const arg = argument ?? "";
  if (overLimit(text) || overLimit(arg)) throw new Error(INPUT_TOO_LARGE);
  const result: unknown = await tool.run(text, arg);
  return typeof result === "string" ? result : String(result);
}
