/*
 * Runs malformed arguments through the app's operations and through the check functions behind
 * them, and expects a fixed sentence back with the store unchanged. Most operation tests share one
 * pattern: snapshot the store, make the call through a helper that turns its rejection into a
 * message, compare the message, then compare a second snapshot. The tables pair operations with
 * bad values and are built while tests are collected, so anything that depends on a created record
 * is wrapped in a function or looked up inside the test. One book and its first chapter, made
 * before the tests, are shared by the blocks, so a call that wrongly got through could also upset
 * later ones.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { BOOK_GONE } from "../../common/saves";
import { STORES, all, getBook, keys } from "../db/store";
import { makeApp } from "./app";
import { BAD_DIR, BAD_ID, BAD_SEQ, TEXT_FIELDS, clipField, dirArg, fieldArg, seqArg, shownArg, tooLong } from "./guard";
import { BAD_OUTLINE_NO, storeNewBook } from "./library";
import { untyped } from "../../test/support/untyped";
import { TEST_PNG_B64 } from "../../test/support/model-server";

/**
 * Untyped so the tests can hand over lists, objects and functions where the declared parameters
 * would not compile.
 */
const App = untyped(makeApp());
let dir = "";

// Runs after the tables below are built, so dir is still "" at that time. A table entry may use
// dir inside a function, but not as a plain value.
beforeAll(async () => {
  dir = await App.CreateBook({ title: "守门" });
  await App.SaveChapter(dir, { seq: 1, body_text: "第一章" });
});

/** Every record of every store but the statistics (which recount on their own): a refused call changes none. */
async function allRecords() {
  // Keys and values are both kept: the values catch a record overwritten in place, the keys one
  // stored under another name.
  return Promise.all(STORES.filter((s) => s !== "stats").map(async (s) => [s, await keys(s), await all(s)]));
}

/** Every key of every store: a refused call must not add, remove or move one. */
async function allKeys() {
  // Lighter than allRecords, but blind to a changed value under an existing key; a test where a
  // call could overwrite something needs the other snapshot.
  return Promise.all(STORES.map(async (s) => [s, await keys(s)]));
}

/**
 * A call that succeeds yields "answered", which matches none of the expected sentences, so a
 * missing check shows up as a plain text mismatch rather than an unhandled result.
 */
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

  // Each row is spread into arguments, so [["b_1"]] passes a list holding the text, which would
  // print as a good dir. " b_1" is refused because trimming changes it: the dir has to be exact,
  // not repaired.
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

  // Both ends of the range, plus digits as text, which come back as a number: "7" gives 7.
  it.each([
    [1, 1],
    [100_000, 100_000],
    ["7", 7],
  ])("takes the number %j", (seq, want) => {
    expect(seqArg(seq)).toBe(want);
  });

  // "0x10" and "1e3" would become 16 and 1000 through Number, so the digits pattern has to stop
  // them first. 1e308 counts as an integer and falls only to the upper limit, as does 100_001. A
  // flag, a list or null never sets n, which stays NaN and fails the integer test.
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

/**
 * Order matters: the first eight entries are the writes that the block on a dir naming no book
 * picks by position. A write added here belongs among them, with that slice widened to match.
 */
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
  // Thirteen calls times eight bad dirs gives 104 tests. The maker itself is passed on, not its
  // result, because the real dir does not exist yet.
  const cases = takesDir.flatMap(([op, call]) => badDirs.map(([what, make]) => [op, what, call, make] as const));

  it.each(cases)("%s refuses %s and stores nothing", async (_op, _what, call, make) => {
    const before = await allKeys();
    // Only the ending is fixed, since the words before 失败 differ by operation.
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
  // One value for each way to fail: below the range, far above it, one past it, a fraction, text
  // that is not plain digits, and three values that are neither number nor text.
  const badSeqs: unknown[] = [0, 1e308, 100_001, 2.5, "0x10", true, [3], null];
  const cases = takesSeq.flatMap(([op, call]) => badSeqs.map((seq) => [op, seq, call] as const));

  it.each(cases)("%s refuses %j and stores nothing", async (_op, seq, call) => {
    const before = await allKeys();
    expect(await refusal(() => call(seq))).toMatch(/失败：章号无效$/);
    expect(await allKeys()).toEqual(before);
  });
});

describe("a dir naming no book", () => {
  // ProseGen and the reads come after the eighth entry and are left out; the reads are expected to
  // answer with empty results instead.
  const writes = takesDir.slice(0, 8);

  it.each(writes)("%s refuses to write and creates no record", async (op, call) => {
    const before = await allKeys();
    // Deleting a book that is not there keeps its own sentence.
    const gone = op === "DeleteBook" ? "书不存在" : BOOK_GONE;
    // "b_nobody" is well formed and passes dirArg, so this refusal has to come from looking the
    // book up.
    expect(await refusal(() => call("b_nobody"))).toMatch(new RegExp(`失败：${gone}$`));
    expect(await allKeys()).toEqual(before);
  });

  // Reads do not refuse an unknown book. LoadChapter still echoes the number asked for, here 3,
  // with an empty body.
  it("reads as an empty book", async () => {
    expect(await App.ListChapters("b_nobody")).toEqual([]);
    expect(await App.LoadChapter("b_nobody", 3)).toMatchObject({ seq: 3, body_text: "", words: 0 });
    expect(await App.ReadBookText("b_nobody", "正文/全文.md")).toBe("");
    expect(await App.ReadBookText("b_nobody", "设定/梗概.md")).toBe("");
    expect(await App.GetOutline("b_nobody")).toEqual({ premise: "", main: "", volumes: {}, chapters: {}, updated: "" });
  });
});

describe("the text checks themselves", () => {
  // Each 🙂 takes two UTF-16 units, so 200 of them have length 400. They fit a limit of 200 only
  // because code points are counted, and a check on length alone would refuse them.
  it.each([
    ["a text as it is", "  雨夜 ", "chapterTitle", "  雨夜 "],
    ["absent as empty", undefined, "chapterTitle", ""],
    ["a number as its digits", 12, "chapterTitle", "12"],
    ["200 code points outside the basic plane", "🙂".repeat(200), "bookTitle", "🙂".repeat(200)],
  ] as const)("takes %s", (_what, v, field, want) => {
    expect(fieldArg(v, field)).toBe(want);
  });

  it.each([
    ["an object", {}, "书名格式不对，没有保存"],
    ["a list", ["x", "y"], "书名格式不对，没有保存"],
    ["a function", () => 1, "书名格式不对，没有保存"],
    ["a flag", true, "书名格式不对，没有保存"],
    ["201 code points", "🙂".repeat(201), "书名太长了（最多 200 个字），没有保存"],
  ])("refuses %s with a sentence", (_what, v, message) => {
    // An Error object makes toThrow compare the whole message, where a plain string would match
    // any part of it.
    expect(() => fieldArg(v, "bookTitle")).toThrow(new Error(message));
  });

  it("clips a text from a file to its field, by code points, and reads anything else as empty", () => {
    expect(clipField("🙂".repeat(300), "bookTitle")).toBe("🙂".repeat(TEXT_FIELDS.bookTitle.max));
    expect(clipField("短", "bookTitle")).toBe("短");
    expect(clipField({}, "bookTitle")).toBe("");
  });

  // NaN gets its own sentence because it is a number with no usable digits, while an object is no
  // text at all. The 100-letter text keeps 40 letters and gains the ellipsis.
  it.each([
    ["text", "arc", "arc"],
    ["a number", 5, "5"],
    ["an object", {}, "（不是文字）"],
    ["a function", () => 1, "（不是文字）"],
    ["a long text, cut", "x".repeat(100), "x".repeat(40) + "…"],
    ["a number that is none", NaN, "（不是有效的数）"],
  ])("repeats %s in a message as %j", (_what, v, shown) => {
    expect(shownArg(v)).toBe(shown);
  });
});

describe("an id that is not text", () => {
  const png = `data:image/png;base64,${TEST_PNG_B64}`;
  // Each operation with a real record of its own, named by the id it takes.
  let ids: Record<string, string> = {};
  // Two chapters are deleted so that purge and restore each have a trash entry of their own; which
  // of the two gets which does not matter.
  beforeAll(async () => {
    const other = await App.CreateBook({ title: "回收" });
    await App.SaveChapter(other, { seq: 1, body_text: "要删的一章" });
    await App.DeleteChapter(other, 1);
    await App.SaveChapter(other, { seq: 2, body_text: "又一章" });
    await App.DeleteChapter(other, 2);
    const [trashA, trashB] = (await App.ListTrash()).map((t: { id: string }) => t.id);
    const [template] = await App.SaveBookTemplate({ name: "模板" });
    const [cover] = await App.SaveCoverHistory(png, "kelvar", "书");
    const note = await App.FragSave(dir, { text: "记一笔" });
    ids = { trashA, trashB, template: template.id, cover: cover.id, note: note.id };
  });

  const takesId: [string, (id: unknown) => Promise<unknown>][] = [
    ["PurgeTrash", (id) => App.PurgeTrash(id)],
    ["RestoreTrash", (id) => App.RestoreTrash(id)],
    ["DeleteBookTemplate", (id) => App.DeleteBookTemplate(id)],
    ["DeleteCoverHistory", (id) => App.DeleteCoverHistory(id)],
    ["FragDelete", (id) => App.FragDelete(dir, id)],
    ["FragToggle", (id) => App.FragToggle(dir, id, "pinned")],
  ];
  const idOf: Record<string, string> = {
    PurgeTrash: "trashA",
    RestoreTrash: "trashB",
    DeleteBookTemplate: "template",
    DeleteCoverHistory: "cover",
    FragDelete: "note",
    FragToggle: "note",
  };
  // The first two wrap a real id, so an operation that turned its argument into text would reach
  // an existing record and change it.
  const badIds: [string, (id: string) => unknown][] = [
    ["the id in a list", (id) => [id]],
    ["an object that prints as the id", (id) => ({ toString: () => id })],
    ["a number", () => 7],
  ];
  const cases = takesId.flatMap(([op, call]) => badIds.map(([what, make]) => [op, what, call, make] as const));

  it.each(cases)("%s refuses %s and changes nothing", async (op, _what, call, make) => {
    const before = await allRecords();
    // ids is read here, inside the test, because the setup fills it only after the cases are
    // built.
    expect(await refusal(() => call(make(ids[idOf[op]])))).toMatch(new RegExp(`${BAD_ID}$`));
    expect(await allRecords()).toEqual(before);
  });
});

describe("a text that is not text", () => {
  const png = `data:image/png;base64,${TEST_PNG_B64}`;
  // The third item is the field's label in the expected sentence. Other arguments stay valid, such
  // as the title beside a bad author, so only the tested field can cause the refusal. The tag is
  // put in a list to get past the list check and reach the check on each item.
  const takesText: [string, (v: unknown) => Promise<unknown>, string][] = [
    ["CreateBook", (v) => App.CreateBook({ title: v }), "书名"],
    ["SetBookTitle", (v) => App.SetBookTitle(dir, v), "书名"],
    ["UpdateBookInfo", (v) => App.UpdateBookInfo(dir, { title: "守门", author: v }), "笔名"],
    ["SaveChapter", (v) => App.SaveChapter(dir, { seq: 1, title: v }), "章名"],
    ["RenameChapter", (v) => App.RenameChapter(dir, 1, v), "章名"],
    ["SaveOutline", (v) => App.SaveOutline(dir, "main", 0, v), "大纲"],
    ["SaveCoverHistory", (v) => App.SaveCoverHistory(png, "kelvar", v), "书名"],
    ["FragSave", (v) => App.FragSave(dir, { text: v }), "随手记"],
    ["FragSave (tags)", (v) => App.FragSave(dir, { text: "x", tags: [v] }), "标签"],
  ];
  const badTexts: [string, unknown][] = [
    ["an object", { a: 1 }],
    ["a list", ["x", "y"]],
    ["a function", () => 1],
  ];
  const cases = takesText.flatMap(([op, call, label]) =>
    badTexts.map(([what, v]) => [op, what, call, label, v] as const),
  );

  it.each(cases)("%s refuses %s with a sentence and stores nothing", async (_op, _what, call, label, v) => {
    const before = await allRecords();
    // The fragment operations fail without a prefix of their own.
    expect(await refusal(() => call(v))).toMatch(new RegExp(`(?:^|失败：)${label}格式不对，没有保存$`));
    expect(await allRecords()).toEqual(before);
  });
});

describe("an outline number", () => {
  it.each([
    ["main", NaN],
    ["main", Infinity],
    ["main", null],
    ["main", {}],
    ["premise", 1],
    ["volume", -5],
    ["volume", 0],
    ["chapter", 1.5],
    ["chapter", 1e9],
    ["chapter", "3a"],
    ["chapter", [2]],
  ])("%s numbered %j is refused and stores nothing", async (part, no) => {
    // Written before the snapshot so there is a text to lose: if NaN or null were taken as 0, the
    // call would replace this outline, and the last expectation would notice.
    await App.SaveOutline(dir, "main", 0, "全书大纲");
    const before = await allRecords();
    expect(await refusal(() => App.SaveOutline(dir, part, no, "覆盖"))).toBe(`保存大纲失败：${BAD_OUTLINE_NO}`);
    expect(await allRecords()).toEqual(before);
    expect((await App.GetOutline(dir)).main).toBe("全书大纲");
  });

  // "0" and "7" show that digits as text are accepted. Only the listed parts are compared, so the
  // main outline left by the tests above does not matter.
  it("takes the whole-book items at 0 and volumes and chapters by number", async () => {
    await App.SaveOutline(dir, "premise", "0", "故事核");
    await App.SaveOutline(dir, "volume", 3, "第三卷");
    await App.SaveOutline(dir, "chapter", "7", "第七章");
    expect(await App.GetOutline(dir)).toMatchObject({
      premise: "故事核",
      volumes: { 3: "第三卷" },
      chapters: { 7: "第七章" },
    });
  });
});

describe("messages that repeat a value", () => {
  // The expected sentences are compared whole, prefix included. FragToggle first saves a note, so
  // that its id is real and the refusal concerns the field name. The texts of ten million letters
  // must come back as 40 letters and an ellipsis.
  it.each([
    ["SaveOutline", () => App.SaveOutline(dir, { a: 1 }, 0, "x"), "保存大纲失败：未知的大纲类型: （不是文字）"],
    ["ExportBook", () => App.ExportBook(dir, { a: 1 }), "导出失败：移动端暂不支持导出 （不是文字），先用 md 或 txt"],
    [
      "ExportBookAs",
      () => App.ExportBookAs(dir, () => "pdf"),
      "导出失败：移动端暂不支持导出 （不是文字），先用 md 或 txt",
    ],
    ["FragSave", () => App.FragSave(dir, { type: ["note"], text: "x" }), "未知的碎片类型：（不是文字）"],
    [
      "FragToggle",
      async () => App.FragToggle(dir, (await App.FragSave(dir, { text: "x" })).id, {}),
      "不能切换这个字段：（不是文字）",
    ],
    ["StyleSetActive", () => App.StyleSetActive(dir, { id: "fanqie" }), "没有这套风格：（不是文字）"],
    ["StyleSetActive (NaN)", () => App.StyleSetActive(dir, NaN), "没有这套风格：（不是有效的数）"],
    ["StyleSetActive (long)", () => App.StyleSetActive(dir, "q".repeat(1e7)), `没有这套风格：${"q".repeat(40)}…`],
    ["DeAIPickSavePath", () => App.DeAIPickSavePath("稿子", {}), "只能存成 TXT 或 DOCX，不能存成「（不是文字）」"],
    [
      "DeAIPickSavePath (long)",
      () => App.DeAIPickSavePath("稿子", "p".repeat(1e7)),
      `只能存成 TXT 或 DOCX，不能存成「${"p".repeat(40)}…」`,
    ],
    ["DeAISaveAs", () => App.DeAISaveAs("稿子", "正文", NaN), "只能存成 TXT 或 DOCX，不能存成「（不是有效的数）」"],
  ])("%s names a value that is no text for what it is", async (_op, call, message) => {
    expect(await refusal(call)).toBe(message);
  });
});

describe("texts longer than a writer ever types", () => {
  // One code point past the limit, taken from the table itself, so these cases follow a changed
  // maximum.
  const long = (field: keyof typeof TEXT_FIELDS) => "字".repeat(TEXT_FIELDS[field].max + 1);
  it.each([
    ["CreateBook", () => App.CreateBook({ title: long("bookTitle") }), "创建书失败：" + tooLong("bookTitle")],
    [
      "CreateBook (author)",
      () => App.CreateBook({ title: "新书", author: long("author") }),
      "创建书失败：" + tooLong("author"),
    ],
    ["SetBookTitle", () => App.SetBookTitle(dir, long("bookTitle")), "改名失败：" + tooLong("bookTitle")],
    [
      "SetBookTitle (10 MB)",
      () => App.SetBookTitle(dir, "书".repeat(10 * 1024 * 1024)),
      "改名失败：" + tooLong("bookTitle"),
    ],
    [
      "UpdateBookInfo (tags)",
      () => App.UpdateBookInfo(dir, { title: "守门", tags: long("tags") }),
      "保存失败：" + tooLong("tags"),
    ],
    [
      "UpdateBookInfo (synopsis)",
      () => App.UpdateBookInfo(dir, { title: "守门", synopsis: long("synopsis") }),
      "保存失败：" + tooLong("synopsis"),
    ],
    [
      "SaveChapter",
      () => App.SaveChapter(dir, { seq: 1, title: long("chapterTitle") }),
      "保存章节失败：" + tooLong("chapterTitle"),
    ],
    ["RenameChapter", () => App.RenameChapter(dir, 1, long("chapterTitle")), "改章名失败：" + tooLong("chapterTitle")],
    [
      "WriteChaptersFromText (a heading)",
      () => App.WriteChaptersFromText(dir, `第1章 ${long("chapterTitle")}\n\n第一章`),
      "写入全文失败：" + tooLong("chapterTitle"),
    ],
    ["FragSave (text)", () => App.FragSave(dir, { text: long("note") }), tooLong("note")],
    ["FragSave (name)", () => App.FragSave(dir, { text: "x", title: long("noteTitle") }), tooLong("noteTitle")],
    ["FragSave (a tag)", () => App.FragSave(dir, { text: "x", tags: [long("tag")] }), tooLong("tag")],
    [
      "FragSave (101 tags)",
      () => App.FragSave(dir, { text: "x", tags: Array.from({ length: 101 }, (_, i) => `t${i}`) }),
      "标签太多了（最多 100 个），没有保存",
    ],
  ])("%s is refused with a sentence and stores nothing", async (_op, call, message) => {
    const before = await allRecords();
    expect(await refusal(call)).toBe(message);
    expect(await allRecords()).toEqual(before);
  });

  it("takes a title of 200 code points outside the basic plane", async () => {
    const other = await App.CreateBook({ title: "🙂".repeat(200) });
    expect((await getBook(other))?.meta.title).toBe("🙂".repeat(200));
  });

  // Calls storeNewBook directly, with casts that let through tags that are no text and a partial
  // chapter. The author's 500 characters become 100, the chapter title's 300 become 200, and the
  // object given as tags becomes "".
  it("clips what a file brings in instead of refusing the book", async () => {
    const brought = await storeNewBook({
      meta: { title: "书".repeat(10 * 1024 * 1024), author: "作".repeat(500), tags: {} as unknown as string },
      chapters: [{ seq: 1, title: "章".repeat(300), body_text: "正文" } as never],
    });
    const book = await getBook(brought);
    expect(book?.meta).toMatchObject({ title: "书".repeat(200), author: "作".repeat(100), tags: "" });
    expect((await App.LoadChapter(brought, 1)).title).toBe("章".repeat(200));
  });
});
