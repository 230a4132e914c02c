// Every local text tool on 100 KB and on 1 MB of the kind of text it is made for: ten times the input
// may cost at most twelve times the time, so no tool hides a quadratic step. Each tool's ratio is printed
// and a tool over the limit fails the run.
//
// Beside each tool, the baseline: one bare platform pass over the same texts (a lower-case copy). A
// string of 1 MB is allocated outside the young generation and its pages are faulted in fresh, so even
// that pass costs about twenty times as much at 1 MB as at 100 KB; what the platform adds on top of
// linear is granted to the tool as well (the limit is 12 times the baseline's ratio over 10, never less
// than 12), and a quadratic step still shows as a ratio near 100.
import { bench, describe } from "vitest";
import { runLocalTool } from "../ui/workbench/tools/run";
import { LOCAL_TEXT_TOOLS, type LocalToolKey } from "../ui/workbench/tools/table";

const LIMIT = 12;
const SMALL = 100_000;
const LARGE = 1_000_000;

const PROSE = [
  "林默推开门，雨声更大了。",
  "He said: the rain won't stop tonight, 第3章 ends here.",
  "预付 ¥12,000 元，分成 35%，2026-03-18 签约，联系 13812345678 或 editor@example.com，QQ：123456789",
  "资料见 https://example.com/book/1?ch=2 和 http://example.org/a",
  "  多余   空格\t\t和尾随空格   ",
  "",
  "读者说剧情很流畅，推荐！但更新太慢，有点失望，想退款。",
  "林默的职业是侦探",
  "苏晴 → 记者",
  "# 第一卷 雨城",
  "## 第一章 **雨夜** 与 [旧友](https://example.com) ![图](a.png)",
  "- 伏笔：越权改稿",
  "```",
  "1200",
];

/** Lines of the sample kind, repeated with a serial so repeats and distinct lines both occur. */
// Serials run on across calls, so every input is text of its own and none is read hot from the cache.
let serial = 0;

function fill(bytes: number, line: (i: number, k: number) => string, join = "\n"): string {
  const parts: string[] = [];
  let size = 0;
  for (let k = 0; size < bytes; k++) {
    const l = line(serial++, k);
    parts.push(l);
    size += new TextEncoder().encode(l).length + join.length;
  }
  return parts.join(join);
}

const prose = (bytes: number) => fill(bytes, (i) => `${PROSE[i % PROSE.length]}${i % 3 ? "" : ` ${i}`}`);

function inputFor(key: LocalToolKey, bytes: number): string {
  switch (key) {
    case "jsonPretty":
    case "jsonMinify":
    case "jsonCheck":
    case "json2csv":
      return `[${fill(bytes, (i) => JSON.stringify({ id: i, 角色: "林默", 台词: PROSE[i % PROSE.length], 标签: ["悬疑", i] }), ",")}]`;
    case "csv2json":
    case "table":
      return fill(bytes, (i, k) => (k === 0 ? "角色,身份,台词" : `林默${i},侦探,"雨停了，""他""就来了"`));
    case "b64dec":
      return Buffer.from(prose(bytes * 0.74)).toString("base64");
    case "urldec":
      return encodeURIComponent(prose(bytes / 3));
    case "htmlUnesc":
      return fill(bytes, (i) => `&lt;p&gt;林默 &amp;amp; 苏晴 ${i}&nbsp;&quot;再见&quot;&#39;`);
    case "trend":
      return fill(bytes, (i) => String(1000 + i * 3 + (i % 7)));
    default:
      return prose(bytes);
  }
}

const ARGS: Partial<Record<LocalToolKey, (bytes: number) => string>> = {
  number: () => "任务",
  regex: () => "\\d+",
  diff: (bytes) => prose(bytes).split("\n").reverse().join("\n"),
  group: () => "林默,苏晴,雨",
  alert: () => "退款,越权",
  template: () => "{n}. 【{1}】负责人___",
};

// The fastest of several runs, so a pause of the machine lands on one run, not on the figure. The
// 100 KB side is timed as ten runs over ten different texts: the same volume as one 1 MB run, so both
// pay the same garbage collection and cache misses, and the ratio shows the algorithm.
const BATCH = 10;
type Slot = { best: number };
const bare = async (input: string) => input.toLowerCase();
let measuring = false;
const over: string[] = [];
const keys = Object.keys(LOCAL_TEXT_TOOLS) as LocalToolKey[];

async function timed(slot: Slot, run: (input: string, arg: string) => Promise<string>, runs: readonly { input: string; arg: string }[]) {
  const t0 = performance.now();
  for (const { input, arg } of runs) {
    const out = await run(input, arg);
    if (typeof out !== "string") throw new Error("a run gave no text");
  }
  if (measuring) slot.best = Math.min(slot.best, (performance.now() - t0) / runs.length);
}

describe("local text tools, 100 KB against 1 MB", () => {
  for (const key of keys) {
    // Ten different 100 KB texts, run one after another, against one 1 MB text.
    const smalls = Array.from({ length: BATCH }, () => ({ input: inputFor(key, SMALL), arg: ARGS[key]?.(SMALL) ?? "" }));
    const large = { input: inputFor(key, LARGE), arg: ARGS[key]?.(LARGE) ?? "" };
    const spent = { small: { best: Infinity }, large: { best: Infinity }, bareSmall: { best: Infinity }, bareLarge: { best: Infinity } };
    const tool = (input: string, arg: string) => runLocalTool(key, input, arg);
    bench(
      `${key}: 100 KB and 1 MB`,
      async () => {
        await timed(spent.bareSmall, bare, smalls);
        await timed(spent.bareLarge, bare, [large]);
        await timed(spent.small, tool, smalls);
        await timed(spent.large, tool, [large]);
      },
      {
        time: 200,
        iterations: 4,
        warmupIterations: 1,
        setup: (_task, mode) => void (measuring = mode === "run"),
        teardown: (_task, mode) => {
          if (mode !== "run") return;
          const ratio = spent.large.best / spent.small.best;
          const baseline = spent.bareLarge.best / spent.bareSmall.best;
          const limit = LIMIT * Math.max(1, baseline / 10);
          if (ratio > limit) over.push(`${key} ${ratio.toFixed(1)}×`);
          console.log(
            `text tool ${key.padEnd(10)} 100 KB ${spent.small.best.toFixed(2)} ms, 1 MB ${spent.large.best.toFixed(2)} ms, ` +
              `ratio ${ratio.toFixed(2)}; bare pass ratio ${baseline.toFixed(2)}; limit ${limit.toFixed(1)}` +
              (ratio > limit ? " OVER THE LIMIT" : ""),
          );
          // The last tool reports every one over the limit, so one slow tool does not hide the others' figures.
          if (key === keys[keys.length - 1] && over.length) throw new Error(`over the limit from 100 KB to 1 MB: ${over.join(", ")}`);
        },
      },
    );
  }
});
