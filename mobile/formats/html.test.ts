/*
 * Feeds HTML snippets to htmlToText and compares the exact text, whitespace included. The cases
 * follow its passes: elements dropped with their content, tags mapped to line ends or nothing,
 * entities decoded, spaces and blank lines tidied.
 */
import { describe, expect, it } from "vitest";
import { htmlToText } from "./html";

describe("htmlToText", () => {
  // Tidying collapses spaces and tabs but not U+3000; the final trim does remove it, so only the
  // first paragraph loses its indentation. In the case of 乙 and 丙, the </p> and the source's own
  // newline add up to a blank line.
  it.each([
    [
      "paragraph ends and breaks become lines",
      "<p>一</p><div>二</div><h2>三</h2>四<br>五<BR/>六<br />七",
      "一\n二\n三\n四\n五\n六\n七",
    ],
    ["a break with attributes still breaks the line", '第1章 风起<br class="calibre1"/>正文', "第1章 风起\n正文"],
    [
      "scripts, styles, comments and the document title go with their content",
      "<title>第1章</title><style>p{}</style><script>x<1</script><!-- 注 -->正文",
      "正文",
    ],
    [
      "an XHTML script closed in its own tag takes nothing with it",
      '<script src="a.js"/><p>一</p><script>b()</script>二',
      "一\n二",
    ],
    ["entities are decoded once", "&lt;&amp;lt;&gt; &ldquo;走&rdquo;&mdash;&hellip;&#39;&quot;", "<&lt;> “走”——…'\""],
    ["numeric entities become their characters", "&#20013;&#x6587;&#0;&#xD800;", "中文&#0;&#xD800;"],
    ["unknown entities and case stay as written", "&copy;&AMP;&Lt;", "&copy;&AMP;&Lt;"],
    [
      "spaces collapse to one, also at a line's edge, blank lines are at most one",
      "<p>  一  \t 二 </p>\n\n\n\n<p>三</p>",
      "一 二 \n\n三",
    ],
    ["a space that opens a line stays", "<p>甲</p> <p>乙</p>\n  <p>丙</p>", "甲\n 乙\n\n 丙"],
    ["a lone < is text", "a < b 且 c<3", "a < b 且 c<3"],
    ["an unclosed tag keeps the text after it", "一<p 二", "一<p 二"],
    ["ideographic indentation stays", "<p>\u3000\u3000段一</p><p>\u3000\u3000段二</p>", "段一\n\u3000\u3000段二"],
  ])("%s", (_name, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
