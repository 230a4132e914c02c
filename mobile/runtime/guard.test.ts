import { beforeAll, describe, expect, it } from "vitest";
import { BOOK_GONE } from "../../common/saves";
import { STORES, keys } from "../db/store";
import { makeApp } from "./app";
import { BAD_DIR, BAD_SEQ, dirArg, seqArg } from "./guard";
import { untyped } from "../../test/support/untyped";

const App = untyped(makeApp());
let dir = "";

beforeAll(async () => {
  dir = await App.CreateBook({ title: "守门" });
  await App.SaveChapter(dir, { seq: 1, body_text: "第一章" });
});

/** Every key of every store: a refused call must not add, remove or move one. */
async function allKeys() {
  return Promise.all(STORES.map(async (s) => [s, await keys(s)]));
}

async function refusal(call: () => Promise<unknown>): Promise<string> {
  return call().then(
    () => "answered",
    (e: Error) => e.message,
  );
}

describe("the checks themselves", () => {
  it.each([["b_1"], ["b_1700000000000"], ["书"]])("takes the dir %j", (d) => {
    expect(dirArg(d)).toBe(d);
  });

  it.each([
    [1],
    [null],
    [true],
    [{}],
    [["b_1"]],
    [""],
    [" "],
    ["/"],
    [".."],
    ["."],
    [" b_1"],
    ["a:b"],
    ["a/b"],
    ["a\\b"],
  ])("refuses the dir %j", (d) => {
    expect(() => dirArg(d)).toThrow(BAD_DIR);
  });

  it.each([
    [1, 1],
    [100_000, 100_000],
    ["7", 7],
  ])("takes the number %j", (seq, want) => {
    expect(seqArg(seq)).toBe(want);
  });

  it.each([
    [0],
    [-1],
    [1.5],
    [100_001],
    [1e308],
    [Infinity],
    [NaN],
    ["0x10"],
    ["1e3"],
    ["3a"],
    [""],
    [true],
    [[3]],
    [null],
    [undefined],
    [{}],
  ])("refuses the number %j", (seq) => {
    expect(() => seqArg(seq)).toThrow(BAD_SEQ);
  });
});

const takesDir: [string, (d: unknown) => Promise<unknown>][] = [
  ["SaveChapter", (d) => App.SaveChapter(d, { seq: 1, body_text: "写错地方" })],
  ["DeleteChapter", (d) => App.DeleteChapter(d, 1)],
  ["WriteBookText (document)", (d) => App.WriteBookText(d, "设定/梗概.md", "写错地方")],
  ["WriteBookText (whole text)", (d) => App.WriteBookText(d, "正文/全文.md", "第1章\n写错地方")],
  ["WriteChaptersFromText", (d) => App.WriteChaptersFromText(d, "第1章\n写错地方")],
  ["SaveOutline", (d) => App.SaveOutline(d, "main", 0, "写错地方")],
  ["SetBookTitle", (d) => App.SetBookTitle(d, "写错地方")],
  ["DeleteBook", (d) => App.DeleteBook(d)],
  ["ProseGen", (d) => App.ProseGen(d, 1, "full", "", 0)],
  ["LoadChapter", (d) => App.LoadChapter(d, 1)],
  ["ListChapters", (d) => App.ListChapters(d)],
  ["ReadBookText", (d) => App.ReadBookText(d, "正文/全文.md")],
  ["GetOutline", (d) => App.GetOutline(d)],
];

describe("a dir that is not a book's dir as text", () => {
  // Built when the test runs: the dir of the existing book is known only then.
  const badDirs: [string, () => unknown][] = [
    ["the dir in an array", () => [dir]],
    ["an object that prints as the dir", () => ({ toString: () => dir })],
    ["null", () => null],
    ["true", () => true],
    ["{}", () => ({})],
    ["an empty text", () => ""],
    ["/", () => "/"],
    ["..", () => ".."],
  ];
  const cases = takesDir.flatMap(([op, call]) => badDirs.map(([what, make]) => [op, what, call, make] as const));

  it.each(cases)("%s refuses %s and stores nothing", async (_op, _what, call, make) => {
    const before = await allKeys();
    expect(await refusal(() => call(make()))).toMatch(/失败：书目录无效$/);
    expect(await allKeys()).toEqual(before);
  });
});

describe("a chapter number that is not an integer 1…100000", () => {
  const takesSeq: [string, (seq: unknown) => Promise<unknown>][] = [
    ["SaveChapter", (seq) => App.SaveChapter(dir, { seq, body_text: "写错地方" })],
    ["DeleteChapter", (seq) => App.DeleteChapter(dir, seq)],
    ["LoadChapter", (seq) => App.LoadChapter(dir, seq)],
    ["ProseGen", (seq) => App.ProseGen(dir, seq, "full", "", 0)],
  ];
  const badSeqs: unknown[] = [0, 1e308, 100_001, 2.5, "0x10", true, [3], null];
  const cases = takesSeq.flatMap(([op, call]) => badSeqs.map((seq) => [op, seq, call] as const));

  it.each(cases)("%s refuses %j and stores nothing", async (_op, seq, call) => {
    const before = await allKeys();
    expect(await refusal(() => call(seq))).toMatch(/失败：章号无效$/);
    expect(await allKeys()).toEqual(before);
  });
});

describe("a dir naming no book", () => {
  const writes = takesDir.slice(0, 8);

  it.each(writes)("%s refuses to write and creates no record", async (op, call) => {
    const before = await allKeys();
    // Deleting a book that is not there keeps its own sentence.
    const gone = op === "DeleteBook" ? "书不存在" : BOOK_GONE;
    expect(await refusal(() => call("b_nobody"))).toMatch(new RegExp(`失败：${gone}$`));
    expect(await allKeys()).toEqual(before);
  });

  it("reads as an empty book", async () => {
    expect(await App.ListChapters("b_nobody")).toEqual([]);
    expect(await App.LoadChapter("b_nobody", 3)).toMatchObject({ seq: 3, body_text: "", words: 0 });
    expect(await App.ReadBookText("b_nobody", "正文/全文.md")).toBe("");
    expect(await App.ReadBookText("b_nobody", "设定/梗概.md")).toBe("");
    expect(await App.GetOutline("b_nobody")).toEqual({ premise: "", main: "", volumes: {}, chapters: {}, updated: "" });
  });
});
