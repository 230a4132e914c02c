import { afterEach, describe, expect, it, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { openDB as rawOpen } from "idb";
import type { Book, Chapter, OutlineItem } from "../../common/types";
import { bookMeta } from "../../test/support/records";

type Store = typeof import("./store");

const NAME = "quillmere-mobile";
const BLOCKED = "本地数据库被其他页面占用，请关闭多余的标签页后重试";
const ALL_STORES = [
  "asset_cast",
  "asset_scene",
  "bookdocs",
  "books",
  "chapters",
  "covers",
  "deconstructs",
  "drama_board",
  "drama_cast",
  "drama_media",
  "drama_meta",
  "drama_scenes",
  "outline",
  "settings",
  "stats",
  "trash",
];

/** A new page: its own database factory (or none) and a fresh module, so the sticky open starts over. */
async function freshStore(factory: IDBFactory | null = new IDBFactory()): Promise<Store> {
  vi.stubGlobal("indexedDB", factory ?? undefined);
  vi.resetModules();
  return import("./store");
}

function book(dir: string, updated_at?: string): Book {
  return {
    dir,
    meta: bookMeta({ title: dir, target_len: 2500, updated_at: updated_at as string }),
    chapters: 0,
    words: 0,
    last_write: "",
  };
}

function chapter(seq: number, body_text = ""): Chapter {
  return {
    seq,
    title: `第${seq}章`,
    path: `正文/第${seq}章.md`,
    words: 0,
    status: "draft",
    summary: "",
    beats: [],
    body_text,
    updated_at: "",
  };
}

const settle = () => new Promise((r) => setTimeout(r, 20));

/** Keys of the chapter records, without the chapter index kept beside them. */
const chapterKeys = async (s: Store) => (await s.keys("chapters")).filter((k) => !k.startsWith(":"));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("opening", () => {
  it("creates the sixteen stores once and shares one connection", async () => {
    const s = await freshStore();
    const [a, b] = await Promise.all([s.openDB(), s.openDB()]);
    expect(a).toBe(b);
    expect(a.version).toBe(5);
    expect([...a.objectStoreNames]).toEqual(ALL_STORES);
    expect(await s.openDB()).toBe(a);
  });

  it("upgrades a version 4 database by adding only the missing stores, keeping every record", async () => {
    const factory = new IDBFactory();
    vi.stubGlobal("indexedDB", factory);
    const old = await rawOpen(NAME, 4, {
      upgrade(db) {
        db.createObjectStore("books");
        db.createObjectStore("chapters");
      },
    });
    await old.put("books", book("b_1", "2024-01-01T00:00:00.000Z"), "b_1");
    await old.put("chapters", chapter(1, "旧正文"), "b_1:1");
    old.close();

    const s = await freshStore(factory);
    const db = await s.openDB();
    expect([...db.objectStoreNames]).toEqual(ALL_STORES);
    expect((await s.getBook("b_1"))?.meta.updated_at).toBe("2024-01-01T00:00:00.000Z");
    expect((await s.getChapter("b_1", 1))?.body_text).toBe("旧正文");
  });

  it("reads back a version 5 database written before, and restores its trash", async () => {
    const factory = new IDBFactory();
    vi.stubGlobal("indexedDB", factory);
    const old = await rawOpen(NAME, 5, { upgrade: (db) => ALL_STORES.forEach((n) => db.createObjectStore(n)) });
    await old.put("books", { ...book("b_1"), chapters: 1, words: 2, legacy: true }, "b_1");
    await old.put("chapters", { ...chapter(1, "旧文"), words: 2 }, "b_1:1");
    await old.put("bookdocs", "设定", "b_1:设定/梗概.md");
    const trashed = {
      id: "t_1_aaaaaa",
      kind: "book",
      name: "b_2",
      book_dir: "b_2",
      book_title: "b_2",
      seq: 0,
      deleted_at: "2024-01-01 00:00:00",
      size: 0,
      detail: "整部作品（设定 / 大纲 / 正文 / 追踪）",
      book: book("b_2"),
      chapters: [chapter(1, "二")],
      bookdocs: { "b_2:设定/a.md": "甲" },
    };
    await old.put("trash", trashed, trashed.id);
    old.close();

    const s = await freshStore(factory);
    const { libraryOps } = await import("../runtime/library");
    // That version kept no chapter index: the first listing builds it.
    const entry = {
      seq: 1,
      title: "第1章",
      path: "正文/第1章.md",
      words: 2,
      status: "draft",
      updated_at: "",
      has_summary: false,
    };
    expect(await libraryOps.ListChapters("b_1")).toEqual([entry]);
    expect((await s.keys("chapters")).filter((k) => k.startsWith(":b_1:"))).toEqual([":b_1:", ":b_1:0"]);
    expect(await libraryOps.ListChapters("b_1")).toEqual([entry]);
    expect(await libraryOps.ReadBookText("b_1", "设定/梗概.md")).toBe("设定");
    expect(await libraryOps.RestoreTrash("t_1_aaaaaa")).toBe("已恢复：b_2");
    expect(await libraryOps.ReadBookText("b_2", "正文/全文.md")).toBe("第1章\n\n二");
    expect(await libraryOps.ReadBookText("b_2", "设定/a.md")).toBe("甲");
    expect(((await libraryOps.ListBooks()) as Book[]).find((b) => b.dir === "b_1")).toMatchObject({
      legacy: true,
      chapters: 1,
    });
  });

  it("answers a newer database with a sentence, leaves it unchanged, and opens once it is gone", async () => {
    const factory = new IDBFactory();
    vi.stubGlobal("indexedDB", factory);
    const later = await rawOpen(NAME, 6, { upgrade: (db) => void db.createObjectStore("books") });
    await later.put("books", { dir: "b_9" }, "b_9");
    later.close();

    const s = await freshStore(factory);
    await expect(s.openDB()).rejects.toThrow(new Error(s.NEWER_DB));
    await expect(s.put("books", "b_1", {})).rejects.toThrow(new Error(s.NEWER_DB));

    const seen = await rawOpen(NAME);
    expect(seen.version).toBe(6);
    expect([...seen.objectStoreNames]).toEqual(["books"]);
    expect(await seen.get("books", "b_9")).toEqual({ dir: "b_9" });
    seen.close();

    await factory.deleteDatabase(NAME);
    await settle();
    expect((await s.openDB()).version).toBe(5);
  });

  it("tells the waiting calls the open is blocked, and serves later calls once the older page lets go", async () => {
    const factory = new IDBFactory();
    vi.stubGlobal("indexedDB", factory);
    // An older page that ignores versionchange.
    const old = await rawOpen(NAME, 4, { upgrade: (db) => void db.createObjectStore("books") });
    await old.put("books", book("b_1"), "b_1");

    const s = await freshStore(factory);
    await expect(s.openDB()).rejects.toThrow(BLOCKED);
    // Still blocked: answered at once, not left hanging.
    await expect(s.listBooks()).rejects.toThrow(BLOCKED);

    old.close();
    await settle();
    expect((await s.listBooks()).map((b) => b.dir)).toEqual(["b_1"]);
    expect([...(await s.openDB()).objectStoreNames]).toEqual(ALL_STORES);
  });

  it("lets another page upgrade past it, then answers the newer-version sentence", async () => {
    const factory = new IDBFactory();
    const s = await freshStore(factory);
    await s.putBook(book("b_1"));

    let blocked = false;
    const newer = await Promise.race([
      rawOpen(NAME, 6, { blocked: () => void (blocked = true) }),
      settle().then(() => undefined),
    ]);
    expect(blocked).toBe(false);
    expect(newer?.version).toBe(6);
    await expect(s.getBook("b_1")).rejects.toThrow(new Error(s.NEWER_DB));
    newer?.close();
  });

  it("fails without IndexedDB, and opens once it appears", async () => {
    const s = await freshStore(null);
    const failure = await s.openDB().catch((e: Error) => e.message);
    expect(failure).toBe("无法打开本地数据库（IndexedDB 不可用）：当前环境没有本地数据库");
    await expect(s.getBook("b_1")).rejects.toThrow(failure as string);
    vi.stubGlobal("indexedDB", new IDBFactory());
    expect(await s.getBook("b_1")).toBeUndefined();
  });
});

describe("transactions over several stores", () => {
  const everything = async (s: Store) => {
    const out: Record<string, [string[], unknown[]]> = {};
    for (const name of ["books", "chapters", "trash"] as const) out[name] = [await s.keys(name), await s.all(name)];
    return out;
  };

  it("commits every write together and answers fn's result; reads inside see the writes before them", async () => {
    const s = await freshStore();
    const b1 = book("b_1", "2024-01-01T00:00:00.000Z");
    await s.putChapter("b_10", chapter(1, "别的书"));
    const seen = await s.transact(["books", "chapters"], async (tx) => {
      await tx.put("books", "b_1", b1);
      await tx.put("chapters", "b_1:1", chapter(1, "一"));
      return [
        await tx.keysByPrefix("chapters", "b_1:"),
        await tx.allByPrefix<Chapter>("chapters", "b_1:"),
        await tx.get<Book>("books", "b_1"),
      ];
    });
    expect(seen).toEqual([["b_1:1"], [chapter(1, "一")], b1]);
    expect(await chapterKeys(s)).toEqual(["b_10:1", "b_1:1"]);
    expect(await s.getBook("b_1")).toEqual(b1);
  });

  it.each<[string, (tx: import("./store").Tx<"books" | "chapters" | "trash">) => Promise<void>, string]>([
    ["fn throws", async () => Promise.reject(new Error("书不存在")), "书不存在"],
    ["a value cannot be stored", (tx) => tx.put("trash", "t_1", { fn: () => 1 }), "写入本地数据失败："],
  ])("keeps nothing it wrote when %s midway", async (_name, fault, message) => {
    const s = await freshStore();
    await s.putBook(book("b_1"));
    await s.putChapter("b_1", chapter(1, "原文"));
    const before = await everything(s);
    const failure = s.transact(["books", "chapters", "trash"], async (tx) => {
      await tx.put("trash", "t_0", { id: "t_0" });
      await tx.del("books", "b_1");
      await tx.put("chapters", "b_1:1", chapter(1, "改了"));
      await fault(tx);
      await tx.del("chapters", "b_1:1");
    });
    await expect(failure).rejects.toThrow(message);
    expect(await everything(s)).toEqual(before);
  });
});

describe("request failures", () => {
  it("reports a value that cannot be stored as a write failure with the platform's message", async () => {
    const s = await freshStore();
    const failure = await s.put("books", "b_1", { dir: "b_1", render: () => 1 }).catch((e: Error) => e.message);
    expect(failure).toMatch(/^写入本地数据失败：.+/);
    expect(failure).not.toContain("未知错误");
    expect(await s.keys("books")).toEqual([]);
  });

  it.each<[string, (s: Store) => Promise<unknown>, string]>([
    ["get", (s) => s.get("books", "b_1"), "读取本地数据失败："],
    ["all", (s) => s.all("books"), "读取本地数据失败："],
    ["keys", (s) => s.keys("books"), "读取本地数据失败："],
    ["allByPrefix", (s) => s.allByPrefix("chapters", "b_1:"), "读取本地数据失败："],
    ["getOutlineSet", (s) => s.getOutlineSet("b_1"), "读取本地数据失败："],
    ["put", (s) => s.put("books", "b_1", {}), "写入本地数据失败："],
    ["putChapter", (s) => s.putChapter("b_1", chapter(1)), "写入本地数据失败："],
    ["del", (s) => s.del("books", "b_1"), "删除本地数据失败："],
    ["putCover with empty data", (s) => s.putCover("b_1", ""), "删除本地数据失败："],
  ])("%s on a closed connection fails with its prefix", async (_name, call, prefix) => {
    const s = await freshStore();
    (await s.openDB()).close();
    const failure = await call(s).then(
      () => "succeeded",
      (e: Error) => e.message,
    );
    expect(failure.startsWith(prefix)).toBe(true);
    expect(failure.length).toBeGreaterThan(prefix.length);
  });

  it("says 未知错误 when the platform gives no message", async () => {
    const s = await freshStore();
    const db = await s.openDB();
    vi.spyOn(db, "transaction").mockImplementation(() => {
      throw new DOMException("");
    });
    await expect(s.get("books", "b_1")).rejects.toThrow(/^读取本地数据失败：未知错误$/);
  });
});

describe("missing records", () => {
  const emptyOutline = { premise: "", main: "", volumes: {}, chapters: {}, updated: "" };
  const zero = { words: 0, chapters: 0, books: 0, tasks_run: 0, days_on: 0, streak: 0, words_by_day: {} };

  it.each<[string, (s: Store) => Promise<unknown>, unknown]>([
    ["get", (s) => s.get("books", "b_1"), undefined],
    ["del", (s) => s.del("books", "b_1"), undefined],
    ["all", (s) => s.all("trash"), []],
    ["keys", (s) => s.keys("trash"), []],
    ["allByPrefix", (s) => s.allByPrefix("bookdocs", "b_1:"), []],
    ["listBooks", (s) => s.listBooks(), []],
    ["getBook", (s) => s.getBook("b_1"), undefined],
    ["listChapters", (s) => s.listChapters("b_1"), []],
    ["listChapterEntries", (s) => s.listChapterEntries("b_1"), []],
    ["listTrashItems", (s) => s.listTrashItems(), []],
    ["getChapter", (s) => s.getChapter("b_1", 1), undefined],
    ["getBookDoc", (s) => s.getBookDoc("b_1", "设定/梗概.md"), ""],
    ["getCover", (s) => s.getCover("b_1"), ""],
    ["getOutlineSet", (s) => s.getOutlineSet("b_1"), emptyOutline],
    ["getSettings", (s) => s.getSettings(), undefined],
    ["getStats", (s) => s.getStats(), zero],
    ["getStatsOverview", (s) => s.getStatsOverview(), zero],
    ["listDramaProjects", (s) => s.listDramaProjects(), []],
    ["getDramaMeta", (s) => s.getDramaMeta("b_1"), undefined],
    ["getDramaScenes", (s) => s.getDramaScenes("b_1"), []],
    ["getDramaCast", (s) => s.getDramaCast("b_1"), []],
    ["deleteDramaProject", (s) => s.deleteDramaProject("b_1"), undefined],
  ])("%s", async (_name, call, expected) => {
    const s = await freshStore();
    expect(await call(s)).toEqual(expected);
  });
});

describe("keys, order and prefixes", () => {
  it("keeps text key order in keys while listChapters sorts by number, and b_1 never reads b_10", async () => {
    const s = await freshStore();
    for (const seq of [2, 10, 1]) await s.putChapter("b_1", chapter(seq));
    await s.putChapter("b_10", chapter(1, "别的书"));
    await s.put("chapters", "b_1:x", { title: "没有编号" });

    expect(await chapterKeys(s)).toEqual(["b_10:1", "b_1:1", "b_1:10", "b_1:2", "b_1:x"]);
    // A key naming no chapter number reads as number 0; the list of chapters leaves it out.
    expect((await s.listChapters("b_1")).map((c) => [c.seq, c.title])).toEqual([
      [0, "没有编号"],
      [1, "第1章"],
      [2, "第2章"],
      [10, "第10章"],
    ]);
    expect((await s.listChapterEntries("b_1")).map((c) => c.seq)).toEqual([1, 2, 10]);
    expect((await s.listChapters("b_10")).map((c) => c.body_text)).toEqual(["别的书"]);
  });

  it("answers a list read again as the book is now, after this page's writes and another page's", async () => {
    const factory = new IDBFactory();
    const here = await freshStore(factory);
    await here.putChapter("b_1", chapter(1));
    const first = await here.listChapterEntries("b_1");
    // A caller changing its answer changes no later one.
    first[0].title = "改过";
    expect((await here.listChapterEntries("b_1")).map((c) => c.title)).toEqual(["第1章"]);

    const there = await freshStore(factory);
    await there.putChapter("b_1", chapter(2));
    expect((await here.listChapterEntries("b_1")).map((c) => c.seq)).toEqual([1, 2]);
    await here.putChapter("b_1", { ...chapter(2), title: "渡口" });
    expect((await there.listChapterEntries("b_1")).map((c) => c.title)).toEqual(["第1章", "渡口"]);
    await there.transact(["chapters"], (tx) => tx.del("chapters", "b_1:1"));
    expect((await here.listChapterEntries("b_1")).map((c) => c.seq)).toEqual([2]);
  });

  it("reads by prefix with both ends included", async () => {
    const s = await freshStore();
    for (const k of ["b_1", "b_1:", "b_1:设定/a.md", "b_1:\uffff", "b_10:a", "b_2:a"]) await s.put("bookdocs", k, k);
    expect(await s.allByPrefix("bookdocs", "b_1:")).toEqual(["b_1:", "b_1:设定/a.md", "b_1:\uffff"]);
    expect(await s.keysByPrefix("bookdocs", "b_1:")).toEqual(["b_1:", "b_1:设定/a.md", "b_1:\uffff"]);
  });

  it("lists books without updated_at first, then least recently updated", async () => {
    const s = await freshStore();
    const noMeta = { dir: "b_b", chapters: 0, words: 0, last_write: "" } as unknown as Book;
    await s.putBook(book("b_a", "2024-03-01T00:00:00.000Z"));
    await s.putBook(noMeta);
    await s.putBook(book("b_c", "2024-01-01T00:00:00.000Z"));
    await s.putBook(book("b_d"));
    await s.putBook(book("b_e", "2024-02-01T00:00:00.000Z"));
    expect((await s.listBooks()).map((b) => b.dir)).toEqual(["b_b", "b_d", "b_c", "b_e", "b_a"]);
  });

  it("hands out copies: later changes to a written or read value do not reach the store", async () => {
    const s = await freshStore();
    const written = book("b_1", "2024-01-01T00:00:00.000Z");
    await s.putBook(written);
    written.meta.title = "改了";
    const read = (await s.getBook("b_1"))!;
    expect(read.meta.title).toBe("b_1");
    read.meta.title = "又改了";
    expect((await s.getBook("b_1"))!.meta.title).toBe("b_1");
  });

  it("refuses a dir with a colon in every record function that takes one, storing nothing", async () => {
    const s = await freshStore();
    const dir = "b_1:设定";
    const calls: Array<() => Promise<unknown>> = [
      () => s.getBook(dir),
      () => s.putBook(book(dir)),
      () => s.listChapters(dir),
      () => s.listChapterEntries(dir),
      () => s.getChapter(dir, 1),
      () => s.putChapter(dir, chapter(1)),
      () => s.getBookDoc(dir, "a.md"),
      () => s.putBookDoc(dir, "a.md", "x"),
      () => s.getCover(dir),
      () => s.putCover(dir, "data:image/png;base64,AA=="),
      () => s.saveOutlineItem({ dir, part: "main", no: 0, content: "x" }),
      () => s.getOutlineSet(dir),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow(s.DIR_COLON_MESSAGE);
    expect(() => s.chapterKey(dir, 1)).toThrow(s.DIR_COLON_MESSAGE);
    for (const name of ["books", "chapters", "bookdocs", "covers", "outline"] as const)
      expect(await s.keys(name)).toEqual([]);
  });

  it("makes distinct book stamps even within one millisecond, or when the clock steps back", async () => {
    const s = await freshStore();
    const now = vi.spyOn(Date, "now").mockReturnValue(1700000000000);
    expect([s.bookStamp(), s.bookStamp(), s.bookStamp()]).toEqual([1700000000000, 1700000000001, 1700000000002]);
    now.mockReturnValue(1699999999000);
    expect(s.bookStamp()).toBe(1700000000003);
    now.mockReturnValue(1700000000500);
    expect(s.bookStamp()).toBe(1700000000500);
  });
});

describe("records", () => {
  it("assembles the outline set: numbered slots, last in key order wins, unknown parts skipped, other books ignored", async () => {
    const s = await freshStore();
    const items: OutlineItem[] = [
      { dir: "b_1", part: "premise", no: 1, content: "后来的故事核" },
      { dir: "b_1", part: "premise", no: 0, content: "先前的故事核" },
      { dir: "b_1", part: "main", no: 0, content: "总纲" },
      { dir: "b_1", part: "volume", no: 3, content: "第三卷" },
      { dir: "b_1", part: "chapter", no: 10, content: "第十章计划" },
      { dir: "b_1", part: "chapter", no: 2, content: "第二章计划" },
      { dir: "b_1", part: "epilogue" as OutlineItem["part"], no: 0, content: "不该出现" },
      { dir: "b_10", part: "main", no: 0, content: "别的书" },
    ];
    for (const item of items) await s.saveOutlineItem(item);
    expect(await s.keys("outline")).toContain("b_1:volume:3");
    expect(await s.getOutlineSet("b_1")).toEqual({
      premise: "后来的故事核",
      main: "总纲",
      volumes: { 3: "第三卷" },
      chapters: { 2: "第二章计划", 10: "第十章计划" },
      updated: "",
    });
  });

  it("removes the cover when an empty data URL is stored", async () => {
    const s = await freshStore();
    await s.putCover("b_1", "data:image/png;base64,AA==");
    expect(await s.getCover("b_1")).toBe("data:image/png;base64,AA==");
    await s.putCover("b_1", "");
    expect(await s.getCover("b_1")).toBe("");
    await s.putCover("b_1", "data:image/png;base64,AA==");
    await s.putCover("b_1");
    expect(await s.keys("covers")).toEqual([]);
  });

  it("lays a partial statistics record over the zero record; the overview carries exactly seven fields", async () => {
    const s = await freshStore();
    await s.put("stats", "main", { words: 120, streak: null, since_install: "2024-01-01T00:00:00.000Z" });
    expect(await s.getStats()).toMatchObject({
      words: 120,
      chapters: 0,
      books: 0,
      tasks_run: 0,
      days_on: 0,
      streak: 0,
      words_by_day: {},
    });
    expect(await s.getStatsOverview()).toEqual({
      words: 120,
      chapters: 0,
      books: 0,
      tasks_run: 0,
      days_on: 0,
      streak: 0,
      words_by_day: {},
    });
  });

  it("lists drama projects newest first and deletes a project without its storyboards, media or cover", async () => {
    const s = await freshStore();
    await s.putDramaMeta({ dir: "p1", updated: "2024-01-01 10:00:00" } as { dir: string });
    await s.putDramaMeta({ dir: "p2" });
    await s.putDramaMeta({ dir: "p3", updated: "2024-03-01 10:00:00" } as { dir: string });
    expect((await s.listDramaProjects()).map((r) => r.dir)).toEqual(["p3", "p1", "p2"]);

    await s.putDramaScenes("p1", [{ no: 1 }]);
    await s.putDramaCast("p1", [{ name: "林舟" }]);
    await s.put("drama_board", "p1:1", { shots: [] });
    await s.put("drama_media", "p1:img/1.png", "data:image/png;base64,AA==");
    await s.putCover("p1", "data:image/png;base64,AA==");
    await s.deleteDramaProject("p1");

    expect(await s.getDramaMeta("p1")).toBeUndefined();
    expect(await s.getDramaScenes("p1")).toEqual([]);
    expect(await s.getDramaCast("p1")).toEqual([]);
    expect(await s.keys("drama_board")).toEqual(["p1:1"]);
    expect(await s.keys("drama_media")).toEqual(["p1:img/1.png"]);
    expect(await s.getCover("p1")).toBe("data:image/png;base64,AA==");
  });
});
