import { describe, expect, it } from "vitest";
import { isMarkdownBlockStart, parseMarkdownBlocks, parseMarkdownListItem, type MarkdownBlock } from "./blocks";

const kinds = (text: string) => parseMarkdownBlocks(text).map((b) => b.kind);
const only = (text: string) => {
  const blocks = parseMarkdownBlocks(text);
  expect(blocks).toHaveLength(1);
  return blocks[0];
};

describe("a list item's line", () => {
  it.each([
    ["- a", { indent: 0, ordered: false, text: "a" }],
    ["+  b", { indent: 0, ordered: false, text: "b" }],
    ["\t* c", { indent: 2, ordered: false, text: "c" }],
    ["  12) d", { indent: 2, ordered: true, text: "d" }],
    ["3. e", { indent: 0, ordered: true, text: "e" }],
    ["- [x] 完成", { indent: 0, ordered: false, text: "完成", checked: true }],
    ["- [X] 大写", { indent: 0, ordered: false, text: "大写", checked: true }],
    ["- [ ] 待办", { indent: 0, ordered: false, text: "待办", checked: false }],
    ["- [x]", { indent: 0, ordered: false, text: "[x]" }],
    ["1. [x] 编号", { indent: 0, ordered: true, text: "[x] 编号" }],
    ["-a", undefined],
    ["1.a", undefined],
    ["1、 项", undefined],
    ["a. b", undefined],
  ])("%j", (line, want) => {
    expect(parseMarkdownListItem(line)).toEqual(want);
  });
});

describe("a line that starts a block", () => {
  it.each([
    ["```js", true],
    ["  ###### 六", true],
    ["####### 七", false],
    ["#标题", false],
    [">引", true],
    ["- 项", true],
    ["-项", false],
    ["1) 项", true],
    ["1)项", false],
    [" *** ", true],
    ["___", true],
    ["--", false],
    ["| a | b |", false],
    ["正文", false],
  ])("%j: %s", (line, want) => {
    expect(isMarkdownBlockStart(line)).toBe(want);
  });
});

describe("reading a reply into blocks", () => {
  it("turns the rest of the answer into code after an unclosed fence, keeping its indentation", () => {
    expect(only("```py\ndef f():\n    return '<b>'\n\n# 不是标题")).toEqual({
      kind: "code",
      lang: "py",
      code: "def f():\n    return '<b>'\n\n# 不是标题",
    });
  });

  it("skips the closing fence and reads on after it", () => {
    expect(parseMarkdownBlocks("```\nx\n  ```\n后文")).toEqual<MarkdownBlock[]>([
      { kind: "code", lang: "", code: "x" },
      { kind: "paragraph", text: "后文" },
    ]);
  });

  it("reads a table's alignment and fits every row to the header", () => {
    expect(only("| a | b |\n|:--|--:|\n| 1 | 2 | 3 |\n| 4 |")).toEqual({
      kind: "table",
      head: ["a", "b"],
      align: ["left", "right"],
      rows: [
        ["1", "2"],
        ["4", ""],
      ],
    });
    expect(only("a|b|c\n:-:|---|\n")).toMatchObject({ kind: "paragraph" });
    expect(only("|x|y|z|\n| :-: | --- |")).toMatchObject({ align: ["center", "left", "left"] });
  });

  it.each([
    ["a bar line without a separator under it", "| a |\n| b |", ["paragraph"]],
    ["a table header directly under a paragraph line", "正文\n| a | b |\n|---|---|\n| 1 | 2 |", ["paragraph"]],
    ["a line of three asterisks", "***", ["rule"]],
    ["three asterisks with blanks", "* * *", ["list"]],
    ["seven hashes", "####### 七", ["paragraph"]],
    ["a paragraph line then a heading", "正文\n# 标题", ["paragraph", "heading"]],
    ["two lists apart", "- a\n\n- b", ["list", "list"]],
    ["an unordered then a numbered item", "- a\n1. b", ["list", "list"]],
    ["an empty text", "", []],
  ])("%s", (_case, text, want) => {
    expect(kinds(text)).toEqual(want);
  });

  it("joins a paragraph's lines and a quote's lines, each without its mark", () => {
    expect(parseMarkdownBlocks("第一行\r\n第二行\r\n\r\n> 引一\n>引二\n>  引三\n尾")).toEqual<MarkdownBlock[]>([
      { kind: "paragraph", text: "第一行\n第二行" },
      { kind: "quote", text: "引一\n引二\n 引三" },
      { kind: "paragraph", text: "尾" },
    ]);
  });

  it("takes a heading's level and its trimmed text", () => {
    expect(only("  ### 三级 标题  ")).toEqual({ kind: "heading", level: 3, text: "三级 标题" });
  });
});

describe("reading lists", () => {
  const list = (text: string) => {
    const b = only(text);
    if (b.kind !== "list") throw new Error("not a list");
    return b.list;
  };

  it.each([
    ["1. a\n3. b", 1, 2],
    ["3. a\n4. b", 3, 2],
    ["0. a", 1, 1],
  ])("%j starts at %i", (text, start, count) => {
    expect(list(text)).toMatchObject({ ordered: true, start });
    expect(list(text).items).toHaveLength(count);
  });

  it("hangs a more indented item under the last one and goes on after it", () => {
    expect(list("- a\n  - b\n  - b2\n- c").items).toEqual([
      { text: "a", children: { ordered: false, start: 1, items: [{ text: "b" }, { text: "b2" }] } },
      { text: "c" },
    ]);
  });

  it("keeps both runs of a nested list that changed kind under the same item", () => {
    expect(list("- a\n  1. b\n  - c").items[0].children!.items.map((i) => i.text)).toEqual(["b", "c"]);
  });

  it("adds an indented line to its item; an unindented line ends the list and starts a paragraph", () => {
    expect(parseMarkdownBlocks("- a\n  接着\n另起")).toEqual<MarkdownBlock[]>([
      { kind: "list", list: { ordered: false, start: 1, items: [{ text: "a\n接着" }] } },
      { kind: "paragraph", text: "另起" },
    ]);
  });

  it("reads task boxes only in unordered items", () => {
    expect(list("- [x] 写完\n- [ ] 修改").items).toEqual([
      { text: "写完", checked: true },
      { text: "修改", checked: false },
    ]);
    expect(list("1. [x] 写完").items).toEqual([{ text: "[x] 写完" }]);
  });

  it("keeps every item of a list indented one step more on each line, however deep", () => {
    const lines = Array.from({ length: 3000 }, (_, i) => " ".repeat(i) + "- " + i);
    let depth = 0;
    let seen = 0;
    for (let l: ReturnType<typeof list> | undefined = list(lines.join("\n")); l; depth++) {
      seen += l.items.length;
      l = l.items[l.items.length - 1].children;
    }
    expect(seen).toBe(3000);
    expect(depth).toBeLessThan(20);
  });
});
