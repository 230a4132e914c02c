// A report handed over as a file: Markdown as stored, plain text, or the text escaped inside one <pre>.
import { escapeHtml } from "../../common/escape";
import { textOf } from "../../common/values";
import { downloadFile } from "../../platform/download";
import { shownArg } from "../runtime/guard";
import { mdToPlain } from "./report";
import { reportOrFail } from "./shelf";

export const NO_TARGET = "没有指定保存位置";
export const unsupportedFormat = (format: unknown) => `不支持的导出格式：${shownArg(format)}`;

/** The default file name; a format the device does not write still gets ".md", and the export then says why. */
export function exportPathOf(name: unknown, format: unknown): string {
  const f = textOf(format);
  const ext = f === "html" ? "html" : f === "txt" ? "txt" : "md";
  return `${textOf(name)}-报告.${ext}`;
}

function contentOf(report: string, format: string): { body: string; type: string } {
  switch (format.toLowerCase() || "md") {
    case "md":
      return { body: report, type: "text/markdown" };
    case "txt":
      return { body: mdToPlain(report), type: "text/plain" };
    case "html":
      return { body: `<pre style="white-space:pre-wrap">${escapeHtml(report)}</pre>`, type: "text/html" };
    default:
      throw new Error(unsupportedFormat(format));
  }
}

export async function exportDeconstruct(name: unknown, formatValue: unknown, targetValue: unknown): Promise<string> {
  const report = await reportOrFail(name);
  const target = textOf(targetValue);
  if (!target.trim()) throw new Error(NO_TARGET);
  // A format that is no text is refused by name rather than printed as "[object Object]".
  if (formatValue != null && typeof formatValue !== "string") throw new Error(unsupportedFormat(formatValue));
  const format = textOf(formatValue);
  const { body, type } = contentOf(report, format);
  // "x." or no full stop at all: the format becomes the extension.
  const file = /\.[^.]+$/.test(target) ? target : `${target}.${format}`;
  return (await downloadFile(file, body, type)).name;
}
