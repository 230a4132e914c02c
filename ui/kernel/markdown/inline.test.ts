/*
 * Checks the inline reader by flattening its node tree into a short string, so nesting and
 * leftover plain text are compared in one glance. The table runs chat-dialect input through that
 * picture. The address tests compare nodes or shortened text directly, because the picture leaves
 * out a link's title. The last test passes the report dialect, which reads fewer marks.
 */
import { describe, expect, it } from "vitest";
import { parseMarkdownInline, shortAddress, type InlineNode } from "./inline";

// A compact picture of the marks: S(strong) E(em) D(del) C(code) and L(text→href).
const show = (nodes: InlineNode[]): string =>
  nodes
    .map((n) => {
      switch (n.kind) {
        case "text":
          return n.text;
        case "link":
          return `L(${n.text}→${n.href})`;
        // The remaining kinds all hold children, so the picture recurses and nested marks show
        // inside their parent.
        default:
          return { strong: "S", em: "E", del: "D", code: "C" }[n.kind] + `(${show(n.children)})`;
      }
    })
    .join("");
const inline = (text: string) => show(parseMarkdownInline(text));

describe("the inline forms of a reply", () => {
  // In "**a*b**" the first closing star found is single, so strong fails at 0; reading resumes at
  // 1, where "*a*" becomes E and the rest stays text. A refused scheme such as data: skips the
  // whole link form, while a space in the target only fails the form, so the address inside is
  // still linked.
  it.each([
    ["**粗** __也粗__ *斜* ~~删~~", "S(粗) S(也粗) E(斜) D(删)"],
    ["`a *b* **c**`", "C(a *b* **c**)"],
    ["__外 *斜* `码`__", "S(外 E(斜) C(码))"],
    ["~~__x__~~", "D(S(x))"],
    ["**a*b**", "*E(a)b**"],
    ["snake_case_name 和 _单_", "snake_case_name 和 _单_"],
    ["\\*不是转义\\*", "\\E(不是转义\\)"],
    ["**跨\n行** `跨\n行`", "**跨\n行** `跨\n行`"],
    ["``", "``"],
    ["[站](https://a.cn/x)", "L(站→https://a.cn/x)"],
    ["[站](HTTPS://A.cn)", "L(站→https://a.cn/)"],
    ["[站](ftp://a.cn) 后", "[站](ftp://a.cn) 后"],
    ["[a](data:https://x.cn)", "[a](data:https://x.cn)"],
    ["[带空格](https://a.cn x)", "[带空格](L(https://a.cn→https://a.cn/) x)"],
    ["见 https://a.cn/p?q=1 后", "见 L(https://a.cn/p?q=1→https://a.cn/p?q=1) 后"],
    ["（https://a.cn）", "（L(https://a.cn→https://a.cn/)）"],
    ["<https://a.cn>", "<L(https://a.cn→https://a.cn/)>"],
    ['"https://a.cn"', '"L(https://a.cn→https://a.cn/)"'],
    ["https://", "https://"],
    ["http://[坏", "http://[坏"],
  ])("%j", (text, want) => {
    expect(inline(text)).toBe(want);
  });

  // 20 + 24 + 16 gives 60 characters, which is cut; 20 + 32 gives exactly 52, which stays whole.
  it("shortens a web address longer than 52 characters, keeping the whole one as the tooltip and target", () => {
    const address = "https://example.com/" + "a".repeat(24) + "0123456789abcdef";
    expect([...address]).toHaveLength(60);
    const [link] = parseMarkdownInline(address);
    expect(link).toEqual({
      kind: "link",
      href: address,
      text: address.slice(0, 30) + "…0123456789abcdef",
      title: address,
    });
    expect(shortAddress("https://example.com/" + "b".repeat(32))).toBe("https://example.com/" + "b".repeat(32));
  });

  // The cut counts code points: 13 for the prefix plus 17 emoji make the first 30. Counting UTF-16
  // units would split a surrogate pair.
  it("never cuts a character of an address in half", () => {
    const address = "https://a.cn/" + "😀".repeat(50);
    expect(shortAddress(address)).toBe("https://a.cn/" + "😀".repeat(17) + "…" + "😀".repeat(16));
  });

  it("reads the report's code and bold spans only, with bold inside code", () => {
    expect(show(parseMarkdownInline("*a* `x **b**` **c** [d](https://a.cn)", "report"))).toBe(
      "*a* C(x S(b)) S(c) [d](https://a.cn)",
    );
  });
});
