/*
 * Drives the tools through runLocalTool, so most checks cover key lookup, the empty and size
 * limits, and the tool itself in one call. The tool table is shared, mutable state: tests that spy
 * on an entry's run must restore it, or later tests would call the spy. Expected failures are
 * matched by their message, since that sentence is what the user reads. The regex guard is tested
 * apart with a hand-made port in place of a worker, which lets a hang, an answer and a failed
 * start be produced at will.
 */
import { describe, expect, it, vi } from "vitest";
import { REGEX_TIMEOUT } from "./regex";
import { runRegexGuarded, type RegexPort } from "./guard";
import { INPUT_EMPTY, INPUT_TOO_LARGE, runLocalTool } from "./run";
import { LOCAL_TEXT_TOOLS } from "./table";

describe("the tool table", () => {
  it("has an argument field on exactly the seven tools that read one", () => {
    // The "in" test looks for the key itself, so it depends on the table leaving arg out
    // altogether for tools without one.
    const withArg = Object.entries(LOCAL_TEXT_TOOLS).filter(([, t]) => "arg" in t).map(([k]) => k);
    expect(withArg.sort()).toEqual(["alert", "diff", "group", "number", "regex", "sort", "template"]);
  });
  it("names the platform functions in the coding hints", () => {
    expect([LOCAL_TEXT_TOOLS.urlenc.hint, LOCAL_TEXT_TOOLS.urldec.hint, LOCAL_TEXT_TOOLS.htmlEsc.hint]).toEqual([
      "encodeURIComponent",
      "decodeURIComponent",
      "转义 & < > \" '",
    ]);
  });
  // Every sample is meant to show its tool working, so none may fail on its own (diff needs its second text).
  it.each(Object.keys(LOCAL_TEXT_TOOLS).filter((k) => !["diff", "alert", "regex"].includes(k)))("the %s sample runs", async (key) => {
    // The argument is empty, so sort, number, group and template are exercised with their
    // defaults. diff, alert and regex are filtered out above.
    const out = await runLocalTool(key, LOCAL_TEXT_TOOLS[key as keyof typeof LOCAL_TEXT_TOOLS].sample, "");
    expect(out.trim()).not.toBe("");
  });
});

describe("runLocalTool", () => {
  it("refuses an unknown key before it looks at the input", async () => {
    // The input is empty as well, so getting the key's message proves the order of the two checks.
    await expect(runLocalTool("nope", "")).rejects.toThrow("找不到这个本机操作：nope");
    // "toString" exists on every plain object by inheritance; it is refused only because the
    // lookup asks for an own key.
    await expect(runLocalTool("toString", "x")).rejects.toThrow("找不到这个本机操作：toString");
  });
  it.each(["", "  \n\t\r\n "])("refuses the empty input %j without calling the tool", async (input) => {
    // The spy works because runLocalTool reads run from the table entry at call time.
    const run = vi.spyOn(LOCAL_TEXT_TOOLS.stats, "run");
    await expect(runLocalTool("stats", input)).rejects.toThrow(INPUT_EMPTY);
    expect(run).not.toHaveBeenCalled();
    run.mockRestore();
  });
  it("hands the input untrimmed and a missing argument as empty", async () => {
    // The spaces round "a" and "b" survive the reversal, which shows that the emptiness check
    // trims a copy and not the input passed on.
    expect(await runLocalTool("reverse", " a\nb ")).toBe("b \n a");
    await expect(runLocalTool("regex", "a")).rejects.toThrow("先在参数框写一个正则表达式");
  });
  // "雨" takes three UTF-8 bytes, so 1,747,627 of them make 5,242,881 bytes, one over the limit,
  // though the string is far shorter in characters. The second row passes the limit by one byte in
  // the argument alone.
  it.each([
    ["an input", "雨".repeat(1_747_627), ""],
    ["an argument", "甲", "x".repeat(5 * 1024 * 1024 + 1)],
  ])("refuses %s over 5 MB with a sentence before the tool runs", async (_what, input, arg) => {
    const run = vi.spyOn(LOCAL_TEXT_TOOLS.diff, "run");
    await expect(runLocalTool("diff", input, arg)).rejects.toThrow(INPUT_TOO_LARGE);
    expect(run).not.toHaveBeenCalled();
    run.mockRestore();
  });
  it("takes exactly 5 MB", async () => {
    // 1,747,626 × 3 + 2 = 5,242,880 bytes, exactly the limit, so this pins the comparison as "more
    // than" and not "at least".
    expect(await runLocalTool("lower", "雨".repeat(1_747_626) + "AB")).toHaveLength(1_747_628);
  });
});

describe("bad input reads as one sentence", () => {
  // Each row is key, input, argument and expected message. "%ED%A0%80" has complete escapes but
  // spells a surrogate, which UTF-8 forbids. For "{" the error sits at offset 1, just past the
  // text, hence column 2.
  it.each([
    ["csv2json", '名,岁\n"甲,1', "", /^CSV 的引号没有配对：第 2 行第 1 列的引号一直没有关上$/],
    ["table", 'a,"b', "", /^CSV 的引号没有配对/],
    ["b64dec", "不是 base64", "", /^这段内容不是有效的 Base64，解不出来（.+）$/],
    ["urldec", "%ED%A0%80", "", /^这段内容里有不完整的百分号编码/],
    ["regex", "a", "(", /^这个正则表达式写得不对，没法编译（Invalid regular expression: .*Unterminated group）$/],
    ["jsonPretty", "{", "", /^JSON 不合法：第 1 行第 2 列（位置 1）出错（.+）$/],
  ])("%s on %j", async (key, input, arg, message) => {
    await expect(runLocalTool(key, input, arg)).rejects.toThrow(message);
  });

  // The case and line tools pass the lone unit through unchanged, while the encoders write U+FFFD:
  // its bytes EF BF BD are "77+9" in Base64.
  it.each([
    ["upper", "a\ud800b", "A\ud800B"],
    ["b64enc", "\ud800", "77+9"],
    ["urlenc", "\udc00", "%EF%BF%BD"],
    ["reverse", "\ud800\n\udc00", "\udc00\n\ud800"],
  ])("%s takes a lone surrogate", async (key, input, out) => expect(await runLocalTool(key, input)).toBe(out));

  // Depth is the point here: a reader or writer that recursed once per level could exhaust the
  // call stack. The json2csv line also covers a deep value inside a cell.
  it("keeps JSON nested 10,000 deep", async () => {
    const doc = "[".repeat(10_000) + "]".repeat(10_000);
    expect(await runLocalTool("jsonMinify", ` ${doc} `)).toBe(doc);
    expect((await runLocalTool("jsonCheck", doc)).split("\n")[1]).toBe("顶层类型：数组");
    expect(await runLocalTool("json2csv", `[{"a":${doc}}]`)).toBe(`"a"\n"${doc}"`);
  });
  // At two spaces a level, 10,000 levels opening and closing need about 2 × 10,000 × 10,000 = 200
  // million spaces, ten times the 20 million named in the message.
  it("refuses to indent JSON nested 10,000 deep, whose indentation alone passes the memory", async () => {
    const doc = "[".repeat(10_000) + "]".repeat(10_000);
    await expect(runLocalTool("jsonPretty", doc)).rejects.toThrow(/^美化后的 JSON 会超过 2000 万个字符/);
  });
  // The same sum for 1,000 levels is about 2 million characters, which fits, so the output can be
  // compared with the platform's own.
  it("indents JSON nested 1,000 deep as the platform does", async () => {
    const doc = "[".repeat(1000) + "]".repeat(1000);
    expect(await runLocalTool("jsonPretty", doc)).toBe(JSON.stringify(JSON.parse(doc), null, 2));
  });
});

describe("regex", () => {
  // "Aa" shows that case is not ignored. "x*" on "ab" matches the empty string at offsets 0, 1 and
  // 2, so three empty lines follow the heading.
  const cases: [string, string, string][] = [
    ["第1章 第22章", "\\d+", "表达式：/\\d+/g\n命中 2 处：\n1\n22"],
    ["雨夜ABC来客", "[一-龥]+", "表达式：/[一-龥]+/g\n命中 2 处：\n雨夜\n来客"],
    ["Aa", "a", "表达式：/a/g\n命中 1 处：\na"],
    ["ab", "x*", "表达式：/x*/g\n命中 3 处：\n\n\n"],
    ["没有", "\\d", "表达式：/\\d/g\n命中 0 处："],
  ];
  it.each(cases)("%j with %j", async (input, pattern, out) => expect(await runLocalTool("regex", input, pattern)).toBe(out));
  // 200 matches are listed without the closing note and 250 with it; the heading gives the full
  // count in both cases.
  it.each([
    [200, false],
    [250, true],
  ])("shows 200 of %d matches", async (n, capped) => {
    const lines = (await runLocalTool("regex", "x".repeat(n), "x")).split("\n");
    expect(lines[1]).toBe(`命中 ${n} 处：`);
    expect(lines.filter((l) => l === "x")).toHaveLength(200);
    expect(lines.at(-1) === "…（仅显示前 200 条）").toBe(capped);
  });
});

describe("the regex guard", () => {
  // A worker that never answers stands for a pattern that backtracks for minutes.
  const stuckPort = () => {
    const port: RegexPort & { terminated: boolean } = {
      terminated: false,
      onmessage: null,
      onerror: null,
      // Doing nothing here means no answer ever arrives, so only the time limit can end the run.
      postMessage() {},
      terminate() {
        port.terminated = true;
      },
    };
    return port;
  };

  it("terminates a worker that overruns and says so in one sentence", async () => {
    const port = stuckPort();
    const started = Date.now();
    // The pattern is never executed, because the stub ignores its message. The last argument is
    // the limit, 100 ms, kept small so the test ends quickly.
    await expect(runRegexGuarded("a".repeat(30) + "b", "(a+)+$", () => port, 100)).rejects.toThrow(REGEX_TIMEOUT);
    expect(port.terminated).toBe(true);
    expect(Date.now() - started).toBeLessThan(2000);
  });
  it("passes the worker's answer and error through, and ends the worker", async () => {
    for (const answer of [{ ok: true as const, value: "结果" }, { ok: false as const, message: "写得不对" }]) {
      const port = stuckPort();
      // The answer comes in a microtask and looks up onmessage only then, much as a real worker
      // replies after the posting code has finished.
      port.postMessage = () => queueMicrotask(() => port.onmessage?.({ data: answer } as MessageEvent));
      const run = runRegexGuarded("a", "a", () => port, 1000);
      if (answer.ok) await expect(run).resolves.toBe("结果");
      else await expect(run).rejects.toThrow("写得不对");
      // Checked for the success and the error answer alike: a worker must not outlive its run
      // whichever way it ends.
      expect(port.terminated).toBe(true);
    }
  });
  it("refuses with a sentence when no worker can start", async () => {
    await expect(
      runRegexGuarded("a", "a", () => {
        throw new Error("blocked");
      }),
    ).rejects.toThrow("正则提取没能在后台启动，请刷新页面后再试");
  });
});

describe("freq on many distinct words", () => {
  it("lists 300,000 of them", async () => {
    // Each word occurs once, so the ranked list is as long as the input. The text is about 2.3
    // million bytes, well under the 5 MB limit.
    const text = Array.from({ length: 300_000 }, (_, i) => `w${i}`).join(" ");
    const out = await runLocalTool("freq", text);
    expect(out.endsWith("总计 300000 词 / 300000 个不同词")).toBe(true);
  });
});
