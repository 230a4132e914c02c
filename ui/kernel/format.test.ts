/*
 * Tables of input and expected text for the display formatters and the word count, with most rows
 * sitting at a threshold or on malformed input. The relative-time cases run on a fixed clock, the
 * others depend on their arguments alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  formatBytes,
  formatDownloadEta,
  formatDownloadSpeed,
  formatMinuteStamp,
  formatPoints,
  formatRelativeTime,
  formatWordsWan,
  padSeq3,
  severityLabel,
  severityTagClass,
  wordCount,
} from "./format";

describe("wordCount", () => {
  // An ideograph counts one and so does an unbroken run of ASCII letters and digits: "gpt-4o 模型"
  // is gpt, 4o and two characters, hence 4. Full-width digits, punctuation and Cyrillic letters
  // add nothing.
  it.each([
    ["", 0],
    [null, 0],
    ["abc123", 1],
    ["hello world", 2],
    ["你好world", 3],
    ["a字b", 3],
    ["gpt-4o 模型", 4],
    ["１２３ ，。！", 0],
    ["𠀀", 0], // extension B lies outside the counted ranges
    ["㐀豈", 2], // extension A and a compatibility ideograph
    ["Привет мир", 0],
  ])("%j counts %i", (text, n) => {
    expect(wordCount(text)).toBe(n);
  });
});

describe("formatters", () => {
  // Each row holds a function, so the formatter runs inside its own test. 10001 / 10000 is 1.0001
  // and shows as "1.0万", since only exact multiples drop the decimal. Points of -20000 take the 万
  // path by absolute value, but formatWordsWan uses 万 only for positive counts, so they come out
  // grouped. 1636 bytes are 1.6 KB, rounded to 2. The name toString exists on every object by
  // inheritance, so the severity lookup must accept own keys only.
  it.each<[string, () => string, string]>([
    ["words: no number", () => formatWordsWan("abc"), "—"],
    ["words: a hundred thousand", () => formatWordsWan(100000), "10万"],
    ["words: ten thousand and one", () => formatWordsWan(10001), "1.0万"],
    ["words: one and a half 万", () => formatWordsWan("15000"), "1.5万"],
    ["words: grouped below 万", () => formatWordsWan(9999), "9,999"],
    ["words: negative", () => formatWordsWan(-20000), "-20,000"],
    ["points: infinite", () => formatPoints(Infinity), "0"],
    ["points: NaN", () => formatPoints(NaN), "0"],
    ["points: trailing zero dropped", () => formatPoints(12.5), "12.5"],
    ["points: rounded to two decimals", () => formatPoints(3.14159), "3.14"],
    ["points: whole", () => formatPoints(3), "3"],
    ["points: 万 form", () => formatPoints(25000), "2.5万"],
    ["points: negative stays grouped", () => formatPoints(-20000), "-20,000"],
    ["seq: padded", () => padSeq3(7), "007"],
    ["seq: four digits unchanged", () => padSeq3(1234), "1234"],
    ["stamp: ISO", () => formatMinuteStamp("2026-03-04T05:06:07.890Z"), "2026-03-04 05:06"],
    ["stamp: short text", () => formatMinuteStamp("昨天"), "昨天"],
    ["stamp: empty", () => formatMinuteStamp(""), "—"],
    ["stamp: not a text", () => formatMinuteStamp(42), "—"],
    ["speed: missing", () => formatDownloadSpeed(undefined), "正在测速…"],
    ["speed: zero", () => formatDownloadSpeed(0), "正在测速…"],
    ["speed: negative", () => formatDownloadSpeed(-5), "正在测速…"],
    ["speed: bytes", () => formatDownloadSpeed(512), "512 B/s"],
    ["speed: kilobytes rounded", () => formatDownloadSpeed(1536 + 100), "2 KB/s"],
    ["speed: megabytes", () => formatDownloadSpeed(1048576 * 2.25), "2.3 MB/s"],
    ["eta: zero", () => formatDownloadEta(0), "正在估算剩余时间"],
    ["eta: missing", () => formatDownloadEta(null), "正在估算剩余时间"],
    ["eta: seconds", () => formatDownloadEta(42), "预计还需 42 秒"],
    ["eta: minutes and seconds", () => formatDownloadEta(125), "预计还需 2 分 5 秒"],
    ["severity: S1", () => `${severityLabel("S1")}/${severityTagClass("S1")}`, "阻断/r"],
    ["severity: S2", () => `${severityLabel("S2")}/${severityTagClass("S2")}`, "严重/a"],
    ["severity: S3", () => `${severityLabel("S3")}/${severityTagClass("S3")}`, "建议/"],
    ["severity: S4", () => `${severityLabel("S4")}/${severityTagClass("S4")}`, "提示/"],
    ["severity: unknown code", () => `${severityLabel("S9")}/${severityTagClass("S9")}`, "S9/"],
    ["severity: inherited name", () => `${severityLabel("toString")}/${severityTagClass("toString")}`, "toString/"],
  ])("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe("formatBytes", () => {
  // Below 100 one decimal is shown, from 100 on none, which is why 99 gives "99.0 B" and 512 "512
  // B". The unit changes at 1024 exactly, so 1023 stays in bytes.
  it.each([
    [0, "—"],
    [undefined, "—"],
    [Infinity, "—"],
    [99, "99.0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [200 * 1024 * 1024, "200 MB"],
  ])("%s → %s", (n, text) => expect(formatBytes(n)).toBe(text));
});

describe("formatRelativeTime", () => {
  // Built from local parts (month 4 is May), as is the January date below; the formatter reads
  // local parts back, so the expected text holds in any time zone.
  const now = new Date(2026, 4, 9, 14, 30, 0).getTime();
  afterEach(() => vi.useRealTimers());

  // Ages are rounded down: 3599 seconds are 59.98 minutes and show as 59, and 23.9 hours show as
  // 23. A time in the future has a negative age, which falls under the 60-second limit.
  it.each<[string, unknown, string]>([
    ["empty", "", ""],
    ["missing", undefined, ""],
    ["not a date", "下周三", "下周三"],
    ["seconds ago", new Date(now - 59_500).toISOString(), "刚刚"],
    ["in the future", new Date(now + 3_600_000).toISOString(), "刚刚"],
    ["minutes ago", new Date(now - 61_000 * 5).toISOString(), "5 分钟前"],
    ["just under an hour", new Date(now - 3_599_000).toISOString(), "59 分钟前"],
    ["hours ago", new Date(now - 3_600_000 * 23.9).toISOString(), "23 小时前"],
    ["older: local month/day hour:minute", new Date(2026, 0, 3, 8, 5).toISOString(), "1/3 08:05"],
  ])("%s", (_name, value, expected) => {
    // The formatter takes Date.now() as its default second argument, so the clock must be fixed
    // before the call.
    vi.useFakeTimers({ now });
    expect(formatRelativeTime(value)).toBe(expected);
  });
});
