import { beforeEach, describe, expect, it, vi } from "vitest";
import { openDB as rawOpen } from "idb";
import { SAVE_CONFLICT } from "../../common/saves";
import type { Chapter } from "../../common/types";
import { untyped } from "../../test/support/untyped";
import { DB_NAME, del, getChapter, keys, listChapters, putChapter, type StoreName } from "../db/store";
import { splitBookText } from "../formats/split";
import { libraryOps } from "./library";
import { cutAgain, cutText, proseText } from "./prose";
import { writesSettled } from "./stats";

const App = untyped(libraryOps);
const PROSE = "正文/全文.md";

// The chapter records a write transaction reads, by key.
const reads = vi.hoisted(() => ({ keys: [] as string[] }));
vi.mock("../db/store", async (importOriginal) => {
  const real = await importOriginal<typeof import("../db/store")>();
  return {
    ...real,
    transact: ((stores, fn) =>
      real.transact(stores, (tx) =>
        fn({
          ...tx,
          get: (store, key) => {
            if (store === "chapters") reads.keys.push(key);
            return tx.get(store, key);
          },
        }),
      )) as typeof real.transact,
  };
});

const STORES: StoreName[] = ["books", "chapters", "bookdocs", "trash", "stats"];

beforeEach(async () => {
  await writesSettled();
  for (const s of STORES) for (const k of await keys(s)) await del(s, k);
});

const BODIES = ["一二三四五六", "风起云涌", "长空万里", "山门之外"];

async function bookOf(bodies: string[]): Promise<string> {
  const dir: string = await App.CreateBook({ title: "书" });
  for (const [i, body] of bodies.entries())
    await App.SaveChapter(dir, { seq: i + 1, title: `标题${i + 1}`, body_text: body });
  return dir;
}

/** What an older version stored: index pages without prints, a head without a revision. */
async function dropPrints(dir: string) {
  const db = await rawOpen(DB_NAME);
  try {
    for (const k of await db.getAllKeys("chapters", IDBKeyRange.bound(`:${dir}:`, `:${dir}:\uffff`))) {
      const v = await db.get("chapters", k);
      if (Array.isArray(v.entries)) v.entries = v.entries.map(({ print: _, ...e }: Record<string, unknown>) => e);
      else delete v.rev;
      await db.put("chapters", v, k);
    }
  } finally {
    db.close();
  }
}

const stamps = async (dir: string) => (await listChapters(dir)).map((c) => c.updated_at);

// How this page knows the stored chapters when the whole text comes back.
const ways: [string, (dir: string) => Promise<void>][] = [
  ["from the text it read", async () => undefined],
  // Another write since the read: the page's memory no longer holds, the index's prints do.
  ["from the index's prints", async (dir) => void (await App.SaveChapter(dir, { seq: 4, body_text: BODIES[3] }))],
  ["from an index stored before prints", dropPrints],
];

describe("the whole text written back", () => {
  it.each(ways)(
    "knowing the chapters %s: stores a same-length change, reading only the changed chapter",
    async (way, after) => {
      const dir = await bookOf(BODIES);
      const text: string = await App.ReadBookText(dir, PROSE);
      await after(dir);
      const before = await stamps(dir);
      const edited = text.replace("云", "雲");
      reads.keys = [];
      await App.WriteBookText(dir, PROSE, edited, text);
      expect((await getChapter(dir, 2))?.body_text).toBe("风起雲涌");
      const now = await stamps(dir);
      expect(now.filter((s, i) => s !== before[i])).toHaveLength(1);
      expect(now[1]).not.toBe(before[1]);
      // An index without prints has every chapter read once, and keeps their prints for the next write.
      if (way !== "from an index stored before prints") expect(reads.keys).toEqual([`${dir}:2`]);
      reads.keys = [];
      await App.WriteBookText(dir, PROSE, edited.replace("山门", "山間"), edited);
      expect(reads.keys).toEqual([`${dir}:4`]);
      expect(await App.ReadBookText(dir, PROSE)).toBe(edited.replace("山门", "山間"));
    },
  );

  it.each(ways)(
    "knowing the chapters %s: refuses a text over another tab's same-length change",
    async (_way, after) => {
      const dir = await bookOf(BODIES);
      const text: string = await App.ReadBookText(dir, PROSE);
      await after(dir);
      // The other tab changed one character of chapter 3, which keeps its length and its word count.
      await App.SaveChapter(dir, { seq: 3, body_text: "长空萬里" });
      await expect(App.WriteBookText(dir, PROSE, text.replace("云", "雲"), text)).rejects.toThrow(SAVE_CONFLICT);
      expect((await getChapter(dir, 2))?.body_text).toBe("风起云涌");
      // The same text as the other tab's is no conflict.
      await App.WriteBookText(dir, PROSE, text.replace("长空万里", "长空萬里"), text);
      expect((await getChapter(dir, 3))?.body_text).toBe("长空萬里");
    },
  );

  it.each(ways)(
    "knowing the chapters %s: still corrects a stored count that is not its body's",
    async (_way, after) => {
      const dir = await bookOf(BODIES);
      const wrong = { ...((await getChapter(dir, 2)) as Chapter), words: 999 };
      await putChapter(dir, wrong);
      const text: string = await App.ReadBookText(dir, PROSE);
      await after(dir);
      await App.WriteBookText(dir, PROSE, text, text);
      expect((await getChapter(dir, 2))?.words).toBe(4);
    },
  );
});

// A small deterministic generator, so a failure can be replayed.
const random = (seed: number) => () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;

describe("a run of whole-text saves", () => {
  it("refuses exactly the saves over prose changed since their base, and stores what a page without memory would", async () => {
    const next = random(11);
    const fast = await bookOf(BODIES);
    const slow = await bookOf(BODIES);
    const records = async (dir: string) =>
      (await listChapters(dir)).map((c) => [c.seq, c.title, c.body_text, c.words, c.status]);
    const storedProse = async (dir: string) => proseText(await listChapters(dir));
    let base: string = await App.ReadBookText(fast, PROSE);
    const edits: ((t: string) => string)[] = [
      // One character of a body.
      (t) => t.replace(/云|山|长/, (c) => (c === "云" ? "雲" : c === "山" ? "岳" : "張")),
      // A blank line under a heading taken out: a text the prose is not written as.
      (t) => t.replace("\n\n风起", "\n风起"),
      (t) => t + "\n\n第9章 新\n\n新的一章",
      (t) => t.replace("标题2", "改名"),
      (t) => t.replace(/四五六|长空/, "文字"),
    ];
    for (let step = 0; step < 40; step++) {
      if (next() < 0.15) await App.SaveChapter(fast, { seq: 1 + Math.floor(next() * 4), body_text: `别处${step}` });
      const text = edits[Math.floor(next() * edits.length)](base);
      const stored = await storedProse(fast);
      const refused = stored !== base && stored !== text;
      const answer = App.WriteBookText(fast, PROSE, text, base);
      if (refused) {
        await expect(answer).rejects.toThrow(SAVE_CONFLICT);
        base = await App.ReadBookText(fast, PROSE);
        continue;
      }
      await answer;
      // The twin has its memory spoilt before every save, so its index's prints decide.
      await App.SaveChapter(slow, { seq: 1 });
      await App.WriteBookText(slow, PROSE, text);
      expect(await records(fast)).toEqual(await records(slow));
      base = text;
    }
  });
});

describe("the check against the base after a run of saves", () => {
  // The store keeps prose in one form; a saved text in another form is a base the store never had.
  it.each<[string, (t: string) => string]>([
    ["takes out the blank line under a heading", (t) => t.replace("\n\n风起", "\n风起")],
    ["changes a body and leaves white space after it", (t) => t.replace("风起云涌", "风起雲涌  ")],
  ])("still refuses a save over a text that %s", async (_name, unlike) => {
    const dir = await bookOf(BODIES);
    const t0: string = await App.ReadBookText(dir, PROSE);
    const t1 = t0.replace("一二", "壹二");
    const t2 = t1.replace("长空", "長空");
    const t3 = unlike(t2);
    for (const [text, base] of [
      [t1, t0],
      [t2, t1],
      [t3, t2],
    ])
      await App.WriteBookText(dir, PROSE, text, base);
    await expect(App.WriteBookText(dir, PROSE, t3.replace("山门", "山間"), t3)).rejects.toThrow(SAVE_CONFLICT);
    expect((await getChapter(dir, 4))?.body_text).toBe("山门之外");
  });
});

describe("cutting the next version of a text", () => {
  const PIECES = ["第", "章", "第3章 风", "\n", "\n\n", "楔子", "尾声", "云", "　　", " ", "正文/", "\r\n", "山"];

  it("cuts every edited version as the whole cut does, around edits that add, move or remove heads", () => {
    const next = random(7);
    const pick = <T>(xs: T[]) => xs[Math.floor(next() * xs.length)];
    for (let book = 0; book < 40; book++) {
      const chapters = Array.from(
        { length: 2 + Math.floor(next() * 6) },
        (_, i) => `第${i + 1}章 题${i}\n\n` + "云山　雾海\n\n".repeat(1 + Math.floor(next() * 4)),
      );
      let text = chapters.join("\n\n");
      let cut = cutText(text).cut;
      for (let step = 0; step < 30; step++) {
        const at = Math.floor(next() * (text.length + 1));
        const drop = next() < 0.5 ? 0 : Math.floor(next() * 6);
        text = text.slice(0, at) + (next() < 0.3 ? "" : pick(PIECES)) + text.slice(at + drop);
        const again = cutAgain(cut, text);
        expect(again.parts).toEqual(splitBookText(text));
        cut = again.cut;
      }
    }
  });
});
