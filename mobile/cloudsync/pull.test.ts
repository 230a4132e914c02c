/*
 * Runs the cloud pull through the operations table against a loopback gateway and checks what ends
 * up in the library's store. A test fills the map of cloud books, pulls, and compares the result
 * row with the stored chapters, documents and cover; many then change one side and pull again. The
 * gateway is shared by the whole file, while the login, the map and the request log are renewed
 * before each test. Faults queued on a path are used up by the next requests to it, so their order
 * matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startGateway, type CloudFile, type LoopbackGateway } from "../../test/support/gateway";
import { vaneMethods } from ".";
import { getBook, getBookDoc, getChapter, getCover, getStoredDocText, listBooks, listChapters, keysByPrefix, putCover } from "../db/store";
import { libraryOps, storeNewBook, writeBookDocsAndSummaries } from "../runtime/library";
import type { VaneHandlers } from "../../common/vane";
import type { CloudPullHandlers, CloudPullResult } from "../../common/cloud";
import { BOOKS_CHANGED_PAGE_EVENT } from "../../common/cloud";
import { NOT_LOGGED_IN, NO_GATEWAY } from "./client";
import { conflictCopyRel } from "./layout";

/**
 * The cast gives the loosely typed table its handler signatures back, so the calls below are
 * type-checked.
 */
const vane = vaneMethods() as unknown as VaneHandlers & CloudPullHandlers;

// The smallest PNG there is, and a JPEG cut to its markers: both pass the picture check.
const PNG_B64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
/**
 * The start and end markers stay the same and only the fourth byte varies, which gives pictures
 * with different prints: 0xe0 here, 0xe1 for the replacement cover further down.
 */
const jpeg = (mark: number) => Buffer.from([0xff, 0xd8, 0xff, mark, 0, 0, 0, 0, 0xff, 0xd9]).toString("base64");
const JPEG_B64 = jpeg(0xe0);

let gw: LoopbackGateway;
// The address is known only once the gateway listens, so the environment is stubbed after the
// start and before the first login.
beforeAll(async () => {
  gw = await startGateway();
  vi.stubEnv("VITE_VANE_BASE", gw.url);
  gw.addAccount("moyu", "secret1");
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await gw.close();
});

/**
 * The gateway holds this very map, so a test can set or replace a book's files at any time and the
 * next request sees them.
 */
let cloud: Map<string, CloudFile[]>;
beforeEach(async () => {
  // The preference store starts empty for every test.
  await vane.VaneLogin("moyu", "secret1");
  cloud = new Map();
  gw.cloudBooks.set("moyu", cloud);
  gw.manifestVersions = true;
  // Emptied last, because the login above sends requests of its own that would spoil the counts.
  gw.requests.length = 0;
});

const fileReads = () => gw.requests.filter((r) => r.path === "/api/sync/file").length;
const md = (rel: string, content: string): CloudFile => ({ rel, content });
/**
 * Looks a book up by the cloud name in its meta, as the pull does: the dir may carry a suffix and
 * the title may differ from the cloud name.
 */
const bookOf = async (name: string) => (await listBooks()).find((b) => (b.meta as { cloud_book?: string }).cloud_book === name);

async function pull(name: string): Promise<CloudPullResult> {
  return vane.CloudPull(name);
}

// In the first case 第3章.md becomes chapter 7 because its front matter outranks the path, and in
// 第1章.md the second seq line overwrites the first, so 9 gives way to 1. 说明.md has no chapter
// number and is skipped, 目录.txt is not Markdown and becomes a document, and the blank file leaves
// nothing.
describe("a cloud book lands in the library as the cloud lays it out", () => {
  const meta = (o: object): CloudFile => md("_meta.json", JSON.stringify(o));
  // A row holds the case's title, the cloud name, the cloud files and the expected outcome;
  // expected chapters are listed as number, title, status and body, in order of number rather than
  // of the manifest.
  it.each<[string, string, CloudFile[], { chapters: [number, string, string, string][]; docs: string[]; cover: string; error?: RegExp }]>([
    [
      "chapters with and without front matter, a byte-order mark, headings dropped",
      "长夜",
      [
        meta({ title: "长夜", author: "墨鱼" }),
        { rel: "_index.json", content: "{}" },
        md("正文/第12章 风起.md", "# 第十二章 风起\n\n他走了。\n"),
        md("正文/第3章.md", "---\nseq: 7\n---\n  # 七\n第七章的正文"),
        md("正文/第1章.md", "\uFEFF---\ntitle: '开端'\nstatus : \"done\"\nsummary: 起笔\nseq: 9\nseq: 1\nwords: 999\n---\n# 开端\n\n正文一\n\n# 不是标题的第二个一级标题"),
        md("正文/说明.md", "不是章节"),
        md("正文/目录.txt", "第1章 开端"),
        md("设定/空白.md", "  \n\t"),
      ],
      {
        chapters: [
          [1, "开端", "done", "正文一\n\n# 不是标题的第二个一级标题"],
          [7, "第7章", "draft", "第七章的正文"],
          [12, "第12章", "draft", "他走了。"],
        ],
        docs: ["_meta.json", "正文/目录.txt"],
        cover: "",
      },
    ],
    [
      "a cover by its Base64, pictures and sounds skipped",
      "封面书",
      [md("正文/第1章.md", "一"), { rel: "插图/1.png", b64: PNG_B64 }, { rel: "配音/1.mp3", content: "x" }, { rel: "图/封面.PNG", b64: PNG_B64 }],
      { chapters: [[1, "第1章", "draft", "一"]], docs: [], cover: "data:image/png;base64," + PNG_B64 },
    ],
    [
      "a cover as a data URL in its content",
      "封面书二",
      [{ rel: "cover.jpg", content: `data:image/jpeg;base64,${JPEG_B64}` }, md("设定/梗概.md", "梗概")],
      { chapters: [], docs: ["设定/梗概.md"], cover: `data:image/jpeg;base64,${JPEG_B64}` },
    ],
    [
      "a name with a colon",
      "卷:一",
      [md("正文/第1章.md", "冒号")],
      { chapters: [[1, "第1章", "draft", "冒号"]], docs: [], cover: "" },
    ],
    [
      "a name with a slash and dots",
      "../卷/一",
      [md("正文/第1章.md", "斜杠")],
      { chapters: [[1, "第1章", "draft", "斜杠"]], docs: [], cover: "" },
    ],
    [
      "paths that would leave the book, skipped with a line each",
      "越界",
      [md("../外面.md", "x"), md("/etc/passwd", "x"), md("设定\\反斜杠.md", "x"), md("设定/a\0b.md", "x"), md("设定/留下.md", "留下")],
      { chapters: [], docs: ["设定/留下.md"], cover: "", error: /^(跳过了文件「.+」：路径.+；){3}跳过了文件「.+」：路径含有空字符$/ },
    ],
    ["only blank files: the book is made all the same", "空书", [md("正文/第1章.md", " "), md("设定/x.md", "")], { chapters: [], docs: [], cover: "" }],
  ])("%s", async (_case, name, files, want) => {
    cloud.set(name, files);
    const row = await pull(name);
    expect(row).toMatchObject({ book: name, created: true, chapters: want.chapters.length, docs: want.docs.length, conflicts: 0 });
    // The skipped paths are joined in manifest order: three lines ending in a separator, then the
    // one with the null character, which has none.
    if (want.error) expect(row.error).toMatch(want.error);
    else expect(row.error).toBeUndefined();
    expect(row.dir).toMatch(/^cloud_/);
    // A colon in the dir would blur where it ends, since a document's key is the dir, a colon and
    // the path; the key lookup below relies on that.
    expect(row.dir).not.toMatch(/[:/\\]/);
    const book = (await getBook(row.dir))!;
    expect(book.meta).toMatchObject({ cloud_book: name });
    const chapters = await listChapters(row.dir);
    expect(chapters.map((c) => [c.seq, c.title, c.status, c.body_text])).toEqual(want.chapters);
    // pulledChapter hands over words as 0, so the counts have to be made while storing, and the
    // book's record must agree with its chapters.
    expect(book).toMatchObject({ chapters: want.chapters.length, words: chapters.reduce((n, c) => n + c.words, 0) });
    const docs = (await keysByPrefix("bookdocs", row.dir + ":")).map((k) => k.slice(row.dir.length + 1));
    // Both sides are sorted because the order of keys is not what is tested; the expected list is
    // copied first so that sorting leaves the table alone.
    expect(docs.sort()).toEqual([...want.docs].sort());
    expect(await getCover(row.dir)).toBe(want.cover);
  });

  // Both names clean to cloud_甲_乙. The second pull finds no book with its cloud name, sees the dir
  // taken and gets the creation time appended.
  it("keeps two cloud names that differ only in path characters as two books", async () => {
    cloud.set("甲:乙", [md("正文/第1章.md", "冒号")]);
    cloud.set("甲/乙", [md("正文/第1章.md", "斜杠")]);
    const [a, b] = [await pull("甲:乙"), await pull("甲/乙")];
    expect(a.dir).not.toBe(b.dir);
    expect((await getChapter(a.dir, 1))?.body_text).toBe("冒号");
    expect((await getChapter(b.dir, 1))?.body_text).toBe("斜杠");
  });

  // The local book has no cloud_book, so the pull must not adopt it, although it sits in the
  // wanted dir. The last pull shows that the suffixed book is found again by its cloud name, not
  // by its dir.
  it("steps aside from a local book in the dir the cloud name would take", async () => {
    const local = await storeNewBook({ meta: { title: "本机的书" }, chapters: [], dir: "cloud_撞名" });
    cloud.set("撞名", [md("正文/第1章.md", "云端")]);
    const row = await pull("撞名");
    expect(row.dir).toMatch(/^cloud_撞名_\d+$/);
    expect(await listChapters(local)).toEqual([]);
    expect(await pull("撞名")).toMatchObject({ dir: row.dir, created: false });
  });
});

describe("pulling again", () => {
  // The second metadata carries a creation date of 2030, yet the stored book must go on saying
  // 2024, while the title follows the cloud.
  it("updates the same book, keeps its created_at and what the cloud does not carry", async () => {
    cloud.set("重来", [md("_meta.json", JSON.stringify({ title: "重来", created_at: "2024-01-01T00:00:00.000Z" })), md("正文/第1章.md", "旧")]);
    const first = await pull("重来");
    // A summary written here leaves the chapter's text and time stamp as they were.
    await writeBookDocsAndSummaries(first.dir, [], new Map([[1, "本机摘要"]]));
    // The chapter's time stamp still equals the one in its mark, so the new text replaces the old
    // instead of becoming a copy. The file gives no summary, so pulledChapter falls back to the
    // local one.
    cloud.set("重来", [md("_meta.json", JSON.stringify({ title: "重来了", created_at: "2030-01-01T00:00:00.000Z" })), md("正文/第1章.md", "---\nstatus: done\n---\n新")]);
    await pull("重来");
    const book = (await getBook(first.dir))!;
    expect(book.meta).toMatchObject({ title: "重来了", created_at: "2024-01-01T00:00:00.000Z" });
    expect(await getChapter(first.dir, 1)).toMatchObject({ body_text: "新", status: "done", summary: "本机摘要", beats: [] });
  });

  // The three reads are the chapter, the document and the cover. Without versions the pull cannot
  // tell that a file is unchanged, so it fetches them and compares prints; with versions it skips
  // them unread.
  it.each([
    ["with the gateway's file versions", true, 0],
    ["without them", false, 3],
  ])("of an unchanged book changes nothing, %s", async (_case, versions, reads) => {
    gw.manifestVersions = versions;
    const name = "不变" + String(versions);
    cloud.set(name, [md("_meta.json", '{"title":"不变"}'), md("正文/第1章.md", "一"), md("设定/梗概.md", "梗概"), { rel: "封面.png", b64: PNG_B64 }]);
    const first = await pull(name);
    // Whole records are compared, time stamps included: a rewrite with the same text would still
    // show up in updated_at.
    const before = { book: await getBook(first.dir), chapter: await getChapter(first.dir, 1) };
    gw.requests.length = 0;
    const second = await pull(name);
    expect(second).toMatchObject({ created: false, chapters: 0, docs: 0, conflicts: 0 });
    expect(await getBook(first.dir)).toEqual(before.book);
    expect(await getChapter(first.dir, 1)).toEqual(before.chapter);
    // _meta.json is read every time; the rest only when the gateway cannot say it is unchanged.
    expect(fileReads()).toBe(1 + reads);
  });

  // The second pull brings four characters and the local chapter 5 has four, so the book holds 2
  // chapters and 8 words; counting only the pulled chapters would give 4.
  it("counts every chapter of the book in its words, the ones made here too", async () => {
    cloud.set("字数", [md("正文/第1章.md", "一二三")]);
    const row = await pull("字数");
    await libraryOps.SaveChapter(row.dir, { seq: 5, body_text: "本机写的" });
    cloud.set("字数", [md("正文/第1章.md", "一二三四")]);
    await pull("字数");
    expect((await getBook(row.dir))!).toMatchObject({ chapters: 2, words: 8 });
  });
});

describe("what the writer changed here stays", () => {
  // The two rows take different paths through the pull: a chapter counts as changed here when its
  // updated_at differs from the mark, a document when the print of its text does.
  it.each([
    ["a chapter", "正文/第2章 雨.md", (dir: string) => libraryOps.SaveChapter(dir, { seq: 2, body_text: "本机改过" }), async (dir: string) => (await getChapter(dir, 2))!.body_text],
    ["a document", "设定/梗概.md", (dir: string) => libraryOps.WriteBookText(dir, "设定/梗概.md", "本机改过"), (dir: string) => getBookDoc(dir, "设定/梗概.md")],
  ])("%s changed here keeps its text, the cloud's goes beside it once", async (_case, rel, edit, localText) => {
    const name = "冲突" + rel;
    cloud.set(name, [md(rel, "云端原文")]);
    const { dir } = await pull(name);
    // The cloud text stays as it was, so the copy comes from the local edit alone: the pull
    // compares the local side even when the file's version is unchanged.
    await edit(dir);
    // The copy's name holds the minute of the pull: the clock stands still for it.
    const at = new Date(2026, 10, 16, 14, 30);
    // Only Date is faked. Timers stay real, so the requests to the gateway can still complete, and
    // the finally brings the clock back even when the pull fails.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at);
    const row = await pull(name).finally(() => vi.useRealTimers());
    expect(row).toMatchObject({ chapters: 0, docs: 0, conflicts: 1 });
    expect(await localText(dir)).toBe("本机改过");
    const copies = (await keysByPrefix("bookdocs", dir + ":")).filter((k) => k.includes("冲突副本"));
    // Months count from zero in the Date constructor, so 10 is November and the stamp reads
    // 2026-11-16 1430.
    expect(copies).toEqual([`${dir}:${conflictCopyRel(rel, at)}`]);
    expect(await getStoredDocText(dir, copies[0].slice(dir.length + 1))).toBe("云端原文");
    // Already kept: the next start makes no second copy.
    expect(await pull(name)).toMatchObject({ conflicts: 0 });
    // A new cloud text is kept beside it too, and the local text still stays.
    cloud.set(name, [md(rel, "云端又改了")]);
    expect(await pull(name)).toMatchObject({ conflicts: 1, chapters: 0, docs: 0 });
    expect(await localText(dir)).toBe("本机改过");
  });

  // The number of a copy appears only from 2 on, for a name already taken by another text. A
  // chapter's copy leaves 正文/, whose paths the library keeps for chapters, and without an
  // extension the stamp goes at the end.
  it("names a conflict copy by its file, date and time, chapters under 冲突副本/", () => {
    const at = new Date(2026, 10, 16, 14, 30);
    expect(conflictCopyRel("正文/第003章.md", at)).toBe("冲突副本/第003章(冲突副本 2026-11-16 1430).md");
    expect(conflictCopyRel("设定/梗概.md", at, 2)).toBe("设定/梗概(冲突副本 2026-11-16 1430 2).md");
    expect(conflictCopyRel("设定/无扩展名", at)).toBe("设定/无扩展名(冲突副本 2026-11-16 1430)");
  });

  // The stored updated_at matches the mark from the first pull, which is what allows the
  // overwrite.
  it("overwrites a chapter nobody changed here when the cloud's changed", async () => {
    cloud.set("云端改", [md("正文/第1章.md", "旧")]);
    const { dir } = await pull("云端改");
    cloud.set("云端改", [md("正文/第1章.md", "新")]);
    expect(await pull("云端改")).toMatchObject({ chapters: 1, conflicts: 0 });
    expect((await getChapter(dir, 1))!.body_text).toBe("新");
  });

  // The new cover comes under another path, 封面.jpg, for which there is no mark. With a cover
  // already stored that counts as chosen here, so pulledCover returns before it reads the file.
  it("keeps a cover chosen here", async () => {
    cloud.set("换封面", [{ rel: "封面.png", b64: PNG_B64 }]);
    const { dir } = await pull("换封面");
    const mine = `data:image/jpeg;base64,${JPEG_B64}`;
    await putCover(dir, mine);
    cloud.set("换封面", [{ rel: "封面.jpg", b64: jpeg(0xe1) }]);
    await pull("换封面");
    expect(await getCover(dir)).toBe(mine);
  });
});

describe("failures", () => {
  // The fault meets the first manifest request, which is the one for 坏书. pullOne turns the failure
  // into the row's error, so the loop goes on, and the failed book is listed but not counted as
  // downloaded.
  it("ends a book with its sentence and goes on with the next", async () => {
    cloud.set("坏书", [md("正文/第1章.md", "一")]);
    cloud.set("好书", [md("正文/第1章.md", "一")]);
    gw.fault("/api/sync/manifest", { kind: "status", status: 500, body: { error: { message: "云端清单坏了" } } });
    const summary = await vane.CloudPullAll();
    expect(summary.errors).toEqual(["坏书：云端清单坏了"]);
    expect(summary.rows.map((r) => [r.book, r.created])).toEqual([
      ["坏书", false],
      ["好书", true],
    ]);
    expect(summary).toMatchObject({ downloadedBooks: 1, totalChapters: 1 });
  });

  // An empty manifest ends the pull before a book is made, so the row has no dir and the library
  // gains nothing.
  it("says a book without files is empty and makes no book", async () => {
    expect(await pull("没有这本")).toMatchObject({ error: "云端这本书是空的", dir: "", created: false });
    expect(await bookOf("没有这本")).toBeUndefined();
  });

  // The slow fault of 0 ms lets the first file through, so the 502 meets the second. There is no
  // _meta.json to use up a fault. The book's record is made before the chapters are read and so
  // outlives the failure.
  it("keeps what a book stored before a file failed, and the book record with it", async () => {
    cloud.set("半途", [md("正文/第1章.md", "一"), md("正文/第2章.md", "二")]);
    gw.fault("/api/sync/file", { kind: "slow", ms: 0 }, { kind: "status", status: 502 });
    const row = await pull("半途");
    expect(row.error).toBe("云端返回 502");
    expect((await bookOf("半途"))?.dir).toBe(row.dir);
  });

  // The list is requested outside any single book's pull, so its failure rejects the whole call
  // instead of landing in errors. The flags are cleared in finally blocks, which lets the next
  // call go ahead.
  it("fails a pull of all books on a failed list, and the next pull runs", async () => {
    gw.fault("/api/sync/books", { kind: "status", status: 500 });
    await expect(vane.CloudPullAll()).rejects.toThrow("云端返回 500");
    await expect(vane.CloudPullAll()).resolves.toMatchObject({ errors: [] });
  });

  it("asks for a book's name", async () => {
    await expect(vane.CloudPull("  ")).rejects.toThrow("请指定要拉取的书");
  });

  // A named pull is refused with a reason, while the list and the pull of all books quietly answer
  // empty, since they may run without anyone asking for a particular book.
  it("refuses without a gateway login, and says so in a build without a gateway", async () => {
    const { readVaneAuth, writeVaneAuth } = await import("./record");
    const rec = await readVaneAuth();
    await writeVaneAuth(undefined);
    try {
      await expect(vane.CloudPull("长夜")).rejects.toThrow(NOT_LOGGED_IN);
      expect(await vane.CloudBooks()).toEqual([]);
      expect(await vane.CloudPullAll()).toMatchObject({ rows: [] });
      vi.stubEnv("VITE_VANE_BASE", "");
      // The gateway check comes before the login check, so the message changes although the login
      // is still absent.
      await expect(vane.CloudPull("长夜")).rejects.toThrow(NO_GATEWAY);
      await expect(vane.CloudPullAll()).resolves.toMatchObject({ rows: [] });
      await expect(vane.AutoSyncOnStart()).resolves.toBeUndefined();
    } finally {
      // Both are put back even when an expectation fails, because later tests log in through the
      // same stubbed address.
      vi.stubEnv("VITE_VANE_BASE", gw.url);
      await writeVaneAuth(rec);
    }
    // Refusing must happen before the network: neither state may have sent a sync request.
    expect(gw.requests.filter((r) => r.path.startsWith("/api/sync"))).toEqual([]);
  });
});

describe("the shelf hears of it", () => {
  let heard = 0;
  // raiseBooksChanged speaks only to a window that can dispatch events, so a bare EventTarget is
  // enough to hear it.
  const page = new EventTarget();
  beforeEach(() => {
    heard = 0;
    vi.stubGlobal("window", page);
  });
  afterEach(() => vi.unstubAllGlobals());
  // Registered once for the whole group, which is why the counter is reset before each test;
  // adding the listener there would count one event several times.
  page.addEventListener(BOOKS_CHANGED_PAGE_EVENT, () => heard++);

  // The second pull finds the book unchanged, so downloadedBooks is 0 and the count of events
  // stays at 1.
  it("once per pull that brought books, never for one that brought nothing", async () => {
    cloud.set("听见", [md("正文/第1章.md", "一")]);
    const summary = await vane.CloudPullAll();
    expect(summary).toMatchObject({ downloadedBooks: 1 });
    expect(heard).toBe(1);
    await vane.CloudPullAll();
    expect(heard).toBe(1);
  });

  // The slow list keeps the first pull running for 200 ms. pullAllBooks raises its flag before
  // sending that request, so the second call gets the empty summary instead of waiting or pulling
  // twice.
  it("answers a second pull of all books at once while one runs", async () => {
    cloud.set("慢书", [md("正文/第1章.md", "一")]);
    gw.fault("/api/sync/books", { kind: "slow", ms: 200 });
    const running = vane.CloudPullAll();
    expect(await vane.CloudPullAll()).toEqual({ rows: [], totalChapters: 0, totalDocs: 0, totalConflicts: 0, downloadedBooks: 0, errors: [] });
    expect((await running).rows.map((r) => r.book)).toContain("慢书");
  });

  // CloudBooks passes the gateway's entries through and drops only those without a name; size and
  // time are the gateway's own, so just their types are checked.
  it("lists the cloud's books", async () => {
    cloud.set("列表", [md("a.md", "x")]);
    expect(await vane.CloudBooks()).toEqual([{ book: "列表", files: 1, bytes: expect.any(Number), at: expect.any(String) }]);
  });
});
