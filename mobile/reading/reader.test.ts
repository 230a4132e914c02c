import { describe, expect, it } from "vitest";
import { docx, gbk, utf16, utf8 } from "../../test/support/books";
import { DOCX_UNREADABLE } from "../formats/docx";
import type { ReadPort } from "./protocol";
import { serveReads, type ReadArgs, type ReadKind } from "./read";
import { inlineReader, portReader, type Reader } from "./reader";

const para = (s: string) => Array.from({ length: 30 }, () => "\u3000\u3000" + s).join("\n");
// Front matter, a preface, a volume line, headings in two numeral forms, a blank chapter, a surrogate pair,
// Windows line ends and dialogue: everything the three reads tell apart.
const NOVEL = [
  "《夜行》",
  "作者：柳下",
  "序：写在前面的话。",
  "第一卷 风起",
  "第一章 雨夜",
  para("林远：“你终于来了。”𠀋"),
  "第2章 ",
  "第三章 天晴\r",
  para("苏晚：别说了，先进屋。"),
].join("\n");
// GBK has no form for the surrogate pair; the UTF cases keep it.
const GBK_NOVEL = NOVEL.replaceAll("𠀋", "");
const SCRIPT = "第1集 重生\n## 场 1 ｜ 客厅 ｜ 夜\n人物：苏昭、顾衍\n苏昭：你回来了。\n△ 雨声。\n第2集 对峙\n## 场 1 ｜ 门口 ｜ 日\n顾衍：走吧。";
// More chapters than one message of the answer holds: the list comes over in slices, to be put back in order.
const LONG = Array.from({ length: 600 }, (_, i) => `第${i + 1}章 第${i + 1}夜\n甲：第${i + 1}句。`).join("\n");

/** A reader whose other end is a real message channel: the job and its answer cross it as they would a worker's. */
function channelReader(serve = true): { reader: Reader; near: MessagePort } {
  const { port1, port2 } = new MessageChannel();
  if (serve) serveReads(port2 as unknown as ReadPort);
  port1.start();
  port2.start();
  const reader = portReader(port1 as unknown as ReadPort, () => {
    port1.close();
    port2.close();
  });
  return { reader, near: port1 };
}

const CASES: Array<{ [K in ReadKind]: [K, ...ReadArgs<K>] }[ReadKind]> = [
  ["novelPreview", "夜行.txt", gbk(GBK_NOVEL)],
  ["novel", "夜行.txt", gbk(GBK_NOVEL)],
  ["novel", "夜行.txt", utf16(NOVEL, "be")],
  ["novel", "灯下.docx", docx(["第1章 点灯", "灯亮了。", "第2章 熄灯", "灯灭了。"])],
  ["novel", "长.txt", utf8(LONG)],
  ["deconText", "夜行.md", utf8("# 夜行\n" + NOVEL)],
  ["deconProfile", "夜行.md", "# 夜行\n> " + NOVEL],
  ["deconStart", "夜行", "夜行.txt", NOVEL, "看节奏"],
  ["dramaPreview", "暗潮.txt", utf8(SCRIPT)],
  ["drama", "暗潮.txt", gbk(SCRIPT)],
  ["drama", "长.txt", utf8(LONG)],
  ["drama", "散文.txt", utf8("甲：你好。\n乙：好。\n\n风吹过。")],
];

describe("a read in a worker and in the page", () => {
  it.each(CASES)("%s of %s answers the same", async (kind, ...args) => {
    const run = (reader: Reader) => (reader as (k: ReadKind, ...a: unknown[]) => Promise<unknown>)(kind, ...args);
    const inPage = await run(inlineReader);
    expect(await run(channelReader().reader)).toEqual(inPage);
  });

  it("leaves the page's bytes whole for the next read", async () => {
    const bytes = gbk(GBK_NOVEL);
    const reader = channelReader().reader;
    await reader("novelPreview", "夜行.txt", bytes);
    expect(bytes).toEqual(gbk(GBK_NOVEL));
  });

  it("fails with the converter's own sentence", async () => {
    const broken = utf8("不是压缩包");
    await expect(inlineReader("novel", "坏.docx", broken)).rejects.toThrow(DOCX_UNREADABLE);
    await expect(channelReader().reader("novel", "坏.docx", broken)).rejects.toThrow(new Error(DOCX_UNREADABLE));
  });

  it("reads in the page when the worker fails before it answers", async () => {
    const { reader, near } = channelReader(false);
    const read = reader("novel", "夜行.txt", gbk(GBK_NOVEL));
    near.dispatchEvent(new Event("error"));
    expect(await read).toEqual(await inlineReader("novel", "夜行.txt", gbk(GBK_NOVEL)));
  });
});
