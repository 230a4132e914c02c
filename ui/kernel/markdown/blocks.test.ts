/*
 * Pins down how reply text is cut into blocks, first by literal expected values for single lines,
 * whole replies and lists, then by comparison. In the comparison cases parseMarkdownBlocks serves
 * as the reference, and a reader that has already seen other text must give an equal answer. The
 * random replies come from a generator with a fixed seed, so a failing text turns up again on the
 * next run, and the failure message carries it as JSON.
 */
import { describe, expect, it } from "vitest";
import {
  createMarkdownReader,
  isMarkdownBlockStart,
  parseMarkdownBlocks,
  parseMarkdownListItem,
  type MarkdownBlock,
} from "./blocks";

const kinds = (text: string) => parseMarkdownBlocks(text).map((b) => b.kind);
/**
 * The length check comes first, so a text that splits in two fails here instead of passing on its
 * first block alone.
 */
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
    // A tab counts as two columns of indent, hence 2 for the tabbed item. A box needs a blank
    // after its bracket, so a bare "[x]" stays text, and "1、" is a number mark in the report
    // grammar alone.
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
    // A bar line answers false because a table shows only with the separator on the next line,
    // which a single-line test cannot see.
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
    // Blanks before the closing backticks do not matter, and a fence without a language gives an
    // empty string, not a missing field.
    expect(parseMarkdownBlocks("```\nx\n  ```\n后文")).toEqual<MarkdownBlock[]>([
      { kind: "code", lang: "", code: "x" },
      { kind: "paragraph", text: "后文" },
    ]);
  });

  it("reads a table's alignment and fits every row to the header", () => {
    // Cells are taken by header index: with two headers the third cell "3" is dropped, and the
    // missing second cell after "4" becomes "".
    expect(only("| a | b |\n|:--|--:|\n| 1 | 2 | 3 |\n| 4 |")).toEqual({
      kind: "table",
      head: ["a", "b"],
      align: ["left", "right"],
      rows: [
        ["1", "2"],
        ["4", ""],
      ],
    });
    // A header without a leading bar opens no table, so both lines join into one paragraph.
    expect(only("a|b|c\n:-:|---|\n")).toMatchObject({ kind: "paragraph" });
    // Three headers over two separator cells: the third has no cell to read and falls back to
    // left.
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
    // A rule needs its marks side by side, so "* * *" reads as an item holding "* *". Bar lines do
    // not interrupt a paragraph, which is why a table right under text stays part of it.
    expect(kinds(text)).toEqual(want);
  });

  it("joins a paragraph's lines and a quote's lines, each without its mark", () => {
    // At most one blank goes with the quote mark, so ">  引三" keeps its second one.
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
    // The throw also narrows the block's type, so b.list compiles below.
    if (b.kind !== "list") throw new Error("not a list");
    return b.list;
  };

  it.each([
    ["1. a\n3. b", 1, 2],
    ["3. a\n4. b", 3, 2],
    ["0. a", 1, 1],
  ])("%j starts at %i", (text, start, count) => {
    // The number comes from the first item alone, so 1 then 3 is one list from 1; a first number
    // of 0 is turned into 1.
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
    // The nested list ends at "- c" because the kind differs; the outer loop then reads a second
    // run and pushes its items onto the first, whose ordered flag stands for both.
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
    // Line i is indented by i blanks. Depths 0 to 11 hold one item apiece and depth 12 takes the
    // other 2988, so the walk below counts 13 lists and 3000 items.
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

// Lines a reply is made of, the ones whose meaning hangs on the lines around them among them.
const PIECES = [
  "", "", "", "  ", "\t", "正文一行", "接着写 **粗** 与 `码`", "```", "```ts", "  ```", "code();", "# 标题", "### 三级",
  "- 项", "  - 子项", "    - 孙项", "1. 一", "2) 二", "- [x] 完成", "  接续", "> 引", ">引二", "| a | b |", "|---|:-:|",
  "| 1 | 2 |", "a|b", "---", "***", "* * *", "风起云涌\r", "\r",
];

function seeded(seed: number) {
  // A zero state would stay zero through the shifts and xors, so seed 0 becomes 1.
  let x = seed >>> 0 || 1;
  return (n: number) => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xors leave a signed number; the unsigned shift keeps the result within 0 to n - 1. n
    // must be at least 1.
    return (x >>> 0) % n;
  };
}

function randomReply(pick: (n: number) => number): string {
  // Gives 4 to 19 lines. The order of the draws fixes the reply, so an extra pick changes all
  // later ones.
  const lines = Array.from({ length: 4 + pick(16) }, () => PIECES[pick(PIECES.length)]);
  return lines.join(pick(4) === 0 ? "\r\n" : "\n");
}

describe("reading a growing reply again", () => {
  it("answers a whole reading at every length of many replies, fed as they stream", () => {
    const pick = seeded(20240611);
    for (let n = 0; n < 300; n++) {
      const text = randomReply(pick);
      const read = createMarkdownReader();
      // One reader sees all the prefixes in turn, from empty to whole. With "\r\n" breaks some
      // prefixes end between the two characters, so a lone "\r" turns into a line break one step
      // later.
      for (let cut = 0; cut <= text.length; cut++) {
        const prefix = text.slice(0, cut);
        expect(read(prefix), JSON.stringify(prefix)).toEqual(parseMarkdownBlocks(prefix));
      }
    }
  });

  it("answers a whole reading when the text shrinks, is replaced or jumps ahead", () => {
    const pick = seeded(7);
    const read = createMarkdownReader();
    for (let n = 0; n < 2000; n++) {
      const text = randomReply(pick);
      const cut = pick(text.length + 1);
      // A prefix, a jump to the whole, then another cut. The empty text cannot begin with a
      // non-empty kept head, so the reader drops what it held before the next reply.
      for (const t of [text.slice(0, cut), text, text.slice(0, pick(text.length + 1)), ""]) {
        expect(read(t), JSON.stringify(t)).toEqual(parseMarkdownBlocks(t));
      }
    }
  });

  it.each([
    ["a paragraph", "第一段\n\n", ["第一段\n\n第二", "第一段\n\n第二段\n\n- 项"]],
    ["a closed fence", "```\na\n\nb\n```\n\n", ["```\na\n\nb\n```\n\n后文"]],
    ["a table", "| a |\n|---|\n| 1 |\n\n", ["| a |\n|---|\n| 1 |\n\n| 2 |"]],
  ])("keeps the blocks before a finished blank line after %s as they were", (_case, head, later) => {
    const read = createMarkdownReader();
    // The later texts put something else where 尾 stood, so the reader may reuse no more than the
    // head.
    const first = read(head + "尾");
    for (const text of later) {
      const again = read(text);
      // Identity, not equality: a block read afresh would be equal too, but would not show that it
      // was kept.
      expect(again[0]).toBe(first[0]);
      expect(again).toEqual(parseMarkdownBlocks(text));
    }
  });

  it.each([
    ["an open fence", "```\na\n\n", "```\na\n\nb\n```\n"],
    ["a list", "- a\n", "- a\n  接着"],
    ["a blank line not yet ended", "正文\n", "正文\n续"],
  ])("reads %s again as it goes on", (_case, head, text) => {
    const read = createMarkdownReader();
    // Here the last block can still change, so nothing may be kept: the blank line belongs to the
    // fence, or the final empty line is about to receive text.
    read(head);
    expect(read(text)).toEqual(parseMarkdownBlocks(text));
  });

  it("reads a report whole, by its own grammar", () => {
    const read = createMarkdownReader();
    const text = "1、 一\n\n| a |\n| x |\n| 1 |";
    // The report grammar skips the table's second line whatever it holds, so "| x |" vanishes
    // here, while the chat grammar would find no table at all.
    expect(read(text, "report")).toEqual(parseMarkdownBlocks(text, "report"));
  });
});
