/*
 * Pins down how report text becomes blocks and how those blocks reach the page. The first group
 * feeds strings to the shared parser in its "report" dialect and compares the blocks, then renders
 * short texts to check inline markup and table cells. The second group covers hostile markup and
 * absent text in the rendered view, and the last checks which parts of the intro header are left
 * out.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { FeatureIntroHeader } from "./FeatureIntroHeader";
import { parseMarkdownBlocks, type MarkdownBlock } from "../kernel/markdown/blocks";
import { ReportMarkdownView } from "./ReportMarkdownView";

const reportBlocks = (text: string) => parseMarkdownBlocks(text, "report");
/**
 * Reduces each block to its kind, with a list named "ol" or "ul", so that a case compares order
 * and type without the contents.
 */
const kinds = (text: string) =>
  reportBlocks(text).map((b) => (b.kind === "list" ? (b.list.ordered ? "ol" : "ul") : b.kind));
/**
 * Returns the `.rk-md` wrapper, so its `innerHTML` holds just the drawn blocks and not the
 * wrapper's own tag.
 */
const drawn = (text: string) => render(<ReportMarkdownView text={text} />).container.querySelector(".rk-md")!;

describe("reading a report into blocks", () => {
  // Near misses fall back to a paragraph instead of being dropped. A table line needs a bar at
  // both ends, and neighbouring table lines join into one table even without a separator, while a
  // blank line splits them.
  it.each([
    ["an empty text", "", []],
    ["a table line then a paragraph line", "| a |\n|---|\n正文", ["table", "paragraph"]],
    ["two runs of table lines apart", "| a |\n\n| b |", ["table", "table"]],
    ["two runs of table lines together", "| a |\n| b |", ["table"]],
    ["a bar at the start only", "| a", ["paragraph"]],
    ["four hashes", "#### 四级", ["paragraph"]],
    ["a hash without a space", "#标题", ["paragraph"]],
    ["a hyphen without a space", "-项", ["paragraph"]],
    ["a number and a full stop without a space", "1.项", ["paragraph"]],
    ["a number, 、 and no space", "1、项", ["paragraph"]],
    ["a number, 、 and a space", "1、 项", ["ol"]],
    ["three asterisks", "***", ["paragraph"]],
    ["the rule", "---", ["rule"]],
    ["a quote needs its space", "> 引\n>引", ["quote", "paragraph"]],
  ])("%s", (_case, text, want) => {
    expect(kinds(text)).toEqual(want);
  });

  // A blank line ends a list, so 甲 and 乙 share one while 丙 gets its own. A change of marker also
  // ends it, and the written numbers 3 and 9 are ignored: the ordered list starts at 1.
  it("reads headings of three levels, lists run by run, and indented list lines flat", () => {
    const blocks = reportBlocks("# 一\n## 二\n### 三\n- 甲\n  * 乙\n\n- 丙\n3. 子\n9. 丑");
    const items = (...texts: string[]) => texts.map((text) => ({ text }));
    expect(blocks).toEqual<MarkdownBlock[]>([
      { kind: "heading", level: 1, text: "一" },
      { kind: "heading", level: 2, text: "二" },
      { kind: "heading", level: 3, text: "三" },
      { kind: "list", list: { ordered: false, start: 1, items: items("甲", "乙") } },
      { kind: "list", list: { ordered: false, start: 1, items: items("丙") } },
      { kind: "list", list: { ordered: true, start: 1, items: items("子", "丑") } },
    ]);
  });

  it("takes the report's figure table as a head of two columns and six body rows, the separator skipped", () => {
    const table =
      "| 指标 | 数值 |\n|---|---|\n" +
      ["章节数", "总字数", "章均字数", "最短 / 最长章", "对话占比", "章均段数"].map((l) => `| ${l} | 1 |`).join("\n");
    const [b] = reportBlocks(table);
    expect(b).toMatchObject({ kind: "table", head: ["指标", "数值"] });
    // The kind check narrows the union for TypeScript. With another kind the expression is
    // `false`, which fails the comparison instead of throwing.
    expect(b.kind === "table" && b.rows.map((r) => r[0])).toEqual([
      "章节数",
      "总字数",
      "章均字数",
      "最短 / 最长章",
      "对话占比",
      "章均段数",
    ]);
    // A lone bar counts as both the opening and the closing one, which gives a head of one empty
    // cell and no rows.
    expect(reportBlocks("|")).toEqual([{ kind: "table", head: [""], align: ["left"], rows: [] }]);
  });

  // Bold text may not contain an asterisk, so `**a*b**` stays literal, yet bold inside code still
  // becomes `strong`. Italics, strikethrough and links are left as typed.
  it.each([
    ["a < b & c", "<p>a &lt; b &amp; c</p>"],
    ["**粗** 和 `码`", "<p><strong>粗</strong> 和 <code>码</code></p>"],
    ["**a*b**", "<p>**a*b**</p>"],
    ["`<i>`", "<p><code>&lt;i&gt;</code></p>"],
    ["`a **b** c`", "<p><code>a <strong>b</strong> c</code></p>"],
    ['"引号"', '<p>"引号"</p>'],
    ["*斜* ~~删~~ [链](https://a.cn) https://a.cn", "<p>*斜* ~~删~~ [链](https://a.cn) https://a.cn</p>"],
  ])("inline %j", (text, html) => {
    // `innerHTML` serialises text nodes with `<`, `>` and `&` escaped but quotes untouched, hence
    // the bare quotes in the expected string.
    expect(drawn(text).innerHTML).toBe(html);
  });

  it("keeps a short table row short and shows the separator's colons nowhere", () => {
    const table = drawn("| a | b |\n|:--|--:|\n| 1 |");
    // The head has two cells and the body row one: the missing cell is not padded.
    expect([...table.querySelectorAll("tr")].map((tr) => tr.children.length)).toEqual([2, 1]);
    expect(table.textContent).toBe("ab1");
  });
});

describe("ReportMarkdownView", () => {
  it("shows a report's markup as text: no element of it reaches the page", () => {
    const { container } = render(
      <ReportMarkdownView
        text={
          '## 标题 <img src=x onerror="alert(1)">\n<script>alert(2)</script>\n| <b>格</b> |\n- <a href="javascript:1">链</a>'
        }
      />,
    );
    // The selector names the tags typed in the input. The view's own `h2`, `p`, `th` and list
    // elements are not counted, so a match could only come from the report's text.
    expect(container.querySelectorAll("img, script, b, a")).toHaveLength(0);
    expect(container.querySelector("h2")!.textContent).toBe('标题 <img src=x onerror="alert(1)">');
    expect(container.querySelector("p")!.textContent).toBe("<script>alert(2)</script>");
    expect(container.querySelector("th")!.textContent).toBe("<b>格</b>");
  });

  it("renders nothing for an absent text", () => {
    const { container } = render(<ReportMarkdownView text={undefined} />);
    // The wrapper is still drawn for an absent text; it just has no children.
    expect(container.querySelector(".rk-md")!.childElementCount).toBe(0);
  });
});

describe("FeatureIntroHeader", () => {
  it("leaves out what it was not given", () => {
    const { container } = render(
      <FeatureIntroHeader
        kicker="K"
        title="T"
        steps={[
          { n: "01", t: "一步" },
          { n: "02", t: "二步", d: "注" },
        ]}
      />,
    );
    // Without `desc` no paragraph is drawn, not even an empty one.
    expect(container.querySelectorAll("p")).toHaveLength(0);
    expect([...container.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["01一步", "02二步注"]);
    // `querySelector` takes the first match, so an empty `em` drawn for step 01 would be found
    // here instead of 注.
    expect(container.querySelector("em")!.textContent).toBe("注");
  });
});
