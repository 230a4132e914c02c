/*
 * Tests the fragment operations against the store, from loading and saving to ordering, toggling
 * and deleting. Tests mostly take a new book, seed its document either through FragSave or by
 * writing raw JSON, then check the returned item and the stored text. Raw writes matter because
 * they can hold damaged text, duplicate ids and chosen time stamps that FragSave would not
 * produce. The load tests also separate a document that may read as empty from a store failure
 * that must surface.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { FRAGMENT_DOC, type FragmentItem } from "../../common/fragments";
import {
  DAMAGED_FRAGMENTS,
  FragDelete,
  FragList,
  FragSave,
  FragToggle,
  fragLoad,
  fragSave,
} from "./fragments";
import { getBookDoc, openDB, putBook, putBookDoc } from "../db/store";
import { BAD_DIR, BAD_SEQ } from "./guard";
import { bookRecord } from "../../test/support/records";

const makeBook = (dir: string) =>
  putBook(bookRecord(dir, { title: "书" }));

/**
 * Counts up across the whole run, giving b_frag1, b_frag2 and so on. Documents and change queues
 * are keyed by directory, so no test sees another's items.
 */
let n = 0;
const freshBook = async () => {
  const dir = `b_frag${++n}`;
  await makeBook(dir);
  return dir;
};

/**
 * The default stamp is a fixed past time, so any change that restamps an item shows up as a
 * different updated_at.
 */
const item = (over: Partial<FragmentItem>): FragmentItem => ({
  id: "f1",
  type: "note",
  text: "t",
  title: "",
  chapter: 0,
  tags: [],
  pinned: false,
  done: false,
  created_at: "2025-01-01 08:00:00",
  updated_at: "2025-01-01 08:00:00",
  ...over,
});

/**
 * Goes round FragSave and its checks, and writes compact JSON, which can be told apart from the
 * indented form fragSave writes.
 */
const storeItems = (dir: string, items: unknown[]) =>
  putBookDoc(dir, FRAGMENT_DOC, JSON.stringify({ version: 1, items }));
/**
 * Parses the stored text directly; fragLoad would normalise it and could hide what was really
 * written.
 */
const stored = async (dir: string) => JSON.parse(await getBookDoc(dir, FRAGMENT_DOC));

describe("fragment document", () => {
  it("the first save creates the document: version 1, two-space JSON, a well-formed id", async () => {
    const dir = await freshBook();
    expect(await FragList(dir, "")).toEqual([]);
    const t0 = Date.now();
    const saved = await FragSave(dir, {
      type: "fact",
      text: " 三尺七寸 ",
      title: " 饮雪剑 ",
      chapter: 3,
      tags: ["兵器", 7],
    });
    expect(saved).toMatchObject({
      type: "fact",
      text: "三尺七寸",
      title: "饮雪剑",
      chapter: 3,
      tags: ["兵器", "7"],
      pinned: false,
      done: false,
    });
    expect(saved.id).toMatch(/^f[0-9a-z]{5,}$/);
    // An id is "f", the time in base 36, then four random characters. Cutting one character from
    // the front and four from the end leaves the time, which must fall between t0 and now.
    const made = parseInt(saved.id.slice(1, -4), 36);
    expect(made).toBeGreaterThanOrEqual(t0);
    expect(made).toBeLessThanOrEqual(Date.now());
    expect(saved.created_at).toBe(saved.updated_at);
    const text = await getBookDoc(dir, FRAGMENT_DOC);
    // Compares exact text, so the indentation, the key order and the equality of returned and
    // stored item are all pinned at once.
    expect(text).toBe(JSON.stringify({ version: 1, items: [saved] }, null, 2));
    expect(Object.keys(JSON.parse(text).items[0])).toEqual([
      "id",
      "type",
      "text",
      "title",
      "chapter",
      "tags",
      "pinned",
      "done",
      "created_at",
      "updated_at",
    ]);
  });

  it("loads tolerantly: defaults for missing fields, no id-less items, unknown keys dropped", async () => {
    const dir = await freshBook();
    // Each oddity meets its own rule: version 0 becomes 1, chapter "n" becomes 0, tags that are no
    // list become an empty one, and pinned 1 becomes true. The null and the item without an id
    // both normalise to an empty id and are filtered out.
    await putBookDoc(
      dir,
      FRAGMENT_DOC,
      JSON.stringify({
        version: 0,
        extra: 1,
        items: [
          { id: "f1", text: "x", chapter: "n", tags: "a", pinned: 1, more: true },
          { text: "no id" },
          null,
          { id: "f2", type: "quote" },
        ],
      }),
    );
    // The type "quote" survives loading, although FragSave refuses it: only saving checks the type
    // against the known ones.
    expect(await fragLoad(dir)).toEqual({
      version: 1,
      items: [
        item({ id: "f1", text: "x", pinned: true, created_at: "", updated_at: "" }),
        item({ id: "f2", type: "quote", text: "", created_at: "", updated_at: "" }),
      ],
    });
  });

  it.each([
    ["an empty dir", "", undefined],
    ["a missing document", "b_missing", undefined],
    ["a blank document", "b_blank", "  \n"],
    ["text that is not JSON", "b_broken", "{oops"],
  ])("%s reads as an empty document", async (_case, dir, text) => {
    // Undefined means nothing is stored, which is how the first two rows differ from a blank
    // document.
    if (text !== undefined) await putBookDoc(dir, FRAGMENT_DOC, text);
    expect(await fragLoad(dir)).toEqual({ version: 1, items: [] });
    // No book open lists nothing too, rather than failing.
    expect(await FragList(dir, "")).toEqual([]);
  });

  it("passes a store failure on instead of listing nothing", async () => {
    const dir = await freshBook();
    const db = await openDB();
    // Only the next transaction call throws, so later tests can use the connection again.
    vi.spyOn(db, "transaction").mockImplementationOnce(() => {
      throw new Error("磁盘坏了");
    });
    // readDoc catches parse errors alone; a failure of the read itself must reach the caller, or
    // the writer would see an empty list and think the notes were gone.
    await expect(FragList(dir, "")).rejects.toThrow("读取本地数据失败：磁盘坏了");
  });

  it("fragSave refuses an empty dir", async () => {
    await expect(fragSave("", { version: 1, items: [] })).rejects.toThrow("缺少作品目录，无法保存");
  });
});

describe("FragSave", () => {
  // One book serves all the rows, since none of them gets as far as writing.
  beforeAll(() => makeBook("b_x"));

  // A null fragment is treated as an empty record: its type defaults to a note, so it passes the
  // type check and fails on content.
  it.each([
    ["no book", "", { text: "x" }, "先选一本书"],
    ["an unknown type", "b_x", { type: "quote", text: "x" }, "未知的碎片类型：quote"],
    ["neither text nor title", "b_x", { text: "  ", title: "\n" }, "内容不能为空"],
    ["no record at all", "b_x", null, "内容不能为空"],
  ])("fails for %s", async (_case, dir, fragment, message) => {
    await expect(FragSave(dir, fragment)).rejects.toThrow(message);
  });

  // A chapter that is no number files the note under no chapter; a number that is no chapter is refused.
  it.each<[string, unknown, number | null]>([
    ["a number", 7, 7],
    ["digits", " 12 ", 12],
    ["absent", undefined, 0],
    ["zero", 0, 0],
    ["a word", "第三章", 0],
    ["hex digits", "0x10", 0],
    ["a flag", true, 0],
    ["a list", [3], 0],
    ["NaN", NaN, 0],
    ["a fraction", 1.5, null],
    ["past the last chapter", 100001, null],
  ])("a chapter given as %s", async (_case, chapter, want) => {
    const dir = await freshBook();
    const run = FragSave(dir, { text: "一条", chapter });
    // A null in the last column stands for refusal. 1.5 and 100001 count as numbers and go on to
    // seqArg, which rejects them, while "0x10" fails the digits-only pattern and becomes 0 without
    // an error.
    if (want === null) await expect(run).rejects.toThrow(BAD_SEQ);
    else expect((await run).chapter).toBe(want);
  });

  it("stores a note when no type is given, and a title alone is enough", async () => {
    const dir = await freshBook();
    expect(await FragSave(dir, { title: "雾隐山" })).toMatchObject({ type: "note", text: "", title: "雾隐山" });
  });

  it("updates in place, keeping chapter 0, missing tags, flags, creation time and position", async () => {
    const dir = await freshBook();
    // The second item is there to show that the update leaves the order alone instead of moving
    // the changed item to the end.
    await storeItems(dir, [item({ id: "fa", chapter: 4, tags: ["旧"], pinned: true, done: true }), item({ id: "fb" })]);
    const updated = await FragSave(dir, {
      id: "fa",
      type: "idea",
      text: "新",
      title: "名",
      chapter: 0,
      pinned: false,
      done: false,
    });
    // On an update, chapter 0 means "not given", so 4 stays. The sent pinned and done are ignored
    // for an existing item; FragToggle is what changes them.
    expect(updated).toMatchObject({
      id: "fa",
      type: "idea",
      text: "新",
      title: "名",
      chapter: 4,
      tags: ["旧"],
      pinned: true,
      done: true,
      created_at: "2025-01-01 08:00:00",
    });
    expect(updated.updated_at).not.toBe("2025-01-01 08:00:00");
    expect((await stored(dir)).items.map((i: FragmentItem) => i.id)).toEqual(["fa", "fb"]);
    // An empty list counts as given and clears the tags, unlike a missing one; a chapter other
    // than 0 replaces the old.
    expect(await FragSave(dir, { id: "fa", text: "再", chapter: 9, tags: [] })).toMatchObject({ chapter: 9, tags: [] });
  });

  it("an id that no item has makes a new item with a new id", async () => {
    const dir = await freshBook();
    await storeItems(dir, [item({ id: "fa" })]);
    // Without a match the save takes the creation path, which makes its own id and, unlike an
    // update, does read the sent flags.
    const saved = await FragSave(dir, { id: "fzzz", text: "x", pinned: true });
    expect(saved.id).not.toBe("fzzz");
    expect(saved.pinned).toBe(true);
    expect((await stored(dir)).items.map((i: FragmentItem) => i.id)).toEqual(["fa", saved.id]);
  });

  it("overlapping saves of one book all land", async () => {
    const dir = await freshBook();
    // Each save reads the whole document and writes it back. Run side by side, several would start
    // from the same copy and the last write would drop the others' items; the queue per book
    // prevents that.
    const saved = await Promise.all(Array.from({ length: 8 }, (_, i) => FragSave(dir, { text: `第${i}条` })));
    expect(new Set(saved.map((s) => s.id)).size).toBe(8);
    expect((await fragLoad(dir)).items.map((i) => i.text)).toEqual(saved.map((s) => s.text));
  });

  it("a failed change does not block the next one", async () => {
    const dir = await freshBook();
    // The unknown type is rejected inside the queued change, not before it, so this does test the
    // queue: the next change has to run after a failed one.
    const results = await Promise.allSettled([
      FragSave(dir, { type: "bad", text: "x" }),
      FragToggle(dir, "none", "pinned"),
      FragSave(dir, { text: "ok" }),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected", "fulfilled"]);
  });
});

describe("a damaged document is never written over", () => {
  it.each([
    ["FragSave", (dir: string) => FragSave(dir, { text: "x" })],
    ["FragToggle", (dir: string) => FragToggle(dir, "f1", "pinned")],
    ["FragDelete", (dir: string) => FragDelete(dir, "f1")],
  ])("%s fails and keeps the stored text", async (_name, change) => {
    // The first text is cut off and does not parse; the second is valid JSON but a list, not a
    // document record. Both count as damaged.
    for (const text of ['{"items": [ {"id": "f1", "text": "写到一半', '["f1"]']) {
      const dir = await freshBook();
      await putBookDoc(dir, FRAGMENT_DOC, text);
      await expect(change(dir)).rejects.toThrow(DAMAGED_FRAGMENTS);
      // Reading would show such a document as empty, so a change built on that reading would
      // replace the writer's text with almost nothing.
      expect(await getBookDoc(dir, FRAGMENT_DOC)).toBe(text);
    }
  });
});

describe("FragList order", () => {
  it("pinned first; among notes undone before done; then newest first; ties keep their order", async () => {
    const dir = await freshBook();
    // The two ties are stored in the order a, b with equal stamps, so only a stable sort returns
    // them that way.
    await storeItems(dir, [
      item({ id: "done-new", done: true, updated_at: "2025-01-09 00:00:00" }),
      item({ id: "undone-old", updated_at: "2025-01-01 00:00:00" }),
      item({ id: "pinned-done", pinned: true, done: true, updated_at: "2024-01-01 00:00:00" }),
      item({ id: "idea-done-new", type: "idea", done: true, updated_at: "2025-01-08 00:00:00" }),
      item({ id: "idea-old", type: "idea", updated_at: "2025-01-02 00:00:00" }),
      item({ id: "tie-a", type: "fact", updated_at: "2025-01-05 00:00:00" }),
      item({ id: "tie-b", type: "fact", updated_at: "2025-01-05 00:00:00" }),
    ]);
    expect((await FragList(dir, "note")).map((i) => i.id)).toEqual(["pinned-done", "undone-old", "done-new"]);
    expect((await FragList(dir, "idea")).map((i) => i.id)).toEqual(["idea-done-new", "idea-old"]);
    // Without a type filter, done-new comes last despite the newest stamp, 9 January, because a
    // done note sinks. Being done does not move an idea, so idea-done-new keeps the place its date
    // gives it.
    expect((await FragList(dir, "")).map((i) => i.id)).toEqual([
      "pinned-done",
      "idea-done-new",
      "tie-a",
      "tie-b",
      "idea-old",
      "undone-old",
      "done-new",
    ]);
  });
});

describe("FragToggle and FragDelete", () => {
  it("pinning an old item stamps it, so it leads its list; unpinning leaves it first of the unpinned", async () => {
    const dir = await freshBook();
    await storeItems(dir, [
      item({ id: "old", type: "idea" }),
      item({ id: "new", type: "idea", updated_at: "2025-06-01 00:00:00" }),
    ]);
    const pinned = await FragToggle(dir, "old", "pinned");
    expect(pinned.pinned).toBe(true);
    // Stamps are compared as text, which follows time because the year comes first and the fields
    // are zero-padded. It relies on the clock being past 1 June 2025.
    expect(pinned.updated_at > "2025-06-01 00:00:00").toBe(true);
    await FragToggle(dir, "old", "pinned");
    // Unpinning stamps the item again, so "old" is now the more recently changed of the two.
    expect((await FragList(dir, "idea")).map((i) => i.id)).toEqual(["old", "new"]);
    expect((await FragToggle(dir, "new", "done")).done).toBe(true);
  });

  it.each([
    ["a vanished id", "gone", "pinned", "这一条已经不在了"],
    ["another field", "f1", "title", "不能切换这个字段：title"],
  ])("fails for %s", async (_case, id, field, message) => {
    const dir = await freshBook();
    // The item f1 must exist for the second row: the id is looked up before the field is judged.
    await storeItems(dir, [item({ id: "f1" })]);
    await expect(FragToggle(dir, id, field)).rejects.toThrow(message);
  });

  it("deletes every item of the id; an unknown id changes nothing but still writes the document", async () => {
    const dir = await freshBook();
    // The duplicates are kept apart by f2, so removing just the first match, or a run of
    // neighbours, would leave one behind.
    await storeItems(dir, [item({ id: "f1" }), item({ id: "f2" }), item({ id: "f1", text: "dup" })]);
    expect(await FragDelete(dir, "f1")).toBeUndefined();
    expect((await fragLoad(dir)).items.map((i) => i.id)).toEqual(["f2"]);
    await storeItems(dir, [item({ id: "f2" })]); // compact JSON: a write-back shows as the indented form
    await FragDelete(dir, "nope");
    expect(await getBookDoc(dir, FRAGMENT_DOC)).toBe(
      JSON.stringify({ version: 1, items: [item({ id: "f2" })] }, null, 2),
    );
    // Deleting needs a book, whereas FragList answers an empty directory with an empty list.
    await expect(FragDelete("", "f1")).rejects.toThrow(BAD_DIR);
  });
});
