import { beforeEach, describe, expect, it, vi } from "vitest";
import { TEST_PNG, hugePng } from "../../test/support/model-server";
import { bookRecord } from "../../test/support/records";
import { untyped } from "../../test/support/untyped";
import type { DraftPack } from "../../common/exchange";
import type { Book, Chapter } from "../../common/types";
import {
  get,
  getBook,
  getBookDoc,
  getCover,
  getStats,
  keys,
  del,
  listBooks,
  listChapters,
  put,
  putBook,
  putBookDoc,
  putChapter,
  putCover,
  saveOutlineItem,
  type StoreName,
} from "../db/store";
import { bufToB64 } from "../media/picture";
import { FragList, FragSave } from "../runtime/fragments";
import { libraryOps, refreshBookCounts } from "../runtime/library";
import { countBodyWords } from "../runtime/text";
import { writesSettled } from "../runtime/stats";
import { comicOps } from "../comic";
import { draftPackOps } from "./index";
import { PACK_MAX_BYTES, packFileName } from "./format";
import { importDraftPack } from "./import";
import { holdPack } from "./pick";
import { isBookRel } from "./read";

// Where a test names a fault, the store read, the new book's write or the move to the trash fails.
const faults = vi.hoisted(() => new Map<string, Error>());
vi.mock("../db/store", async (importOriginal) => {
  const real = await importOriginal<typeof import("../db/store")>();
  return {
    ...real,
    get: (store: string, key: string) => {
      const fault = faults.get(`get ${store} ${key}`);
      return fault ? Promise.reject(fault) : real.get(store as never, key);
    },
    getStoredDocText: (dir: string, rel: string) => {
      const fault = faults.get(`get bookdocs ${dir}:${rel}`);
      return fault ? Promise.reject(fault) : real.getStoredDocText(dir, rel);
    },
  };
});
vi.mock("../runtime/library", async (importOriginal) => {
  const real = await importOriginal<typeof import("../runtime/library")>();
  const failing =
    <A extends unknown[], R>(name: string, fn: (...a: A) => Promise<R>) =>
    (...a: A) => {
      const fault = faults.get(name);
      return fault ? Promise.reject(fault) : fn(...a);
    };
  return {
    ...real,
    storeNewBook: failing("storeNewBook", real.storeNewBook),
    libraryOps: { ...real.libraryOps, DeleteBook: failing("DeleteBook", real.libraryOps.DeleteBook) },
  };
});
const handed = vi.hoisted(() => [] as { name: string; body: unknown; type: string }[]);
vi.mock("../../platform/download", async () => {
  const { cleanFileName } = await import("../../common/filename");
  return {
    downloadFile: async (name: string, body: unknown, type: string) => {
      handed.push({ name, body: body instanceof Blob ? await body.text() : body, type });
      return { name: cleanFileName(name), via: "download" };
    },
  };
});

const App = untyped(draftPackOps);
const COVER = `data:image/png;base64,${bufToB64(TEST_PNG)}`;
const STORES: StoreName[] = ["books", "chapters", "bookdocs", "covers", "outline", "trash", "stats", "drama_scenes", "drama_cast", "drama_board", "drama_meta"];

const enc = (v: unknown) => new TextEncoder().encode(typeof v === "string" ? v : JSON.stringify(v));
const pack = (book: Record<string, unknown>, top: Record<string, unknown> = {}) => ({ format: "quillmere.pack", version: 1, ...top, book });

function chapter(seq: number, title: string, body: string, rest: Partial<Chapter> = {}): Chapter {
  return { seq, title, path: `正文/第${seq}章.md`, words: countBodyWords(body), status: "draft", summary: "", beats: [], body_text: body, updated_at: "2024-05-01T00:00:00.000Z", ...rest };
}

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error("expected a failure");
}

/** Every key of every store: what an import that was refused must leave unchanged. */
async function snapshot(): Promise<Record<string, string[]>> {
  await writesSettled();
  return Object.fromEntries(await Promise.all(STORES.map(async (s) => [s, await keys(s)])));
}

/** A book with everything that makes one up: chapters, documents, notes, a cover, outline records, drama tables. */
async function fullBook(dir = "b_src", title = "星河") {
  await putBook(bookRecord(dir, { title, author: "阿七", genre: "科幻", pov: "第一人称", channel: "男频", tags: "星际,成长", synopsis: "私密梗概", target_len: 300000, created_at: "2024-01-01T00:00:00.000Z" }));
  for (const c of [chapter(2, "第二章", "乙。", { summary: "乙的摘要", beats: ["一拍"] }), chapter(1, "第一章", "甲。\n\n甲二。"), chapter(10, "终章", "癸。")]) await putChapter(dir, c);
  await libraryOps.SaveChapter(dir, { seq: 3, title: "三", body_text: "丙。" });
  await refreshBookCounts(dir);
  await putBookDoc(dir, "设定/梗概.md", "梗概");
  await putBookDoc(dir, "大纲/卷纲.md", "卷纲");
  await putBookDoc(dir, "正文/全书.md", "不该出现");
  await putBookDoc(`${dir}x`, "设定/梗概.md", "别的书");
  await FragSave(dir, { type: "idea", text: "一个点子", chapter: 2, tags: ["伏笔"] });
  await putCover(dir, COVER);
  await saveOutlineItem({ dir, part: "main", no: 0, content: "总纲" });
}

beforeEach(async () => {
  faults.clear();
  handed.length = 0;
  holdPack({ name: "" });
  for (const s of STORES) for (const k of await keys(s)) await del(s, k);
});

const lastPack = () => JSON.parse(String(handed[handed.length - 1].body)) as DraftPack;

describe("exporting a pack", () => {
  it("writes every part of the book, keys in the file's order, under the pack's name and media type", async () => {
    await fullBook();
    expect(await App.ExportDraftPack("b_src")).toBe("星河.zqpack");
    expect(handed[0].type).toBe("application/json");
    const text = String(handed[0].body);
    expect(text.startsWith('{\n  "format": "quillmere.pack",\n  "version": 1,\n')).toBe(true);
    const p = lastPack();
    expect(Object.keys(p)).toEqual(["format", "version", "exported_at", "app", "kind", "book"]);
    expect(p).toMatchObject({ app: "Quillmere 移动版", kind: "novel" });
    expect(Object.keys(p.book)).toEqual(["meta", "chapters", "docs", "outline", "cover"]);
    expect(p.book.meta).toMatchObject({ title: "星河", channel: "男频", tags: "星际,成长", synopsis: "私密梗概" });
    expect(p.book.chapters.map((c) => c.seq)).toEqual([1, 2, 3, 10]);
    expect(p.book.chapters[1]).toMatchObject({ summary: "乙的摘要", beats: ["一拍"], status: "draft" });
    expect(p.book.docs.map((d) => d.rel)).toEqual(["大纲/卷纲.md", "设定/梗概.md", "设定/碎片.json"]);
    expect(JSON.parse(p.book.docs[2].content).items[0]).toMatchObject({ type: "idea", text: "一个点子" });
    expect(p.book.outline).toEqual([{ part: "main", no: 0, content: "总纲" }]);
    expect(p.book.cover).toBe(COVER);
  });

  // Chapters are written as they are read, the rest around them: the file is still the pack as JSON writes it.
  it.each<[string, () => Promise<string>]>([
    ["a full book", async () => (await fullBook(), "b_src")],
    ["a book without chapters", async () => (await putBook(bookRecord("b_1", { title: "空书" })), "b_1")],
    [
      "more chapters than one read brings, with quotes, line ends and a lone surrogate",
      async () => {
        await putBook(bookRecord("b_1", { title: "长书" }));
        for (let seq = 450; seq >= 1; seq--)
          await put("chapters", `b_1:${seq}`, { seq, title: `第${seq}章 "引"`, body_text: `甲\n\n乙\\${seq}\ud800`, beats: seq % 2 ? ["一", "二"] : [] });
        return "b_1";
      },
    ],
  ])("writes %s as JSON.stringify with two spaces writes the pack", async (_name, make) => {
    await App.ExportDraftPack(await make());
    const text = String(handed[0].body);
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    const seqs = lastPack().book.chapters.map((c) => c.seq);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
  });

  it("fills the defaults of chapters stored without them", async () => {
    await putBook(bookRecord("b_1", { title: "书" }));
    await put("chapters", "b_1:4", { seq: 4, body_text: "丁" });
    const p = (await App.ExportDraftPack("b_1"), lastPack());
    expect(p.book.chapters[0]).toEqual({ seq: 4, title: "", path: "正文/第4章.md", words: 1, status: "final", summary: "", beats: [], body_text: "丁", updated_at: p.exported_at });
    expect(Object.keys(p.book)).toEqual(["meta", "chapters", "docs"]);
  });

  // Another tool may leave a value that is no text under a document's key: it is no document to carry.
  it.each<[string, unknown]>([
    ["a number", 42],
    ["a record", { text: "x" }],
    ["a list", ["a"]],
    ["a flag", true],
  ])("leaves out a document stored as %s, keeping the text ones", async (_name, value) => {
    await putBook(bookRecord("b_1", { title: "书" }));
    await putBookDoc("b_1", "设定/梗概.md", "梗概");
    await put("bookdocs", "b_1:设定/坏.md", value);
    await App.ExportDraftPack("b_1");
    expect(lastPack().book.docs).toEqual([{ rel: "设定/梗概.md", content: "梗概" }]);
  });

  it("carries the drama tables with kind drama, storyboards in key order", async () => {
    await putBook(bookRecord("b_1", { title: "书" }));
    await put("drama_scenes", "b_1", [{ id: "s1" }]);
    for (const seq of [1, 2, 10]) await put("drama_board", `b_1:${seq}`, { seq, title: `镜${seq}`, shots: [{ n: seq }], extra: "留下" });
    await App.ExportDraftPack("b_1");
    const p = lastPack();
    expect(p.kind).toBe("drama");
    expect(p.book.drama?.boards.map((b) => b.seq)).toEqual([1, 10, 2]);
    expect(p.book.drama?.boards[0]).toEqual({ seq: 1, title: "镜1", shots: [{ n: 1 }] });
    expect(p.book.drama).toMatchObject({ scenes: [{ id: "s1" }], cast: [] });
  });

  it.each([
    ["我的 书", "我的_书.zqpack"],
    ["  a/b:c*d?e\"f<g>h|i\\j\tk  ", "a_b_c_d_e_f_g_h_i_j_k.zqpack"],
    ["", "稿子包.zqpack"],
    ["长".repeat(70), "长".repeat(60) + ".zqpack"],
  ])("names the pack of %j %s", (title, name) => {
    expect(packFileName(title)).toBe(name);
  });

  it("fails naming the document it cannot read, and hands no partial pack over", async () => {
    await fullBook();
    faults.set("get bookdocs b_src:设定/梗概.md", new Error("读取本地数据失败：磁盘错误"));
    expect(await failure(App.ExportDraftPack("b_src"))).toBe("导出稿子包失败：读不出文档「设定/梗概.md」：读取本地数据失败：磁盘错误");
    expect(handed).toEqual([]);
  });

  it("fails for a book that is not there", async () => {
    expect(await failure(App.ExportDraftPack("b_gone"))).toBe("导出稿子包失败：找不到这本书");
  });
});

describe("the import's checks", () => {
  it.each([
    ["no bytes", new Uint8Array(0), "这个包是空的"],
    ["a truncated pack", enc(JSON.stringify(pack({ meta: { title: "书" } })).slice(0, 40)), "这不是一个有效的稿子包（JSON 解析失败）"],
    ["a file that is not JSON", enc("第一章 风起"), "这不是一个有效的稿子包（JSON 解析失败）"],
    ["JSON of another kind", enc({ book: { meta: { title: "书" } } }), "这不是 Quillmere 稿子包"],
    ["a JSON list", enc([1, 2]), "这不是 Quillmere 稿子包"],
    ["another format", enc({ format: "quillmere.deck", book: { meta: { title: "书" } } }), "这不是 Quillmere 稿子包"],
    ["a higher version", enc(pack({ meta: { title: "书" } }, { version: 2 })), "这个稿子包是更高版本（v2）导出的，请先升级软件再导入"],
    ["a higher version written as text", enc(pack({ meta: { title: "书" } }, { version: "3" })), "这个稿子包是更高版本（v3）导出的，请先升级软件再导入"],
    ["no title", enc(pack({ meta: { title: "  " } })), "稿子包里没有书名"],
    ["no book", enc(pack("书" as never)), "稿子包里没有书名"],
  ])("%s is refused and nothing is stored", async (_name, bytes, message) => {
    await putBook(bookRecord("b_1", { title: "旧书" }));
    const before = await snapshot();
    expect(await failure(importDraftPack(bytes, true))).toBe(message);
    expect(await snapshot()).toEqual(before);
  });

  it.each([["no version", {}], ["version 1", { version: 1 }], ["a version that is no number", { version: "beta" }]])(
    "a pack with %s is read",
    async (_name, top) => {
      const p = { format: "quillmere.pack", ...top, book: { meta: { title: "书" }, chapters: [{ body_text: "甲" }] } };
      expect(await importDraftPack(enc(p), false)).toMatchObject({ title: "书", chapters: 1 });
    },
  );

  it("reads a pack of exactly the largest size and refuses one a byte larger without reading it", async () => {
    const head = JSON.stringify(pack({ meta: { title: "Big" }, chapters: [{ body_text: "x" }] }));
    const padded = (size: number) => new Blob([head, new Uint8Array(size - head.length).fill(0x20)]);
    const exact = padded(PACK_MAX_BYTES);
    expect(exact.size).toBe(209_715_200);
    expect(await importDraftPack(exact, false)).toMatchObject({ title: "Big", chapters: 1 });
    const over = padded(PACK_MAX_BYTES + 1);
    over.text = () => Promise.reject(new Error("read"));
    over.arrayBuffer = () => Promise.reject(new Error("read"));
    expect(await failure(importDraftPack(over, false))).toBe("这个包太大了，导入不了");
  }, 60_000);

  it("refuses a second book of the same title unless told to overwrite", async () => {
    await putBook(bookRecord("b_1", { title: "星河" }));
    const before = await snapshot();
    expect(await failure(importDraftPack(enc(pack({ meta: { title: " 星河 " } })), false))).toBe(
      "已经有一本叫《星河》的书了。换个书名，或者勾选「覆盖同名书」",
    );
    expect(await snapshot()).toEqual(before);
  });
});

describe("what an import stores", () => {
  it.each([
    ["a plain relative path", "设定/梗概.md", true],
    ["a deeper path", "大纲/第一卷/章纲.md", true],
    ["a leading slash", "/etc/passwd", false],
    ["a leading backslash", "\\设定\\梗概.md", false],
    ["a drive letter", "C:设定.md", false],
    ["a drive with a path", "d:\\x.md", false],
    ["a .. segment", "设定/../../x.md", false],
    ["a .. segment after backslashes", "设定\\..\\x.md", false],
    ["a lone ..", "..", false],
    ["an empty segment", "设定//梗概.md", false],
    ["a control character", "设定/\u0000.md", false],
    ["dots inside a name", "设定/a..b.md", true],
  ])("%s (%j) is a path inside the book: %s", (_name, rel, inside) => {
    expect(isBookRel(rel)).toBe(inside);
  });

  it("skips documents outside the book with a sentence, and those under 正文/ quietly", async () => {
    const docs = [
      { rel: " 设定/梗概.md ", content: "梗概" },
      { rel: "../x.md", content: "逃出去" },
      { rel: "/abs.md", content: "绝对" },
      { rel: "C:\\x.md", content: "盘符" },
      { rel: "正文/第1章.md", content: "正文" },
      { rel: "", content: "空" },
      { rel: "设定/空.md" },
    ];
    const r = await importDraftPack(enc(pack({ meta: { title: "书" }, docs })), false);
    expect(r.docs).toBe(2);
    expect(r.skipped).toEqual(["文档「../x.md」的路径不在这本书里，没有导入", "文档「/abs.md」的路径不在这本书里，没有导入", "文档「C:\\x.md」的路径不在这本书里，没有导入"]);
    expect((await keys("bookdocs")).sort()).toEqual([`${r.book_dir}:设定/梗概.md`, `${r.book_dir}:设定/空.md`]);
    expect(await getBookDoc(r.book_dir, "设定/空.md")).toBe("");
  });

  it.each([
    ["a PNG of 30000×30000 pixels", `data:image/png;base64,${bufToB64(hugePng(30000, 30000))}`],
    ["an SVG with a script", `data:image/svg+xml;base64,${btoa("<svg><script>alert(1)</script></svg>")}`],
    ["text labelled image/png", `data:image/png;base64,${btoa("not a picture")}`],
    ["an empty data URL", "data:image/png;base64,"],
    ["no text at all", { src: COVER }],
  ])("leaves out a cover that is %s with a sentence, and imports the rest", async (_name, cover) => {
    const r = await importDraftPack(enc(pack({ meta: { title: "书" }, chapters: [{ body_text: "正文。" }], cover })), false);
    expect([r.chapters, r.skipped]).toEqual([1, ["封面不是能用的图片，没有导入"]]);
    expect(await keys("covers")).toEqual([]);
  });

  it("numbers chapters by seq or position, skips empty and badly numbered ones, and the last of a number wins", async () => {
    const chapters = [
      { title: "一", body_text: " 甲 " },
      { seq: 5, body_text: "" },
      { body_text: "丙丙" },
      { seq: "7", title: "七", body_text: "庚" },
      { seq: -2, body_text: "负" },
      { seq: 2.5, body_text: "半" },
      { seq: 1e9, body_text: "大" },
      { seq: "abc", body_text: "字" },
      "不是记录",
      { seq: 1, title: "新一", body_text: "甲甲甲" },
    ];
    const r = await importDraftPack(enc(pack({ meta: { title: "书" }, chapters })), false);
    const stored = await listChapters(r.book_dir);
    expect(stored.map((c) => [c.seq, c.title, c.body_text, c.words, c.status, c.path])).toEqual([
      [1, "新一", "甲甲甲", 3, "final", "正文/第1章.md"],
      [3, "第3章", "丙丙", 2, "final", "正文/第3章.md"],
      [7, "七", "庚", 1, "final", "正文/第7章.md"],
    ]);
    expect(r).toMatchObject({ chapters: 3, words: 6 });
    expect(await getBook(r.book_dir)).toMatchObject({ chapters: 3, words: 6 });
    expect(r.skipped).toEqual([
      "第 5 项章节的章号不对（-2），没有导入",
      "第 6 项章节的章号不对（2.5），没有导入",
      "第 7 项章节的章号不对（1000000000），没有导入",
      "第 8 项章节的章号不对（abc），没有导入",
    ]);
  });

  it("takes a body with a long run of blank lines inside it whole", async () => {
    const body = "甲" + "\n".repeat(200_000) + "乙";
    const r = await importDraftPack(enc(pack({ meta: { title: "书" }, chapters: [{ body_text: `\n \n${body}\n\n` }] })), false);
    expect((await listChapters(r.book_dir))[0].body_text).toBe(body);
  });

  it("stamps chapters without a time of their own with the book's import time, and keeps the others'", async () => {
    const written = "2025-03-01T10:00:00.000Z";
    const r = await importDraftPack(enc(pack({ meta: { title: "书" }, chapters: [{ body_text: "甲" }, { body_text: "乙", updated_at: written }] })), false);
    const at = (await getBook(r.book_dir))?.meta.imported_at;
    expect((await listChapters(r.book_dir)).map((c) => c.updated_at)).toEqual([at, written]);
  });

  it("keeps the indent that opens a chapter's first paragraph", async () => {
    const body = "　　船离港的那一刻，他没有回头。\n　　雨还在下。";
    const r = await importDraftPack(enc(pack({ meta: { title: "书" }, chapters: [{ body_text: `${body}\n` }] })), false);
    expect((await listChapters(r.book_dir))[0].body_text).toBe(body);
  });

  it("keeps a title full of markup as text, and the book's dir free of it", async () => {
    const title = '<img src=x onerror="alert(1)">/../:书';
    const r = await importDraftPack(enc(pack({ meta: { title } })), false);
    expect(r.title).toBe(title);
    expect(r.book_dir).toMatch(/^_img src=x onerror=_alert\(1\)___\.\.__书-[0-9a-z]+$/);
    expect((await getBook(r.book_dir))?.meta.title).toBe(title);
  });

  it("stores the drama tables whatever kind says", async () => {
    const drama = { scenes: [{ id: 1 }, { id: 2 }], cast: [{ name: "甲" }], boards: [{ seq: 2, title: "镜", shots: [] }, { title: "无号" }, { seq: -1 }] };
    const r = await importDraftPack(enc(pack({ meta: { title: "书" }, drama }, { kind: "novel" })), false);
    expect(r).toMatchObject({ scenes: 2, cast: 1, boards: 2 });
    expect(await get("drama_scenes", r.book_dir)).toEqual(drama.scenes);
    expect(await get("drama_board", `${r.book_dir}:0`)).toEqual({ title: "无号" });
    expect(r.skipped).toEqual(["一张分镜表的章号不对，没有导入"]);
  });
});

describe("a book carried to another device and back", () => {
  async function exported(dir = "b_src"): Promise<Uint8Array> {
    await App.ExportDraftPack(dir);
    return enc(String(handed[handed.length - 1].body));
  }

  // The comic workshop's own table: projects live under their ids, beside the book.
  const Comic = untyped(comicOps);
  const comicOf = async (dir: string, name: string) => {
    const id = `cp${name.length}x${dir.length}`;
    await Comic.ComicSaveProject({ id, book_dir: dir, name, ratio: "16:9", scenes: [{ title: `${name}的第一场`, shots: [] }], cast: [{ name: "阿七" }] });
    await Comic.ComicSaveCoverDataURL(dir, id, COVER);
    return id;
  };

  it("brings the book's comic projects with their covers under the imported book, and no other book's", async () => {
    await fullBook();
    const mine = await comicOf("b_src", "星河漫剧");
    await comicOf("b_other", "别的书的漫剧");
    const bytes = await exported();
    // Another device: nothing of this one's is there.
    for (const s of STORES) for (const k of await keys(s)) await del(s, k);
    const r = await importDraftPack(bytes, false);
    expect(r).toMatchObject({ comics: 1, skipped: [] });
    const [card, ...more] = await Comic.ComicProjectCards(r.book_dir);
    expect(more).toEqual([]);
    expect(card).toMatchObject({ name: "星河漫剧", ratio: "16:9", scenes: 1, cover_url: COVER });
    expect(card.id).not.toBe(mine);
    const opened = await Comic.ComicLoadProject(r.book_dir, card.id);
    expect(opened).toMatchObject({ dir: r.book_dir, scenes: [{ title: "星河漫剧的第一场" }], cast: [{ name: "阿七" }] });
  });

  it("brought back to its own device, a comic project arrives beside the original without touching it", async () => {
    await fullBook();
    const mine = await comicOf("b_src", "星河漫剧");
    const r = await importDraftPack(await exported(), true);
    const cards = await Comic.ComicProjectCards("");
    expect(cards.map((c: { id: string }) => c.id)).toHaveLength(2);
    const copy = cards.find((c: { id: string }) => c.id !== mine);
    expect(await Comic.ComicLoadProject(r.book_dir, copy.id)).toMatchObject({ dir: r.book_dir });
    // The original project stays whole under its own id, its book now in the trash.
    expect(await Comic.ComicLoadProject("b_src", mine)).toMatchObject({ dir: "b_src", scenes: [{ title: "星河漫剧的第一场" }] });
    expect(await getCover(mine)).toBe(COVER);
  });

  it("leaves out a comic project's broken cover with a sentence and keeps the project", async () => {
    const comics = [{ record: { id: "cp1", dir: "b_x", title: "漫" }, scenes: [], cast: [], cover: "data:image/png;base64," }, "junk"];
    const r = await importDraftPack(enc(pack({ meta: { title: "书" }, comics })), false);
    expect(r.comics).toBe(1);
    expect(r.skipped).toEqual(["一个漫剧项目格式不对，没有导入", "封面不是能用的图片，没有导入"]);
    const [card] = await Comic.ComicProjectCards(r.book_dir);
    expect(card).toMatchObject({ name: "漫", cover_url: "" });
  });

  it("arrives with every record equal: meta, chapters, documents, notes, cover and outline", async () => {
    await fullBook();
    const bytes = await exported();
    const source = { book: await getBook("b_src"), chapters: await listChapters("b_src"), notes: await FragList("b_src") };
    await libraryOps.DeleteBook("b_src");
    await libraryOps.EmptyTrash();
    const r = await importDraftPack(bytes, false);
    const dir = r.book_dir;
    expect(r).toMatchObject({ title: "星河", chapters: 4, words: source.book!.words, docs: 3, skipped: [] });
    const { updated_at: _u, ...meta } = source.book!.meta;
    expect((await getBook(dir))?.meta).toMatchObject(meta);
    const strip = (cs: Chapter[]) => cs.map(({ path: _p, ...c }) => c);
    expect(strip(await listChapters(dir))).toEqual(strip(source.chapters));
    expect(await FragList(dir)).toEqual(source.notes);
    expect(await getBookDoc(dir, "大纲/卷纲.md")).toBe("卷纲");
    expect(await getCover(dir)).toBe(COVER);
    expect(await get("outline", `${dir}:main:0`)).toEqual({ dir, part: "main", no: 0, content: "总纲" });
    await writesSettled();
    expect(await getStats()).toMatchObject({ books: 1, chapters: 4, words: source.book!.words });
  });

  it("with overwrite, stores the new book under a new dir and moves the old one to the trash, restorable", async () => {
    await fullBook();
    const r = await importDraftPack(await exported(), true);
    expect(r.book_dir).not.toBe("b_src");
    expect((await listBooks()).map((b: Book) => b.dir)).toEqual([r.book_dir]);
    const [item] = await libraryOps.ListTrash();
    expect(item).toMatchObject({ kind: "book", book_dir: "b_src", name: "星河" });
    await libraryOps.RestoreTrash(item.id);
    expect((await listChapters("b_src")).length).toBe(4);
    await writesSettled();
    expect(await getStats()).toMatchObject({ books: 2, chapters: 8 });
  });

  it("with overwrite and two books of the title, replaces only the one updated longest ago", async () => {
    await putBook(bookRecord("b_new", { title: "星河", updated_at: "2025-02-01T00:00:00.000Z" }));
    await putBook(bookRecord("b_old", { title: "星河", updated_at: "2024-02-01T00:00:00.000Z" }));
    const r = await importDraftPack(enc(pack({ meta: { title: "星河" }, chapters: [{ body_text: "甲" }] })), true);
    expect((await listBooks()).map((b: Book) => b.dir).sort()).toEqual(["b_new", r.book_dir].sort());
    expect((await libraryOps.ListTrash()).map((t: { book_dir: string }) => t.book_dir)).toEqual(["b_old"]);
  });

  // The clock repeats across pages and sessions: the dir it gives may hold a book already (renamed since, or
  // of the same title). The import takes another dir and never touches that book's records.
  it.each([
    ["a renamed book", "改过名", false, 0],
    ["a book of the same title, replaced", "星河", true, 1],
  ])("an import whose clock gives the dir of %s leaves that book's records alone", async (_name, title, overwrite, trashed) => {
    const at = Date.now() + 1e9;
    const taken = `星河-${at.toString(36)}`;
    await putBook(bookRecord(taken, { title }));
    await putChapter(taken, chapter(1, "第1章 旧", "旧的正文。"));
    await refreshBookCounts(taken);
    await putBookDoc(taken, "设定/梗概.md", "旧梗概");
    await saveOutlineItem({ dir: taken, part: "main", no: 0, content: "旧总纲" });
    await put("drama_scenes", taken, [{ id: "旧" }]);
    const bytes = enc(pack({ meta: { title: "星河" }, chapters: [{ body_text: "新的正文。" }], outline: [{ part: "main", no: 0, content: "新总纲" }], drama: { scenes: [{ id: "新" }] } }));
    vi.spyOn(Date, "now").mockReturnValue(at);
    let r;
    try {
      r = await importDraftPack(bytes, overwrite);
    } finally {
      vi.restoreAllMocks();
    }
    expect(r.book_dir).not.toBe(taken);
    expect((await listChapters(r.book_dir)).map((c) => c.body_text)).toEqual(["新的正文。"]);
    expect(await get("outline", `${taken}:main:0`)).toMatchObject({ content: "旧总纲" });
    expect(await get("drama_scenes", taken)).toEqual([{ id: "旧" }]);
    // Kept in place, or (replaced) in the trash whole, from where it comes back.
    const trash = await libraryOps.ListTrash();
    expect(trash).toHaveLength(trashed);
    if (trashed) await libraryOps.RestoreTrash(trash[0].id);
    expect((await listChapters(taken)).map((c) => c.body_text)).toEqual(["旧的正文。"]);
    expect(await getBookDoc(taken, "设定/梗概.md")).toBe("旧梗概");
  });

  it.each([
    ["storing the new book", "storeNewBook"],
    ["moving the old book to the trash", "DeleteBook"],
  ])("a failure while %s leaves the library as it was", async (_name, step) => {
    await fullBook();
    await put("drama_scenes", "b_src", [{ id: 1 }]);
    const bytes = await exported();
    const before = await snapshot();
    const stats = await getStats();
    faults.set(step, new Error("写入本地数据失败：空间不足"));
    expect(await failure(importDraftPack(bytes, true))).toBe("写入本地数据失败：空间不足");
    expect(await snapshot()).toEqual(before);
    expect(await getBook("b_src")).toMatchObject({ chapters: 4 });
    expect(await getStats()).toMatchObject({ books: stats.books, chapters: stats.chapters, words: stats.words });
  });
});

describe("the operations", () => {
  it("imports the held pick only under its own name, and again on a second call", async () => {
    holdPack({ name: "书.zqpack", file: new Blob([JSON.stringify(pack({ meta: { title: "书" }, chapters: [{ body_text: "甲" }] }))]) });
    expect(await failure(App.ImportDraftPack("别的.zqpack", false))).toBe("导入失败：文件缓存失效，请重新选择文件");
    const first = await App.ImportDraftPack("书.zqpack", false);
    expect(first).toMatchObject({ title: "书", chapters: 1, words: 1 });
    expect(await failure(App.ImportDraftPack("书.zqpack", 0))).toBe("导入失败：已经有一本叫《书》的书了。换个书名，或者勾选「覆盖同名书」");
    expect((await App.ImportDraftPack("书.zqpack", "yes")).book_dir).not.toBe(first.book_dir);
  });

  it("says when there is nothing picked", async () => {
    expect(await failure(App.ImportDraftPack("", false))).toBe("导入失败：文件缓存失效，请重新选择文件");
    expect(await App.PickDraftPackPath()).toBe("");
    expect(await failure(App.ImportDraftPackPick(false))).toBe("导入失败：没有选择文件");
  });
});
