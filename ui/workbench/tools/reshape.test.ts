/*
 * Pins the exact output of the text-reshaping tools, mostly through tables of input, argument and
 * expected text. Where the platform has an equivalent, such as JSON, Base64 or URI coding, the
 * expected value is computed from it instead of written out. Refusals are tested by the message
 * they throw. Notices, separators and padding are part of the compared strings, so a change of
 * wording fails here too.
 */
import { describe, expect, it } from "vitest";
import * as r from "./reshape";

type Case = [input: string, arg: string, output: string];
/**
 * Suits tools that return a string for every row; those that throw have their own suites.
 */
const table = (name: string, run: (input: string, arg: string) => string, cases: Case[]) =>
  describe(name, () => it.each(cases)("%j / %j", (input, arg, out) => expect(run(input, arg)).toBe(out)));

table("dedupe", r.dedupe, [
  ["甲\n 甲\n乙", "", "甲\n乙\n\n—— 原始 3 行，去重后 2 行，移除 1 行"],
  // Lines of different white space stay apart; only the first empty line remains.
  ["a\n\n \n\nb", "", "a\n\n \nb\n\n—— 原始 5 行，去重后 4 行，移除 1 行"],
]);

// Blank lines are dropped and the others keep their outer spaces. The Chinese names come out in
// pinyin order, which differs from code point order, where "张" would precede "阿". The descending
// argument ignores case.
table("sort", r.sort, [
  ["张三\n李四\n\n王五\n阿牛", "", "阿牛\n李四\n王五\n张三"],
  ["张三\n李四\n王五", "REV", "张三\n王五\n李四"],
  ["b\na", "desc", "b\na"],
  ["b\na", "倒序", "b\na"],
  ["b \n a", "", " a\nb "],
]);

// The text after the final newline is an empty line of its own, so it comes first in the result.
table("reverse", r.reverse, [["1\n\n2\n", "", "\n2\n\n1"]]);

// A single tab between letters stays, while a longer run of spaces and tabs shrinks to one space.
table("clean", r.clean, [
  ["\n\n第一段\n\n\n\n第二段", "", "第一段\n\n第二段"],
  ["  a   b\t\tc \t d  \n", "", "a b c d"],
  ["a\tb", "", "a\tb"],
]);

describe("number", () => {
  it.each<Case>([
    ["一\n\n二\n 三 ", "任务", "任务 01. 一\n任务 02. 二\n任务 03. 三"],
    ["一\n二", "", "01. 一\n02. 二"],
  ])("%j / %j", (input, arg, out) => expect(r.number(input, arg)).toBe(out));
  // Two digits are a minimum width, not a limit. The index is zero-based, so item 99 carries
  // number 100.
  it("numbers the hundredth line 100", () => {
    const lines = r.number(Array.from({ length: 120 }, (_, i) => `第${i}行`).join("\n"), "").split("\n");
    expect(lines[99]).toBe("100. 第99行");
    expect(lines[8]).toBe("09. 第8行");
  });
});

// Full Unicode mapping is expected, so the text can grow: "ß" becomes two letters.
table("upper", r.upper, [
  ["straße ǆ ﬁ", "", "STRASSE Ǆ FI"],
  ["αβγ абв", "", "ΑΒΓ АБВ"],
]);
// A sigma that ends a word takes its final form, and "İ" becomes an i followed by a combining dot.
table("lower", r.lower, [["ΑΣ İ ABC", "", "ας i̇ abc"]]);
// Word starts are judged by ASCII word characters: "é" is not one, so the letter after it is
// raised, while the underscore and the digit in "2nd" join what follows.
table("title", r.title, [["hello world_x 2nd-try élan o'neil", "", "Hello World_x 2nd-Try éLan O'Neil"]]);

describe("JSON tools against the platform's JSON", () => {
  // The key "2" is there for its order: integer-like keys come first in a JavaScript object. The
  // empty object and array must stay on one line when indented.
  const docs = ['{"b":1,"a":[1,{"c":null}],"2":"x","d":{},"e":[]}', '[true,"\\u2028",-1.5e3]', '"只是文本"', "0", "{}"];
  it.each(docs)("%s", (doc) => {
    const v = JSON.parse(doc);
    expect(r.jsonPretty(doc)).toBe(JSON.stringify(v, null, 2));
    expect(r.jsonMinify(` ${doc}\n`)).toBe(JSON.stringify(v));
  });
  it.each(['{"a":}', "[1,2", '{"a" 1}', "abc", '{"a":1}x', '"\\x"'])("names the fault of %j", (doc) => {
    expect(() => r.jsonPretty(doc)).toThrow(/^JSON 不合法：第 \d+ 行第 \d+ 列（位置 \d+）出错（.+）$/);
  });
  it("names the line and column of the fault", () => {
    expect(() => r.jsonCheck('{\n  "a": 1,\n  "b": }')).toThrow(/第 3 行第 8 列（位置 19）/);
  });
});

// The character count is of the input as typed: the spaces around "s" bring it to 5.
table("jsonCheck", r.jsonCheck, [
  ['{"x":1,"y":[2]}', "", "合法 JSON ✓\n顶层类型：对象\n顶层键/长度：2\n键名：x, y\n字符数：15"],
  ["[5,6,7]", "", "合法 JSON ✓\n顶层类型：数组\n顶层键/长度：3\n键名：0, 1, 2\n字符数：7"],
  ["null", "", "合法 JSON ✓\n顶层类型：object\n顶层键/长度：0\n键名：（无）\n字符数：4"],
  [' "s" ', "", "合法 JSON ✓\n顶层类型：string\n顶层键/长度：0\n键名：（无）\n字符数：5"],
  ["{}", "", "合法 JSON ✓\n顶层类型：对象\n顶层键/长度：0\n键名：（无）\n字符数：2"],
]);

describe("jsonCheck caps the names at 30", () => {
  it("lists the first 30 indexes", () => {
    const names = r.jsonCheck(JSON.stringify(Array(40).fill(0))).split("\n")[3];
    expect(names).toBe("键名：" + Array.from({ length: 30 }, (_, i) => i).join(", "));
  });
});

// A short row is filled with empty strings, and cells beyond the header are dropped.
table("csv2json", r.csv2json, [
  ["名,岁\n甲,1\n乙", "", '[\n  {\n    "名": "甲",\n    "岁": "1"\n  },\n  {\n    "名": "乙",\n    "岁": ""\n  }\n]'],
  // Member order is the header's even for names that look like numbers; a repeated name keeps the later value.
  ['b,2,b\n"x,1",y,z,extra', "", '[\n  {\n    "b": "z",\n    "2": "y"\n  }\n]'],
]);

describe("csv2json refusals", () => {
  // A row holding nothing but separators does not count as data.
  it.each([["名,岁"], ["名,岁\n,,\n"]])("%j has no data row", (input) => expect(() => r.csv2json(input)).toThrow(r.CSV_TOO_SHORT));
  it("names the quote that never closed", () =>
    expect(() => r.csv2json('名,岁\n甲,"1\n乙,2')).toThrow("CSV 的引号没有配对：第 2 行第 3 列的引号一直没有关上"));
});

// Columns are the union of all keys in order of first appearance. A null or missing member gives
// an empty cell, a nested value is written as compact JSON, and an item that is no object goes
// into a column of its own.
table("json2csv", r.json2csv, [
  ['[{"a":1,"b":"x\\"y"},{"c":null,"a":true}]', "", '"a","b","c"\n"1","x""y",""\n"true","",""'],
  ['{"a":[1,{"b":2}]}', "", '"a"\n"[1,{""b"":2}]"'],
  ['[{"a":1},7]', "", '"a","（值）"\n"1",""\n"","7"'],
]);

describe("Base64 against the platform", () => {
  // One, two and three bytes ("a", "ab", "abc") cover each padding length. Decoding is then tried
  // with the padding removed.
  const texts = ["雨夜来客", "a", "ab", "abc", "😀 emoji", "\u0000\u00ff"];
  it.each(texts)("%j", (text) => {
    const bytes = new TextEncoder().encode(text);
    const expected = Buffer.from(bytes).toString("base64");
    expect(r.b64enc(text)).toBe(expected);
    expect(r.b64dec(` ${expected.replace(/=+$/, "")}\n`)).toBe(text);
  });
  it("encodes 100 KB in one piece", () => {
    // Each character takes three bytes in UTF-8, so 300,000 bytes are encoded.
    const text = "雨".repeat(100_000);
    expect(r.b64enc(text)).toBe(Buffer.from(text, "utf8").toString("base64"));
  });
  it.each([
    ["5L2g5aW9", "你好"],
    ["5L2g 5a W9", "你好"],
    // Bytes that are not UTF-8 become U+FFFD.
    [btoa("\xff\xfe"), "\ufffd\ufffd"],
    [btoa("\xe4\xbd"), "\ufffd"],
  ])("decodes %j", (input, out) => expect(r.b64dec(input)).toBe(out));
  // The first input has a character outside the alphabet; the other two leave a single character
  // over, too little for a byte.
  it.each(["abc$", "YWJjZ", "Y"])("refuses %j with a sentence naming the decoder's error", (input) =>
    expect(() => r.b64dec(input)).toThrow(/^这段内容不是有效的 Base64，解不出来（.+）$/),
  );
});

describe("URI coding against the platform", () => {
  it.each(["雨夜 来客&a=1", "-_.!~*'()", "AZaz09", "😀/?#[]"])("%j", (text) => {
    expect(r.urlenc(text)).toBe(encodeURIComponent(text));
    expect(r.urldec(` ${encodeURIComponent(text)} `)).toBe(text);
  });
  // encodeURIComponent itself throws on a lone surrogate, so this case can't be compared with it.
  it("encodes a lone surrogate as U+FFFD", () => expect(r.urlenc("a\ud800b")).toBe("a%EF%BF%BDb"));
  // In turn a cut-off escape, one that is not hexadecimal, and bytes that would encode a
  // surrogate.
  it.each(["%E4%", "%zz", "%ED%A0%80"])("refuses %j", (input) =>
    expect(() => r.urldec(input)).toThrow(/^这段内容里有不完整的百分号编码，解不出来（URI malformed）$/),
  );
});

table("htmlEsc", r.htmlEsc, [[`<b a="1">'&'</b>`, "", "&lt;b a=&quot;1&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;"]]);

table("htmlUnesc", r.htmlUnesc, [
  ["&lt;b&gt;&amp;&quot;&#39;&nbsp;&copy;", "", `<b>&"' &copy;`],
  // A decoded ampersand never starts another entity.
  ["&amp;lt;", "", "&lt;"],
]);

// The ideographic space needs a mapping of its own, because it lies outside the block that holds
// the other full-width forms.
table("halfwidth", r.halfwidth, [["ＡＢＣ\u3000１２３！～（）", "", "ABC 123!~()"]]);
table("fullwidth", r.fullwidth, [["AB c!~", "", "ＡＢ\u3000ｃ！～"]]);

// Only the fence is removed, so the language name stays as text. A list marker counts only with a
// space after it, and an unclosed link is left alone.
table("md2text", r.md2text, [
  ["```js\nlet a = 1;\n```", "", "js\nlet a = 1;"],
  ["## 标题\n正文", "", "标题\n正文"],
  ["#\n\n下一行", "", "下一行"],
  ["![图](a.png) 和 [链接](https://x.test)", "", "图 和 链接"],
  ["![a[b](c)", "", "a[b"],
  ["[没关上 (x)", "", "[没关上 (x)"],
  ["**粗** _斜_ `码` > 引", "", "粗 斜 码  引"],
  ["- 一\n  + 二\n-不是", "", "· 一\n· 二\n-不是"],
  ["a\n\n\n- b", "", "a\n· b"],
]);

// Levels one to six count, each indented two spaces more than the last: "###" gets four. A seventh
// "#" or a missing space makes the line ordinary text.
table("outline", r.outline, [
  ["# 一\n正文\n### 三\n####### 七\n#无空格\n##  二  ", "", "- 一\n    - 三\n  - 二"],
  ["正文", "", "（没找到 Markdown 标题）"],
]);

// Commas, bars, tabs and double spaces all separate cells in these rows, but in the row with a tab
// the bar is content and comes out escaped. Short rows are padded to the header's width.
table("table", r.table, [
  ["a,b|c\n1,2", "", "a | b | c\n--- | --- | ---\n1 | 2 | "],
  ["名  岁\n甲|乙\t3", "", "名 | 岁\n--- | ---\n甲\\|乙 | 3"],
  [",\n,", "", "（没有可用的表格数据）"],
]);

table("spaceCJK", r.spaceCJK, [
  ["用AI写第3章", "", "用 AI 写第 3 章"],
  ["中文    English  中文", "", "中文 English 中文"],
]);

// A full-width comma and a closing bracket both end an address, and an upper-case scheme is not
// recognised.
table("urls", r.urls, [
  ["见https://a.test/x?y=1，再看 http://b.test/(z) 和 https://a.test/x?y=1", "", "https://a.test/x?y=1\nhttp://b.test/(z"],
  ["HTTP://a.test https:// 空", "", "（没有链接）"],
]);

table("emails", r.emails, [
  ["写信 a.b+c@mail.example.cn 或 a.b+c@mail.example.cn，x@y", "", "a.b+c@mail.example.cn"],
  ["a@b.c@d.e x_y@q-1.example.org", "", "a@b.c\nx_y@q-1.example.org"],
  ["无", "", "（没有邮箱）"],
]);

// A hyphen before a digit is read as a sign, so the date sums to 2026 - 3 - 18 = 2005. A comma
// splits a number: "1,000" counts as 1 and 0.
table("numbers", r.numbers, [
  ["2026-03-18", "", "共 3 个数字：2026, -3, -18\n合计：2,005\n均值：668.3333\n最大：2,026\n最小：-18"],
  ["1,000 与 0.50", "", "共 3 个数字：1, 0, 0.5\n合计：1.5\n均值：0.5\n最大：1\n最小：0"],
  ["没有", "", "共 0 个数字：\n合计：0\n均值：0\n最大：0\n最小：0"],
]);

table("freq", r.freq, [
  [
    "雨 rain 雨 夜",
    "",
    " 1. 雨            " + "   2  50.0%\n 2. rain         " + "   1  25.0%\n 3. 夜            " + "   1  25.0%\n\n总计 4 词 / 3 个不同词",
  ],
]);

// Keywords may be separated by commas of either width, and empty ones are ignored. With no
// keywords a line is grouped by its first character, which may be a space; an emoji is kept whole.
table("group", r.group, [
  ["林默查案\n苏晴写稿\n\n林默追凶\n陈叔", "林默， 苏晴,,", "【林默】(2)\n  · 林默查案\n  · 林默追凶\n\n【苏晴】(1)\n  · 苏晴写稿\n\n【未分类】(1)\n  · 陈叔"],
  ["林默\n 苏晴\n林间\n😀笑", "", "【林】(2)\n  · 林默\n  · 林间\n\n【 】(1)\n  ·  苏晴\n\n【😀】(1)\n  · 😀笑"],
]);

table("template", r.template, [
  ["甲\n\n 乙 ", "", "1. 甲\n2. 乙"],
  ["甲\n乙", "{n}-【{1}】{2}{1}", "1-【甲】{2}甲\n2-【乙】{2}乙"],
  // {n} is replaced first, so "{{n}}" on the first line becomes "{1}" and then the line.
  ["甲", "{{n}}", "甲"],
]);

describe("template size", () => {
  it("fills 100,000 placeholders on a short text", () => {
    expect(r.template("甲\n乙", "{1}".repeat(100_000))).toBe("甲".repeat(100_000) + "\n" + "乙".repeat(100_000));
  });
  it("refuses a result that would not fit in memory, before building it", () => {
    // The lines total 139,000 characters, so 100,000 placeholders would need 13.9 billion.
    const lines = Array.from({ length: 300 }, (_, i) => `第${i}行`.repeat(100)).join("\n");
    expect(() => r.template(lines, "{1}".repeat(100_000))).toThrow(/^模板套用后的结果会超过 2000 万个字符/);
  });
});

describe("distribute", () => {
  it("lays the text out for three platforms", () => {
    // The text is 40 characters over six lines: the title is cut at 24, the short message fits
    // within 70 uncut, and the sixth line is missing from the five bullet points.
    const text = "一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十\n2\n3\n4\n5\n6";
    expect(r.distribute(text)).toBe(
      [
        "【公众号】",
        "标题｜" + text.slice(0, 24),
        "导语｜" + text,
        "",
        "正文｜把要点展开成 3 段，每段一个小标题。",
        "",
        "【小红书】",
        text.slice(0, 20) + " ✨",
        "",
        "要点：",
        "· " + text.split("\n")[0],
        "· 2",
        "· 3",
        "· 4",
        "· 5",
        "",
        "#效率工具 #AI",
        "",
        "【短消息】",
        text.slice(0, 70),
      ].join("\n"),
    );
  });
});

// Digits and symbols come first, then Latin initials of either case in one group, then one group
// per Chinese character. Within a group the input order stays: "bob" before "Alice".
table("archive", r.archive, [
  [" 林默\nbob\n#1\n苏晴\n\nAlice\n林间", "", "▸ 0-9/其他（1）\n   #1\n\n▸ A-Z（2）\n   bob\n   Alice\n\n▸ 林（2）\n   林默\n   林间\n\n▸ 苏（1）\n   苏晴"],
]);

// Blank lines take no number, so the third line of the input is L002.
table("annotate", r.annotate, [
  ["甲\n\n 乙", "", "L001 │ 甲\n        └ 批注：____________  复核：____\nL002 │  乙\n        └ 批注：____________  复核：____"],
]);
