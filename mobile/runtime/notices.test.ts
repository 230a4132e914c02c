/*
 * Checks that committed saves are announced to other tabs and that their notices reach this one. A
 * second BroadcastChannel of the same name plays the other tab: what it receives lands in
 * `received`, and what this page's event bus emits lands in `heard`. Library operations run
 * against the store drive the sending side, and messages posted by hand drive the hearing side.
 * Delivery is asynchronous, so the tests wait with `eventually` before comparing whole lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAVED_ELSEWHERE_EVENT, type SavedElsewhere } from "../../common/saves";
import { getBook, getStats, putChapter } from "../db/store";
import type { Chapter } from "../../common/types";
import { EventsOff, EventsOn } from "./events";
import { libraryOps as App } from "./library";
import { SAVES_CHANNEL, closeSavesChannel, hearSavesElsewhere } from "./notices";
import { recountTotals } from "./stats";
import { eventually } from "../../test/support/until";

// The other tab: its own channel of the same name.
let other: BroadcastChannel;
let received: SavedElsewhere[];
let heard: SavedElsewhere[];

beforeEach(() => {
  received = [];
  heard = [];
  other = new BroadcastChannel(SAVES_CHANNEL);
  other.onmessage = (e: MessageEvent) => received.push(e.data as SavedElsewhere);
  EventsOn(SAVED_ELSEWHERE_EVENT, (n) => heard.push(n as SavedElsewhere));
  // Opens this tab's channel up front; a test that saves nothing itself would otherwise have no
  // listener for the messages it posts.
  hearSavesElsewhere();
});

afterEach(() => {
  other.close();
  closeSavesChannel();
  EventsOff(SAVED_ELSEWHERE_EVENT);
  vi.unstubAllGlobals();
});

describe("notices to the other tabs", () => {
  it("follow every committed write of a chapter, a document or a book, and no refused one", async () => {
    const dir: string = await App.CreateBook({ title: "两页" });
    await App.SaveChapter(dir, { seq: 2, body_text: "正文" });
    await App.WriteBookText(dir, "设定/梗概.md", "梗概");
    await App.WriteBookText(dir, "正文/全文.md", "第1章\n一\n第2章\n正文");
    // The third argument is a base text that differs from the stored body, so the save is refused
    // and must add nothing to the list below.
    await expect(App.SaveChapter(dir, { seq: 2, body_text: "另一稿" }, "不是存着的")).rejects.toThrow();
    await App.DeleteChapter(dir, 2);
    await App.DeleteBook(dir);
    await expect(App.SaveChapter(dir, { seq: 1, body_text: "迟到的自动保存" })).rejects.toThrow();
    const [item] = await App.ListTrash();
    await App.RestoreTrash(item.id);
    // Two refused saves among the calls leave seven notices: create, chapter, document, whole
    // text, chapter deletion, book deletion and restore.
    await eventually(() => expect(received.filter((n) => n.dir === dir)).toHaveLength(7));

    expect(received.filter((n) => n.dir === dir)).toEqual([
      { kind: "book", dir },
      { kind: "chapter", dir, seq: 2 },
      { kind: "doc", dir, rel: "设定/梗概.md" },
      { kind: "book", dir },
      { kind: "chapter", dir, seq: 2 },
      { kind: "book", dir, deleted: true },
      { kind: "book", dir },
    ]);
    // This tab's own saves are not news to its screens.
    expect(heard).toEqual([]);
  });

  it("from another tab reach the screens on the event bus; anything else on the channel does not", async () => {
    other.postMessage("hallo");
    other.postMessage({ kind: "cover", dir: "b_1" });
    other.postMessage({ kind: "chapter", dir: "" });
    // Passes the check, but the notice is rebuilt from known fields, so `extra` is gone when it is
    // heard.
    other.postMessage({ kind: "chapter", dir: "b_1", seq: 3, extra: "x" });
    other.postMessage({ kind: "book", dir: "b_2", deleted: true });
    // Messages of one sender arrive in order: once the last is heard, the ones before it were judged.
    await eventually(() => expect(heard.at(-1)?.dir).toBe("b_2"));
    expect(heard).toEqual([
      { kind: "chapter", dir: "b_1", seq: 3 },
      { kind: "book", dir: "b_2", deleted: true },
    ]);
  });

  it("from another tab make this one recount the book and the totals at its next save", async () => {
    const dir: string = await App.CreateBook({ title: "两页" });
    await App.SaveChapter(dir, { seq: 1, body_text: "一二" });
    // The other tab stores chapter 2 and says so.
    await putChapter(dir, { seq: 2, title: "", body_text: "三四五", words: 3 } as Chapter);
    other.postMessage({ kind: "chapter", dir, seq: 2 });
    // Back-end hooks run before the event bus, so once the screens have heard the notice, the
    // hooks have had it too and the next save can rely on that.
    await eventually(() => expect(heard).toHaveLength(1));

    await App.SaveChapter(dir, { seq: 1, body_text: "一二三" });
    // Three characters in each of the two chapters make 6, though this tab saved only chapter 1
    // through its own operations.
    expect(await getBook(dir)).toMatchObject({ chapters: 2, words: 6 });
    const s = await getStats();
    expect({ books: s.books, chapters: s.chapters, words: s.words }).toEqual(await recountTotals());
  });

  it("are skipped quietly where the platform has no channel", async () => {
    // The channel opened in `beforeEach` would be reused as long as it is remembered; closing it
    // forces the next save to look for the platform's class, which is now undefined.
    closeSavesChannel();
    vi.stubGlobal("BroadcastChannel", undefined);
    const dir: string = await App.CreateBook({ title: "独页" });
    expect(await App.SaveChapter(dir, { seq: 1, body_text: "正文" })).toBe(2);
  });
});
