/*
 * Renders replies through MarkdownView and checks the resulting page: how links, lists, tables and
 * code look, what the copy button does, that markup held in a reply stays text, and that long or
 * streamed text ends up the same as text drawn whole. Two allow-lists of tags and attributes judge
 * the markup that comes out, and a seeded generator makes long paragraphs that are the same on
 * each run. Drawings are compared as strings that ignore attribute order, with the boxes around
 * runs taken out where the reference has none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { eventually } from "../../../test/support/until";
import { COPY_FAILED_TEXT } from "../copyText";
import { markdownRuns, MarkdownView, renderMarkdownInline } from "./MarkdownView";

/**
 * The view's own outermost element, not the container React renders into.
 */
const draw = (text: string) => render(<MarkdownView text={text} />).container.firstElementChild as HTMLElement;

// What the view may put on the page, whatever the reply holds.
const TAGS = new Set(
  "div p h1 h2 h3 h4 h5 h6 blockquote hr pre code strong em del a ul ol li span table thead tbody tr th td button".split(
    " ",
  ),
);
/**
 * Handlers such as onclick and attributes such as src are not in the set, so finding one fails the
 * test.
 */
const ATTRIBUTES = new Set("class href title target rel referrerpolicy style start type aria-hidden".split(" "));

/**
 * Walks each element under root, though not root itself, and fails on a tag or attribute outside
 * the sets or a link that is not plain http or https. The element or attribute name is passed as
 * the message, so a failure says which one.
 */
function expectOnlyOwnMarkup(root: Element) {
  for (const el of root.querySelectorAll("*")) {
    expect(TAGS.has(el.tagName.toLowerCase()), el.tagName).toBe(true);
    for (const attr of el.getAttributeNames()) expect(ATTRIBUTES.has(attr), `${el.tagName} ${attr}`).toBe(true);
    if (el.tagName === "A") expect(el.getAttribute("href")).toMatch(/^https?:\/\/[^"<> ]*$/);
  }
}

afterEach(cleanup);

describe("MarkdownView draws a reply", () => {
  it("opens a link outside the app with no opener and no referrer, and the page stays", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const root = draw("看 [这里](https://a.cn/x?q=1) 和 https://b.cn");
    const links = [...root.querySelectorAll("a")];
    expect(
      links.map((a) => [a.textContent, a.getAttribute("href"), a.target, a.rel, a.getAttribute("referrerpolicy")]),
    ).toEqual([
      ["这里", "https://a.cn/x?q=1", "_blank", "noopener noreferrer", "no-referrer"],
      ["https://b.cn", "https://b.cn/", "_blank", "noopener noreferrer", "no-referrer"],
    ]);
    expect(links[1].title).toBe("https://b.cn");
    const before = location.href;
    const click = fireEvent.click(links[0]);
    // fireEvent.click answers false when the handler called preventDefault, so the link's own
    // navigation is stopped and window.open does the opening.
    expect(click).toBe(false);
    expect(open).toHaveBeenCalledWith("https://a.cn/x?q=1", "_blank", "noopener,noreferrer");
    expect(location.href).toBe(before);
    open.mockRestore();
  });

  it("draws headings of six sizes, a numbered list from its start, a task list and an aligned table", () => {
    const root = draw(
      "###### 六级\n\n3. 丙\n4. 丁\n\n- [x] 写完\n- [ ] 修改\n  - 子项\n\n| 名 | 数 |\n|---|--:|\n| **甲** | 1 |",
    );
    expect(root.querySelector("h6")!.textContent).toBe("六级");
    expect(root.querySelector("ol")!.getAttribute("start")).toBe("3");
    const tasks = root.querySelector("ul.md-tasks")!;
    expect([...tasks.querySelectorAll(":scope > li > .md-box")].map((b) => b.textContent)).toEqual(["✓", ""]);
    expect(tasks.querySelector("li li")!.textContent).toBe("子项");
    expect([...root.querySelectorAll("th, td")].map((c) => [c.innerHTML, c.className])).toEqual([
      ["名", ""],
      ["数", "md-right"],
      ["<strong>甲</strong>", ""],
      ["1", "md-right"],
    ]);
  });

  it('shows a code block\'s language as text, or "text" without one, above the code kept as written', () => {
    const root = draw('```"><img src=x onerror=alert(1)>\n  **a** <b>\n```\n\n```\nx\n```');
    const bars = [...root.querySelectorAll(".md-code-bar span")].map((s) => s.textContent);
    expect(bars).toEqual(['"><img src=x onerror=alert(1)>', "text"]);
    expect(root.querySelector("pre")!.textContent).toBe("  **a** <b>");
    expectOnlyOwnMarkup(root);
  });
});

describe("a code block's 复制", () => {
  // The result of a copy is shown in the page's element with the id toast, which the view does not
  // draw itself, so the tests supply one.
  let toast: HTMLElement;
  beforeEach(() => {
    toast = document.createElement("div");
    toast.id = "toast";
    document.body.append(toast);
  });
  afterEach(() => {
    toast.remove();
    // Clipboard and selection belong to the whole page: a leftover would carry over into the next
    // case.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined });
    window.getSelection()?.removeAllRanges();
  });

  it("hands the code to the caller's copy when one is given", () => {
    const onCopy = vi.fn();
    const { getByRole } = render(<MarkdownView text={"```js\nlet a = 1;\n```"} onCopy={onCopy} />);
    fireEvent.click(getByRole("button", { name: "复制" }));
    expect(onCopy).toHaveBeenCalledWith("let a = 1;");
  });

  it.each([
    ["the clipboard takes it", true, "已复制", "ok"],
    ["the clipboard refuses", false, COPY_FAILED_TEXT, "warn"],
  ])("when %s", async (_case, takes, text, kind) => {
    const writeText = vi.fn(async () => {
      if (!takes) throw new Error("denied");
    });
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    // Makes the older copy command fail as well, so a refusal ends in the warning.
    Object.defineProperty(document, "execCommand", { configurable: true, value: () => false });
    const { getByRole, container } = render(<MarkdownView text={"```\nconst x = 1;\n```"} />);
    fireEvent.click(getByRole("button", { name: "复制" }));
    await eventually(() => expect(toast.textContent).toBe(text));
    expect(toast.classList.contains(kind)).toBe(true);
    expect(writeText).toHaveBeenCalledWith("const x = 1;");
    // Refused, the code is left selected on screen for a copy by hand.
    const selected = window.getSelection()?.toString() ?? "";
    expect(selected).toBe(takes ? "" : container.querySelector("pre")!.textContent);
  });
});

describe("nothing a reply holds is run or turned into markup", () => {
  // Over ten million characters on one line, with a tag at each end to show that the start and the
  // end are both drawn.
  const huge = "<script>alert(1)</script>" + "字".repeat(10 * 1024 * 1024) + "<img src=x onerror=alert(2)>";
  it.each([
    ["HTML", '<img src=x onerror="alert(1)"><b>粗</b><iframe src="https://a.cn"></iframe>'],
    ["a script", "<script>alert(1)</script>"],
    ["a style", "<style>body{display:none}</style>"],
    ["a javascript: link", "[点我](javascript:alert(1))"],
    ["a javascript: link in capitals", "[点我](JaVaScRiPt:alert(1))"],
    ["a data: link", "[点我](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)"],
    ["a data: link holding a web address", "[点我](data:https://a.cn)"],
    ["a vbscript: link", "[点我](vbscript:msgbox(1))"],
    ["quotes in a bracket address", '[点我](https://a.cn/"onmouseover="alert(1)")'],
    ["angle brackets in a bracket address", "[点我](https://a.cn/<script>alert(1)</script>)"],
    ["a quote ending a bare address", "https://a.cn/'onmouseover='alert(1)"],
    ["an angle bracket ending a bare address", "https://a.cn/<script>alert(1)</script>"],
    [
      "HTML in a heading, a quote, a list and a table",
      "# <b>h</b>\n> <i>q</i>\n- <u>l</u>\n\n| <s>c</s> |\n|---|\n| <a>d</a> |",
    ],
    ["nested emphasis", "***__~~`<b>x</b>`~~__***"],
    ["a thousand unmatched openers of each kind", "**[`~~__*(".repeat(1000)],
  ])("%s", (_case, text) => {
    const root = draw(text);
    expectOnlyOwnMarkup(root);
    // b, i, u and s are tags the cases write themselves; the allowed tags for emphasis are strong,
    // em and del, so one of these would have come from the reply.
    expect(root.querySelectorAll("script, img, iframe, style, b, i, u, s")).toHaveLength(0);
  });

  it("draws a 10 MB reply as its text, with its markup shown as written", () => {
    const root = draw(huge);
    expectOnlyOwnMarkup(root);
    expect(root.querySelectorAll("p")).toHaveLength(1);
    expect(root.textContent).toBe(huge);
  });

  it("keeps a bracket link whose address would escape its attribute inside the address", () => {
    const [a] = draw('[点我](https://a.cn/"onmouseover="alert(1)")').querySelectorAll("a");
    // The address ends at the first closing parenthesis, and its double quotes come out as %22.
    expect(a.getAttribute("href")).toBe("https://a.cn/%22onmouseover=%22alert(1");
    expect(a.getAttributeNames().some((n) => n.startsWith("on"))).toBe(false);
  });
});

/**
 * A repeatable number source (xorshift): the same seed gives the same picks, so a failure can be
 * run again.
 */
function seeded(seed: number) {
  // A state of 0 would stay 0 forever, hence the 1.
  let x = seed >>> 0 || 1;
  return (n: number) => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xor results are signed, so >>> 0 makes the value non-negative before the remainder;
    // answers are 0 to n - 1.
    return (x >>> 0) % n;
  };
}

// Lines of a long paragraph (none starting a block), with inline forms that would be read across a line
// break if anything were.
const WORDS = ["风起云涌", "**粗", "体**", "*斜*", "`码", "`", "~~删~~", "[链](https://a.cn/x)", "https://b.cn/y", "__强__", " ", "少年提剑走出山门。"];
/**
 * Each line starts with 字, so none is blank or opens a block and the whole stays one paragraph; 0
 * to 39 words follow it.
 */
function longParagraph(pick: (n: number) => number, lines: number): string {
  return Array.from({ length: lines }, () =>
    ["字", ...Array.from({ length: pick(40) }, () => WORDS[pick(WORDS.length)])].join(""),
  ).join("\n");
}

/** What an element holds, its attributes in one order: React keeps an updated element's own order. */
function markup(node: Node): string {
  if (!(node instanceof Element)) return JSON.stringify(node.textContent);
  const attributes = node.getAttributeNames().sort().map((n) => ` ${n}=${JSON.stringify(node.getAttribute(n))}`);
  return `<${node.localName}${attributes.join("")}>${[...node.childNodes].map(markup).join("")}</>`;
}

/** The element's markup with each run's box taken away and its text put back together. */
function withoutRuns(root: Element): string {
  // Works on a copy, since taking boxes out of a live drawing would change nodes that React
  // manages.
  const copy = root.cloneNode(true) as Element;
  for (const run of copy.querySelectorAll(".md-run")) run.replaceWith(...run.childNodes);
  // Removing a box leaves neighbouring text nodes split where the run ended; joining them gives
  // the nodes one box would have.
  copy.normalize();
  return [...copy.childNodes].map(markup).join("");
}

describe("a long paragraph drawn in runs of lines", () => {
  it("cuts only after line breaks, the same way at every length, into runs that make the text", () => {
    const pick = seeded(99);
    for (let n = 0; n < 20; n++) {
      const text = longParagraph(pick, 40 + pick(80));
      const whole = markdownRuns(text);
      expect(whole.join("")).toBe(text);
      // Prefixes of growing length act as a reply that is still arriving, 1 to 40 characters more
      // each time.
      for (let cut = 0; cut <= text.length; cut += 1 + pick(40)) {
        const runs = markdownRuns(text.slice(0, cut));
        expect(runs.join("")).toBe(text.slice(0, cut));
        // Every run but the last is finished: the longer text begins with the same ones.
        expect(runs.slice(0, -1)).toEqual(whole.slice(0, runs.length - 1));
        for (const run of runs.slice(0, -1)) expect(run.endsWith("\n")).toBe(true);
      }
    }
  });

  // Length alone does not cut: 5000 characters without a line break stay one run, while the 400
  // short lines, 2289 characters with their breaks, make three.
  it.each([
    ["a short paragraph", 1, "短短一段\n两行"],
    ["one long line", 1, "长".repeat(5000)],
    ["many short lines", 3, Array.from({ length: 400 }, (_, i) => "第" + i + "行").join("\n")],
  ])("keeps %s in %i run(s)", (_case, count, text) => {
    expect(markdownRuns(text)).toHaveLength(count);
  });

  it("holds the text and the marks one box would hold, in a paragraph and in a quote", () => {
    const pick = seeded(5);
    for (let n = 0; n < 12; n++) {
      const text = longParagraph(pick, 30 + pick(100));
      const root = draw(text);
      const one = render(<p>{renderMarkdownInline(text)}</p>).container;
      expect(withoutRuns(root)).toBe(markup(one.firstChild!));
      // Quoting each line puts the same paragraph inside a blockquote, which holds the inline
      // content directly, without a p.
      const quote = draw(text.replace(/^/gm, "> ")).querySelector("blockquote")!;
      expect(withoutRuns(quote)).toBe(withoutRuns(one.firstElementChild!));
      // Both drawings stay in the document until cleaned up, and afterEach would not do so before
      // the last round.
      cleanup();
    }
  });
});

describe("a reply drawn as it streams", () => {
  it("ends drawn exactly as the whole reply drawn at once", () => {
    const pick = seeded(31);
    // Each part ends its line, so parts can follow one another in any order; cutting the text
    // midway gives open fences and half tables.
    const parts = ["## 节\n", "- 项 **粗**\n  - 子\n", "\n", "```\nx\n\ny\n```\n", "| a |\n|---|\n| 1 |\n", "> 引\n", "正文 `码`\n"];
    for (let n = 0; n < 8; n++) {
      let text = "";
      for (let k = 0; k < 12; k++) text += pick(3) ? parts[pick(parts.length)] : longParagraph(pick, 5 + pick(60)) + "\n";
      const { container, rerender } = render(<MarkdownView text="" />);
      // The same mounted view is updated, so leftovers of earlier, half-written states would show
      // in the comparison. The loop stops short of the full length, which the rerender after it
      // supplies.
      for (let at = 0; at < text.length; at += 1 + pick(80)) rerender(<MarkdownView text={text.slice(0, at)} />);
      rerender(<MarkdownView text={text} />);
      const once = render(<MarkdownView text={text} />).container;
      expect(markup(container)).toBe(markup(once));
      cleanup();
    }
  });
});
