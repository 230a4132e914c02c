/*
 * Exercises the story bible through the app's own calls: records are saved, listed, edited and
 * deleted, and read back after a simulated reload. A table of record kinds feeds one shared round
 * trip, and later tests cover ids, refused input, damaged files, two pages writing at once, and
 * moving a book by pack or trash. Most tests install an app, create a book and pass its directory
 * to each call. Where the stored form matters, they go around the record calls and read or write
 * the document text directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppApi } from "../../common/app";
import { SAVE_CONFLICT } from "../../common/saves";
import { installRealApp } from "../../test/support/real-app";
import { makeApp } from "../runtime/app";
import { buildDraftPack } from "../draftpack/export";
import { importDraftPack } from "../draftpack/import";
import { BIBLE_DOCS } from "./docs";

/** The table a page gets after a reload: every back-end module loaded afresh over the same database. */
async function reloaded(): Promise<AppApi> {
  // Without the reset the import would hand back the module already loaded, with its in-memory
  // state, and the reload would prove nothing about what was stored.
  vi.resetModules();
  const fresh = await import("../runtime/app");
  return fresh.makeApp();
}

const newBook = async (app: AppApi, title = "圣经") => app.CreateBook({ title });

type Rec = Record<string, unknown>;
/**
 * What the shared round trip needs of a kind: how to save, list and remove it, a first record, and
 * the change merged over the stored copy. For kinds found by name the edit must leave the name
 * alone, or the save would make a second record.
 */
interface Kind {
  save(app: AppApi, dir: string, r: Rec): Promise<unknown>;
  list(app: AppApi, dir: string): Promise<Rec[]>;
  remove(app: AppApi, dir: string, r: Rec): Promise<unknown>;
  first: Rec;
  edit: Rec;
}

/**
 * Builds a kind from three method names, for records deleted by id. The casts are needed because
 * the names are plain strings, so a misspelt one shows up only when the test runs.
 */
const idKind = (get: string, save: string, del: string, first: Rec, edit: Rec): Kind => ({
  save: (app, dir, r) => (app as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[save](dir, r),
  list: async (app, dir) =>
    (await (app as unknown as Record<string, (...a: unknown[]) => Promise<Rec[]>>)[get](dir)) as Rec[],
  remove: (app, dir, r) => (app as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[del](dir, r.id),
  first,
  edit,
});

/**
 * An id of 0 in a first record asks the save to assign one; the kinds keyed by name carry no id at
 * all.
 */
const KINDS: [string, Kind][] = [
  [
    "foreshadow",
    idKind(
      "GetForeshadows",
      "SaveForeshadow",
      "DeleteForeshadow",
      { id: 0, title: "停在三点十七分的钟", planted_at: 2, due_at: 6, note: "林川的父亲" },
      { title: "停摆的钟", due_at: 9 },
    ),
  ],
  [
    "timeline event",
    idKind(
      "GetTimeline",
      "SaveTimelineEvent",
      "DeleteTimelineEvent",
      { id: 0, ch: 3, at: "三年前", event: "林家一夜灭门", chars: [] },
      { event: "林家满门被屠" },
    ),
  ],
  [
    "relation",
    idKind(
      "GetRelations",
      "SaveRelation",
      "DeleteRelation",
      { id: 0, from: "林川", to: "沈砚", type: "enemy", strength: 80, desc: "", since_ch: 1, until_ch: 0 },
      { type: "rival", strength: 60 },
    ),
  ],
  [
    "worldview entry",
    idKind(
      "GetWorldview",
      "SaveWorldviewEntry",
      "DeleteWorldviewEntry",
      { id: 0, category: "faction", title: "青云宗", desc: "正道第一宗", tag: "", status: "draft" },
      { status: "confirmed", desc: "表面正道" },
    ),
  ],
  [
    "character card",
    {
      save: (app, dir, r) => app.SaveCharacter(dir, r),
      list: async (app, dir) => (await app.GetCharacters(dir)) as unknown as Rec[],
      remove: (app, dir, r) => app.DeleteCharacter(dir, r.name as string),
      first: { name: "林川", role: "主角", want: "复仇", flaw: "", voice: "短句", state: "" },
      edit: { state: "在青云宗山门外" },
    },
  ],
  [
    "setting entry",
    {
      // The library is saved whole, so one entry is stored by loading the list, dropping the entry
      // of the same name and appending the new one. An edited entry therefore moves to the end.
      save: async (app, dir, r) => {
        const lib = await app.LoadEntryLib(dir);
        const rest = lib.entries.filter((e) => e.name !== r.name);
        return app.SaveEntryLib(dir, { version: 1, entries: [...rest, r as never] });
      },
      list: async (app, dir) => (await app.LoadEntryLib(dir)).entries as unknown as Rec[],
      // Removal is also a save of the whole list, without the named entry.
      remove: async (app, dir, r) => {
        const lib = await app.LoadEntryLib(dir);
        return app.SaveEntryLib(dir, { version: 1, entries: lib.entries.filter((e) => e.name !== r.name) });
      },
      first: { kind: "功法", name: "九转诀", alias: ["还魂诀"], brief: "能续命", detail: "" },
      edit: { detail: "每用一次折一年寿" },
    },
  ],
];

describe("every record kind is kept on the device", () => {
  it.each(KINDS)("a %s is saved, listed, edited, read back after a reload and deleted", async (_kind, k) => {
    const app = installRealApp();
    const dir = await newBook(app);
    await k.save(app, dir, k.first);
    const [stored] = await k.list(app, dir);
    // The match is partial because a save may fill in fields the record left out. A kind sent with
    // id 0 must come back as 1, the first id of a new book; the others are compared as they were
    // sent.
    expect(stored).toMatchObject(k.first.id === 0 ? { ...k.first, id: 1 } : k.first);

    // Spreading the stored record keeps its id or name, which makes this an edit and not a second
    // record.
    await k.save(app, dir, { ...stored, ...k.edit });
    const page = await reloaded();
    const listed = await k.list(page, dir);
    // Exact equality on the whole list shows both that the edit reached storage and that no old
    // copy stayed beside it.
    expect(listed).toEqual([{ ...stored, ...k.edit }]);

    await k.remove(page, dir, listed[0]);
    // Another reload, so the empty list comes from storage and not from the page that did the
    // deleting.
    expect(await k.list(await reloaded(), dir)).toEqual([]);
  });

  it("keeps the lessons text as written", async () => {
    const app = installRealApp();
    const dir = await newBook(app);
    expect(await app.LoadLessons(dir)).toBe("");
    await app.SaveLessons(dir, "# 教训\n- 不许让主角靠巧合破案\n");
    // The closing line break must survive, so the text may not be trimmed on its way in or out.
    expect(await (await reloaded()).LoadLessons(dir)).toBe("# 教训\n- 不许让主角靠巧合破案\n");
  });

  it("gives ids on save that stay across reloads and are never handed out twice", async () => {
    const app = installRealApp();
    const dir = await newBook(app);
    for (const title of ["甲", "乙", "丙"]) await app.SaveForeshadow(dir, { id: 0, title });
    await app.DeleteForeshadow(dir, 3);
    // Ids 1, 2 and 3 were given and 3 is gone. Taking the highest remaining id plus one would give
    // 3 again; the expected 4 shows that a deleted id stays used.
    expect(await app.SaveForeshadow(dir, { id: 0, title: "丁" })).toBe(4);
    const page = await reloaded();
    expect((await page.GetForeshadows(dir)).map((f) => [f.id, f.title])).toEqual([
      [1, "甲"],
      [2, "乙"],
      [4, "丁"],
    ]);
    // Saving under an id that exists returns that same id, so a caller can use the result for new
    // and edited records alike.
    expect(await page.SaveForeshadow(dir, { id: 2, title: "乙改" })).toBe(2);
  });

  // A document written by hand: a repeated id, 0, a missing one or a negative one each gets a free id.
  it.each<[string, unknown[], number[]]>([
    ["a repeated id", [{ id: 1 }, { id: 1 }], [1, 2]],
    ["id 0", [{ id: 0 }, { id: 3 }], [4, 3]],
    ["a missing id", [{ id: 2 }, {}], [2, 3]],
    ["a negative id after a good one", [{ id: 5 }, { id: -1 }, { id: 5 }], [5, 6, 7]],
    ["rising ids", [{ id: 1 }, { id: 4 }], [1, 4]],
  ])("reads %s from a hand-written document as distinct ids, the same on every read", async (_name, items, ids) => {
    const app = installRealApp();
    const dir = await newBook(app);
    const doc = items.map((r, i) => ({ ...(r as object), title: `伏笔${i}` }));
    // Written as raw text, so the ids arrive as typed and no save call has numbered them first.
    await app.WriteBookText(dir, BIBLE_DOCS.foreshadow.rel, JSON.stringify(doc));
    // Good ids stay on the first record that holds them, and the rest are numbered above the
    // highest. For 5, -1, 5 the first keeps 5, the negative one gets 6 and the repeat gets 7; for
    // 0, 3 the result is 4, 3.
    expect((await app.GetForeshadows(dir)).map((f) => f.id)).toEqual(ids);
    // The ids must come out alike in a fresh page too, since edits and deletes name a record by
    // its id.
    expect((await (await reloaded()).GetForeshadows(dir)).map((f) => f.id)).toEqual(ids);
  });

  it("recycles a foreshadow at the chapter given and refuses one that is gone", async () => {
    const app = installRealApp();
    const dir = await newBook(app);
    const id = await app.SaveForeshadow(dir, { id: 0, title: "玉佩", planted_at: 1, due_at: 5 });
    await app.RecycleForeshadow(dir, id, 7);
    // The chapter recorded is the 7 passed in, not the due chapter 5. The weight was never given,
    // so 50 is the value filled in for it.
    expect(await app.GetForeshadows(dir)).toEqual([
      expect.objectContaining({ id, status: "recycled", resolved_at: 7, weight: 50 }),
    ]);
    await expect(app.RecycleForeshadow(dir, 99, 7)).rejects.toThrow("这条伏笔已经不在了");
  });

  it("deletes a character's relations with the card and keeps the others", async () => {
    const app = installRealApp();
    const dir = await newBook(app);
    await app.SaveCharacter(dir, { name: "林川" });
    await app.SaveCharacter(dir, { name: "沈砚" });
    await app.SaveRelation(dir, { id: 0, from: "林川", to: "沈砚", type: "enemy" });
    await app.SaveRelation(dir, { id: 0, from: "沈砚", to: "苏晚", type: "lover" });
    // The character stands on the "from" side of one relation and on the "to" side of this one, so
    // both ends have to be checked on delete.
    await app.SaveRelation(dir, { id: 0, from: "苏晚", to: "林川", type: "friend" });
    await app.DeleteCharacter(dir, "林川");
    expect((await app.GetCharacters(dir)).map((c) => c.name)).toEqual(["沈砚"]);
    expect((await app.GetRelations(dir)).map((r) => `${r.from}→${r.to}`)).toEqual(["沈砚→苏晚"]);
  });

  it("replaces a card of the same name in place and lists worldview entries by category", async () => {
    const app = installRealApp();
    const dir = await newBook(app);
    await app.SaveCharacter(dir, { name: "林川", role: "主角" });
    await app.SaveCharacter(dir, { name: "沈砚", role: "反派" });
    // The padded name is trimmed before it is compared, so this replaces the first card and keeps
    // its place ahead of the second. No earlier copy is passed as third argument, and the save
    // goes through without a conflict.
    await app.SaveCharacter(dir, { name: " 林川 ", role: "配角" });
    expect((await app.GetCharacters(dir)).map((c) => `${c.name}${c.role}`)).toEqual(["林川配角", "沈砚反派"]);

    await app.SaveWorldviewEntry(dir, { id: 0, category: "faction", title: "青云宗" });
    await app.SaveWorldviewEntry(dir, { id: 0, category: "item", title: "玉佩" });
    expect((await app.GetWorldview(dir, "item")).map((e) => e.title)).toEqual(["玉佩"]);
    // An empty category means no filter, and the entries come in the order they were saved.
    expect((await app.GetWorldview(dir, "")).map((e) => e.title)).toEqual(["青云宗", "玉佩"]);
  });

  it.each<[string, (app: AppApi, dir: string) => Promise<unknown>, string]>([
    ["a foreshadow without a title", (app, dir) => app.SaveForeshadow(dir, { id: 0, title: "  " }), "先给伏笔起个名"],
    ["an empty event", (app, dir) => app.SaveTimelineEvent(dir, { id: 0, event: "" }), "事件内容不能为空"],
    ["a card without a name", (app, dir) => app.SaveCharacter(dir, { name: " " }), "角色名不能为空"],
    [
      "an entry of an unknown category",
      (app, dir) => app.SaveWorldviewEntry(dir, { id: 0, category: "moon", title: "月" }),
      "没有这个世界观分类：moon",
    ],
    [
      "a strength past 100",
      (app, dir) => app.SaveRelation(dir, { id: 0, from: "甲", to: "乙", strength: 130 }),
      "关系强度要在 0 到 100 之间",
    ],
    [
      "two setting entries of one name",
      (app, dir) =>
        app.SaveEntryLib(dir, {
          version: 1,
          entries: [
            { kind: "功法", name: "九转诀", alias: [], brief: "", detail: "" },
            { kind: "物品", name: "九转诀 ", alias: [], brief: "", detail: "" },
          ],
        }),
      "已经有同名词条了",
    ],
  ])("refuses %s and stores nothing", async (_case, save, message) => {
    const app = installRealApp();
    const dir = await newBook(app);
    await expect(save(app, dir)).rejects.toThrow(message);
    // Reads the raw text of the documents in the table, not the parsed lists, so anything a
    // refused save had begun to write would show up here.
    const docs = await Promise.all(Object.values(BIBLE_DOCS).map((d) => app.ReadBookText(dir, d.rel)));
    expect(docs.join("")).toBe("");
  });

  // The casts push values past the type checker that typed code could not pass, so the checks made
  // at run time are what is tested.
  it.each<[string, (app: AppApi, dir: string) => Promise<unknown>, string]>([
    ["a library of null", (app, dir) => app.SaveEntryLib(dir, null as never), "设定库格式不对"],
    ["a library of text", (app, dir) => app.SaveEntryLib(dir, "junk" as never), "设定库格式不对"],
    ["a library without entries", (app, dir) => app.SaveEntryLib(dir, {} as never), "设定库格式不对"],
    ["lessons of null", (app, dir) => app.SaveLessons(dir, null as never), "写法教训格式不对"],
    ["lessons of a number", (app, dir) => app.SaveLessons(dir, 999999 as never), "写法教训格式不对"],
    ["a relation of null", (app, dir) => app.SaveRelation(dir, null as never), "关系格式不对"],
    ["a relation of a number", (app, dir) => app.SaveRelation(dir, -1 as never), "关系格式不对"],
    ["a relation of text", (app, dir) => app.SaveRelation(dir, "x" as never), "关系格式不对"],
    ["a relation of a list", (app, dir) => app.SaveRelation(dir, [] as never), "关系格式不对"],
  ])("refuses %s and keeps what was stored", async (_case, save, message) => {
    const app = installRealApp();
    const dir = await newBook(app);
    // Something valid is stored for each call under test, so a refused save has content it could
    // have damaged.
    await app.SaveRelation(dir, { id: 0, from: "林川", to: "沈砚", type: "enemy" });
    await app.SaveEntryLib(dir, {
      version: 1,
      entries: [{ kind: "功法", name: "九转诀", alias: [], brief: "", detail: "" }],
    });
    await app.SaveLessons(dir, "- 不许靠巧合破案");
    const read = () => Promise.all(Object.values(BIBLE_DOCS).map((d) => app.ReadBookText(dir, d.rel)));
    const before = await read();
    await expect(save(app, dir)).rejects.toThrow(message);
    // Comparing raw text also catches a rewrite that would parse to the same records.
    expect(await read()).toEqual(before);
  });

  it("refuses a save into a book that is gone", async () => {
    const app = installRealApp();
    const dir = await newBook(app);
    await app.DeleteBook(dir);
    // Saving fails for a deleted book, while listing its characters answers with an empty list, as
    // the trash test below relies on.
    await expect(app.SaveCharacter(dir, { name: "林川" })).rejects.toThrow("这本书已被删除");
  });
});

describe("a damaged document", () => {
  it("is set aside under a backup name, reported once, and never written over", async () => {
    const app = installRealApp();
    const dir = await newBook(app);
    // The JSON breaks off inside the list, so it cannot be parsed.
    await app.WriteBookText(dir, BIBLE_DOCS.foreshadow.rel, '{"items": [{"title": "玉佩"');

    // Turns the rejection into its message and a success into an empty string, so a read that does
    // not complain fails the checks below.
    const report = await app.GetForeshadows(dir).then(
      () => "",
      (e: Error) => e.message,
    );
    // The backup's name is known only from the message, because it contains a date and time.
    const backup = /另存为「(.+?)」/.exec(report)?.[1] ?? "";
    expect(report).toContain("伏笔台账的文件（圣经/伏笔.json）读不出来");
    expect(backup).toMatch(/^圣经\/伏笔\.损坏-\d{8}-\d{6}\.json$/);
    expect(await app.ReadBookText(dir, backup)).toBe('{"items": [{"title": "玉佩"');

    // The first read has moved the damaged text away, so the second finds nothing to report and
    // gives an empty list.
    expect(await app.GetForeshadows(dir)).toEqual([]);
    await app.SaveForeshadow(dir, { id: 0, title: "新伏笔" });
    expect((await app.GetForeshadows(dir)).map((f) => f.title)).toEqual(["新伏笔"]);
    // Checked again after a save, since that is the write that could have replaced the author's
    // damaged text.
    expect(await app.ReadBookText(dir, backup)).toBe('{"items": [{"title": "玉佩"');
  });

  it("refuses the save that meets it, which goes through when tried again", async () => {
    const app = installRealApp();
    const dir = await newBook(app);
    await app.WriteBookText(dir, BIBLE_DOCS.character.rel, "not json");
    // The first save only sets the unreadable file aside and fails, so the user learns of it; the
    // retry then starts from an empty document.
    await expect(app.SaveCharacter(dir, { name: "林川" })).rejects.toThrow("这次的修改没有写进去，请再试一次");
    await app.SaveCharacter(dir, { name: "林川" });
    expect((await app.GetCharacters(dir)).map((c) => c.name)).toEqual(["林川"]);
  });

  it("does not stop the prose context, which reads it as empty", async () => {
    const app = installRealApp();
    const dir = await newBook(app);
    await app.WriteBookText(dir, BIBLE_DOCS.character.rel, "[[[");
    expect(await app.AssembleContext(dir, 1)).toContain("【书名】圣经");
    // Unlike the list call, building the context leaves the damaged file where it is, so the
    // report is still to come when the cards are opened.
    expect(await app.ReadBookText(dir, BIBLE_DOCS.character.rel)).toBe("[[[");
  });
});

describe("two pages saving one kind", () => {
  it("refuses the second page's save over a record the first changed since it loaded it", async () => {
    const first = installRealApp();
    // Made from the same loaded modules as the first app, so the two differ only in what each has
    // read.
    const second = makeApp();
    const dir = await newBook(first);
    await first.SaveForeshadow(dir, { id: 0, title: "玉佩", note: "" });
    const [seenByFirst] = await first.GetForeshadows(dir);
    const [seenBySecond] = await second.GetForeshadows(dir);

    // The third argument is the record as this page last read it. It still equals what is stored,
    // so the save is accepted.
    await first.SaveForeshadow(dir, { ...seenByFirst, note: "第一页写的" }, seenByFirst);
    // The second page's copy has the empty note while the store now holds the first page's text;
    // that difference is the conflict.
    await expect(second.SaveForeshadow(dir, { ...seenBySecond, note: "第二页写的" }, seenBySecond)).rejects.toThrow(
      SAVE_CONFLICT,
    );
    // The refused text must not be stored, not even in part.
    expect((await second.GetForeshadows(dir)).map((f) => f.note)).toEqual(["第一页写的"]);

    // Saved again over what it now reads, the second page's text goes in.
    const [fresh] = await second.GetForeshadows(dir);
    await second.SaveForeshadow(dir, { ...fresh, note: "第二页写的" }, fresh);
    expect((await first.GetForeshadows(dir)).map((f) => f.note)).toEqual(["第二页写的"]);
  });

  it("refuses a new card whose name another page has just taken", async () => {
    const first = installRealApp();
    const second = makeApp();
    const dir = await newBook(first);
    await first.SaveCharacter(dir, { name: "林川", want: "复仇" }, null);
    // Passing null says the page knows of no card by that name, so finding one is a conflict.
    // Leaving the argument out, as other tests do, replaces the card instead.
    await expect(second.SaveCharacter(dir, { name: "林川", want: "活下去" }, null)).rejects.toThrow(SAVE_CONFLICT);
    expect((await second.GetCharacters(dir)).map((c) => c.want)).toEqual(["复仇"]);
  });

  it("keeps both pages' new records when their saves cross", async () => {
    const first = installRealApp();
    // A page of its own: its module's queue knows nothing of the first page's writes.
    const second = await reloaded();
    const dir = await newBook(first);
    // The calls are started without waiting for one another, even numbers on the first page and
    // odd ones on the second, so reads and writes of one document overlap.
    const saves = Array.from({ length: 6 }, (_, i) =>
      (i % 2 ? second : first).SaveTimelineEvent(dir, { id: 0, ch: i, event: `事件${i}` }),
    );
    const ids = await Promise.all(saves);
    // Two pages that both read the list before either wrote could hand out the same id; six
    // different ids rule that out.
    expect(new Set(ids).size).toBe(6);
    // Sorted because the order in which the crossing saves land is not fixed.
    expect((await first.GetTimeline(dir)).map((e) => e.event).sort()).toEqual([
      "事件0",
      "事件1",
      "事件2",
      "事件3",
      "事件4",
      "事件5",
    ]);
  });
});

/**
 * Fills a new book with one record of each kind plus the lessons text and returns its directory,
 * so a kind lost in transit leaves a visible gap.
 */
async function fullBible(app: AppApi): Promise<string> {
  const dir = await newBook(app, "随书走");
  await app.SaveForeshadow(dir, { id: 0, title: "玉佩", planted_at: 1, due_at: 4 });
  await app.SaveTimelineEvent(dir, { id: 0, ch: 2, event: "退婚" });
  await app.SaveRelation(dir, { id: 0, from: "林川", to: "沈砚", type: "enemy" });
  await app.SaveCharacter(dir, { name: "林川", role: "主角" });
  await app.SaveWorldviewEntry(dir, { id: 0, category: "power", title: "九转诀" });
  await app.SaveEntryLib(dir, {
    version: 1,
    entries: [{ kind: "地名", name: "青云山", alias: [], brief: "宗门所在", detail: "" }],
  });
  await app.SaveLessons(dir, "- 不许靠巧合破案");
  return dir;
}

/**
 * Collects the bible through the list calls into one object that can be compared whole, ids
 * included, before and after a move.
 */
async function everyKind(app: AppApi, dir: string) {
  return {
    foreshadows: await app.GetForeshadows(dir),
    timeline: await app.GetTimeline(dir),
    relations: await app.GetRelations(dir),
    characters: await app.GetCharacters(dir),
    worldview: await app.GetWorldview(dir, ""),
    entries: (await app.LoadEntryLib(dir)).entries,
    lessons: await app.LoadLessons(dir),
  };
}

describe("the story bible travels with its book", () => {
  it("through a draft pack: every kind arrives in the imported book", async () => {
    const app = installRealApp();
    const dir = await fullBible(app);
    const want = await everyKind(app, dir);
    // Goes through JSON and bytes as a saved pack would, so a value that JSON cannot carry would
    // be lost here and noticed.
    const pack = new TextEncoder().encode(JSON.stringify(await buildDraftPack(dir)));
    // The pack goes where the book is not.
    await app.DeleteBook(dir);
    const { book_dir } = await importDraftPack(pack, false);
    // The import makes a book under another directory, so what is read next comes from the pack
    // and not from leftovers of the deleted one.
    expect(book_dir).not.toBe(dir);
    expect(await everyKind(app, book_dir)).toEqual(want);
  });

  it("through the trash: a deleted book comes back with its bible", async () => {
    const app = installRealApp();
    const dir = await fullBible(app);
    const want = await everyKind(app, dir);
    await app.DeleteBook(dir);
    // Shows that the records are out of reach while the book is in the trash, so the final
    // comparison depends on the restore.
    expect(await app.GetCharacters(dir)).toEqual([]);
    // The item is picked by its book directory, since restoring takes the trash item's own id.
    const [item] = (await app.ListTrash()).filter((t) => t.book_dir === dir);
    await app.RestoreTrash(item.id);
    // Read under the old directory: a restored book returns to its place, unlike an imported one.
    expect(await everyKind(app, dir)).toEqual(want);
  });
});
