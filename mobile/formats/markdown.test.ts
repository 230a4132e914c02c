/*
 * Pins down stripMd with pairs of Markdown and exact plain text, including marks that must stay
 * because they are incomplete or malformed.
 */
import { describe, expect, it } from "vitest";
import { stripMd } from "./markdown";

describe("stripMd", () => {
  // The limits matter as much as the marks: six # make a heading and seven stay as text, and a
  // fence without its closing line protects nothing, so the heading below it is still stripped.
  it.each([
    ["headings lose their marks", "# 第一章 风起\n###### 小节\n####### 七个", "第一章 风起\n小节\n####### 七个"],
    ["a # without a space is text", "#话题", "#话题"],
    ["images go whole, links keep their text", "看![插图](a.png)这里[原文](http://x)。", "看这里原文。"],
    ["a link's text runs to its first ], an unclosed one stays", "[a[b](c) [d](e\n[f]\n(g)", "a[b [d](e\n[f]\n(g)"],
    ["bold, italic and inline code become their text", "**重**与__要__，*斜*和`码`", "重与要，斜和码"],
    ["an italic never spans lines", "*一\n二*", "*一\n二*"],
    ["quotes, bullets and numbers lose their marks", "> 引\n- 甲\n* 乙\n+ 丙\n1. 丁", "引\n甲\n乙\n丙\n丁"],
    ["rules become ---", "***\n___\n-----", "---\n---\n---"],
    ["a fenced block comes back verbatim", "前\n```js\n**不动** # 也不动\n```\n后", "前\n**不动** # 也不动\n后"],
    ["Windows line ends are read as lines", "# 标题\r\n- 甲\r\n---\r\n", "标题\n甲\n---\n"],
    ["an unclosed fence is left alone", "```\n# 标题", "```\n标题"],
  ])("%s", (_name, md, text) => {
    expect(stripMd(md)).toBe(text);
  });

  it("keeps a text's own private-use characters apart from the code-block marks", () => {
    // The first line imitates a code-block mark; it must survive unchanged while the real block is
    // still put back.
    expect(stripMd("\ue000 0 \ue000\n```\n块\n```")).toBe("\ue000 0 \ue000\n块");
  });
});
