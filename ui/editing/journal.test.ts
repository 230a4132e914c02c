/*
 * Exercises the journal of unsaved text: writing, settling, finding and listing entries, then
 * recovering one into a buffer. Several pages are played within one test by creating journals with
 * different `page` names over the same browser storage. `livePages` says which pages still count
 * as open; an entry whose page is not in that set is an orphan another page may take. The fake
 * clock gives entries their age, and a throwing `setItem` stands for a full device.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createJournal, recoverText, type JournalRef } from "./journal";

const doc: JournalRef = { kind: "doc", dir: "a", rel: "设定/世界观.md" };
const chapter: JournalRef = { kind: "chapter", dir: "a", seq: 3 };
/**
 * `base` defaults to an empty text and no title is set, so tests about titles add one by spreading
 * this record.
 */
const record = (ref: JournalRef, text: string, base = "") => ({ ref, book: "长安夜", base, text });

afterEach(() => {
  // Tests here replace `setItem` and `Date.now`; a replacement left behind would change how the
  // next test stores or dates its entries.
  vi.restoreAllMocks();
  sessionStorage.clear();
});

describe("a page's own entries", () => {
  it("an entry goes when its text is stored, and stays when more was typed meanwhile", () => {
    const j = createJournal({ page: "p1" });
    j.write(record(doc, "甲乙"));
    // Plays a save that began when only 甲 was typed and finished after 乙 was added: the stored
    // text is not the entry's text, so the entry must stay.
    j.settle(doc, { text: "甲" });
    expect(j.own(doc)?.text).toBe("甲乙");
    j.settle(doc, { text: "甲乙" });
    expect(j.own(doc)).toBeNull();
  });

  it("a chapter entry stays while its title differs from the stored one", () => {
    const j = createJournal({ page: "p1" });
    j.write({ ...record(chapter, "正文"), title: "新题" });
    // The text matches and only the title differs, so the title alone must be enough to keep the
    // entry.
    j.settle(chapter, { text: "正文", title: "旧题" });
    expect(j.own(chapter)).not.toBeNull();
  });

  it("a store that refuses the write (full) answers false and fails nothing", () => {
    // Only the first `setItem` call throws, and write() has to turn that into false instead of
    // letting it through.
    const full = vi.spyOn(localStorage, "setItem").mockImplementationOnce(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(createJournal({ page: "p1" }).write(record(doc, "甲"))).toBe(false);
    expect(full).toHaveBeenCalled();
  });
});

describe("a device whose store is full", () => {
  it("keeps a chapter's title and text in the tab for a reload, and moves them back once there is room", async () => {
    const full = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const before = createJournal({ page: "p1", livePages: async () => new Set(["p1"]) });
    // False reports that the device's store refused the entry, even though the tab still holds a
    // copy, as the next step shows.
    expect(before.write({ ...record(chapter, "城门外起了风。", "城门外"), title: "开局·改" })).toBe(false);

    // A new page name in the same tab plays the reload: p1 is no longer live, but its tab copy is
    // still there.
    const after = createJournal({ page: "p2", livePages: async () => new Set(["p2"]) });
    expect(await after.find(chapter)).toMatchObject({ title: "开局·改", text: "城门外起了风。", base: "城门外" });
    full.mockRestore();
    expect(before.write({ ...record(chapter, "城门外起了风。又", "城门外"), title: "开局·改" })).toBe(true);
    // The tab copy has to go once the write succeeds, or an older text would remain beside the
    // newer one.
    expect(Object.keys(sessionStorage)).toEqual([]);
    expect((await after.find(chapter))?.text).toBe("城门外起了风。又");
  });
});

describe("what a keystroke writes", () => {
  it("the base goes into the store once per entry, the text with every change", () => {
    const j = createJournal({ page: "p1" });
    const base = "山门外起了风。".repeat(400);
    // Collects each value handed to the store. Splitting the joined values at the base gives one
    // piece more than there are copies, so 5 pieces mean 4 copies: 1 for the base and 3 for the
    // typed texts.
    const written: string[] = [];
    const spy = vi.spyOn(localStorage, "setItem").mockImplementation(function (this: Storage, k: string, v: string) {
      written.push(v);
      // Goes through the prototype because calling `localStorage.setItem` here would enter the spy
      // again; the value must really be stored for the read at the end.
      Storage.prototype.setItem.call(localStorage, k, v);
    });
    for (const typed of ["甲", "甲乙", "甲乙丙"]) j.write(record(chapter, base + typed, base));
    spy.mockRestore();
    // One copy of the base in all, beside three copies of the text.
    expect(written.join("").split(base).length - 1).toBe(1 + 3);
    expect(j.own(chapter)).toMatchObject({ base, text: base + "甲乙丙" });
  });

  it("an entry kept in the form before, with its base inline, is read as ever", async () => {
    localStorage.setItem(
      "zqJournal:old:c:a:3",
      JSON.stringify({
        ref: chapter,
        page: "old",
        book: "长安夜",
        title: "雨夜",
        base: "原稿",
        text: "原稿又一段",
        at: 1,
      }),
    );
    const me = createJournal({ page: "me", livePages: async () => new Set() });
    expect(await me.find(chapter)).toMatchObject({ page: "old", title: "雨夜", base: "原稿", text: "原稿又一段" });
  });
});

describe("entries of other pages", () => {
  it("only pages that are no longer open leave orphans, oldest first; unreadable entries are skipped", async () => {
    const now = vi.spyOn(Date, "now");
    // The later entry is written first, so the expected order 早, 晚 can come only from the entries'
    // times and not from the order of writing.
    now.mockReturnValue(2);
    createJournal({ page: "dead-late" }).write(record(doc, "晚"));
    now.mockReturnValue(1);
    createJournal({ page: "dead-early" }).write(record(chapter, "早"));
    createJournal({ page: "alive" }).write(record(doc, "活着的"));
    // Unparseable JSON must not make the whole listing fail.
    localStorage.setItem("zqJournal:broken:d:a:x", "{not json");
    const me = createJournal({ page: "me", livePages: async () => new Set(["alive", "me"]) });
    me.write(record(doc, "我的"));
    expect((await me.orphans()).map((e) => e.text)).toEqual(["早", "晚"]);
  });

  it("a buffer recovers its own entry first, else the newest orphan of that page", async () => {
    const now = vi.spyOn(Date, "now");
    now.mockReturnValue(1);
    createJournal({ page: "old" }).write(record(doc, "旧"));
    now.mockReturnValue(5);
    createJournal({ page: "newer" }).write(record(doc, "新"));
    const me = createJournal({ page: "me", livePages: async () => new Set() });
    expect((await me.find(doc))?.text).toBe("新");
    expect(await me.find(chapter)).toBeNull();
    // The clock still answers 5, the same time as 新, so this entry wins by being the page's own
    // and not by being newer.
    me.write(record(doc, "我的"));
    expect((await me.find(doc))?.text).toBe("我的");
  });
});

describe("recovering journalled text into a buffer", () => {
  // Each row gives the name, base, journalled text, stored text, the writer's answer (null where
  // no question may be asked), the expected outcome, and whether the dead page's entry survives.
  it.each([
    [
      "the stored text is still the base: taken without asking",
      "原文",
      "原文+新",
      "原文",
      null,
      { text: "原文+新", dirty: true, how: "applied" },
      true,
    ],
    [
      "the stored text already holds it: nothing to do",
      "原文",
      "新的",
      "新的",
      null,
      { text: "新的", dirty: false, how: "none" },
      false,
    ],
    [
      "the stored text changed and the writer keeps the journal's",
      "原文",
      "我的",
      "别人的",
      "mine",
      { text: "我的", dirty: true, how: "chosen" },
      true,
    ],
    [
      "the stored text changed and the writer keeps the stored one",
      "原文",
      "我的",
      "别人的",
      "theirs",
      { text: "别人的", dirty: false, how: "none" },
      false,
    ],
  ] as const)("%s", async (_n, base, text, stored, answer, want, kept) => {
    const dead = createJournal({ page: "dead" });
    dead.write(record(doc, text, base));
    const me = createJournal({ page: "me", livePages: async () => new Set() });
    // The fallback "mine" only gives the mock a valid answer; in rows with null the call count
    // below must be 0.
    const ask = vi.fn(async () => answer ?? "mine");
    const got = await recoverText(me, await me.find(doc), stored, ask);
    expect(got).toMatchObject(want);
    expect(ask).toHaveBeenCalledTimes(answer ? 1 : 0);
    // Recovered text that is still unsaved leaves the old entry in place, so it is not lost before
    // the new page has journalled it. Where nothing remains to be saved, the entry is removed.
    expect(dead.own(doc) !== null).toBe(kept);
  });
});
