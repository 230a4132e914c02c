// Two devices of one account against the loopback gateway, each with its own database and preferences.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { startGateway, type LoopbackGateway } from "../../test/support/gateway";
import { MemoryStorage } from "../../test/support/memory-storage";
import { eventually } from "../../test/support/until";
import type { SyncBookResult } from "../../common/cloud";
import type { Book, Chapter } from "../../common/types";

/**
 * One simulated device: its own database and storage, plus its own instances of the modules under
 * test, so state kept at module level is not shared between A and B.
 */
interface Device {
  name: string;
  idb: IDBFactory;
  storage: MemoryStorage;
  sync: typeof import("./sync");
  vane: typeof import(".");
  store: typeof import("../db/store");
  library: typeof import("../runtime/library");
  push: typeof import("./push");
}

/**
 * Both devices live in one process and share globalThis, so the storage globals have to be
 * switched before code runs for a device. Work for A and B must therefore take turns; overlapping
 * runs would read each other's database. `configurable` lets the next switch redefine the same
 * properties.
 */
function use(d: Device) {
  Object.defineProperty(globalThis, "indexedDB", { configurable: true, value: d.idb });
  Object.defineProperty(globalThis, "localStorage", { configurable: true, value: d.storage });
}

/**
 * The order matters: the device's storage is in place before its modules load, and the reset comes
 * before the imports so that they give new instances. All five imports follow a single reset, so a
 * device's sync, library and push work on the same store instance as `d.store`.
 */
async function device(name: string): Promise<Device> {
  const d = { name, idb: new IDBFactory(), storage: new MemoryStorage() } as Device;
  use(d);
  vi.resetModules();
  Object.assign(d, {
    sync: await import("./sync"),
    vane: await import("."),
    store: await import("../db/store"),
    library: await import("../runtime/library"),
    push: await import("./push"),
  });
  return d;
}

let gw: LoopbackGateway;
let A: Device;
let B: Device;

beforeAll(async () => {
  gw = await startGateway();
  gw.addAccount("moyu", "secret1");
});
afterAll(() => gw.close());

// Cloud books and devices are new for each test, but the gateway and its request log live on, so a
// test that counts requests empties the log itself. The loop ends with B in use; a test must
// switch to A before touching A's modules directly.
beforeEach(async () => {
  vi.stubEnv("VITE_VANE_BASE", gw.url);
  gw.cloudBooks.clear();
  A = await device("A");
  B = await device("B");
  for (const d of [A, B]) {
    use(d);
    await (d.vane.vaneMethods() as unknown as { VaneLogin(u: string, p: string): Promise<unknown> }).VaneLogin(
      "moyu",
      "secret1",
    );
  }
});

/**
 * Switches the globals once, before the job starts. A job that switches to another device midway
 * would go on with that device's storage.
 */
const on = async <T>(d: Device, job: () => Promise<T>): Promise<T> => {
  use(d);
  return job();
};
const ops = (d: Device) => d.sync.cloudSyncOps;
const syncAll = (d: Device) => on(d, () => ops(d).SyncAll());

async function newBook(
  d: Device,
  title: string,
  chapters: Record<number, string>,
  docs: Record<string, string> = {},
): Promise<string> {
  return on(d, () =>
    d.library.storeNewBook({
      meta: { title },
      chapters: Object.entries(chapters).map(([seq, body]) => chapter(Number(seq), body)),
      docs,
    }),
  );
}

/**
 * The empty path leaves the naming of the cloud file to the push: chapter 1 becomes 正文/第001章.md.
 * The fixed timestamp is the same for every chapter, so tests that need a change go through edit()
 * and not through a second chapter().
 */
function chapter(seq: number, body: string): Chapter {
  return {
    seq,
    title: `第${seq}章`,
    path: "",
    words: 0,
    status: "draft",
    summary: "",
    beats: [],
    body_text: body,
    updated_at: "2025-01-01T00:00:00Z",
  } as Chapter;
}

/**
 * Saves through the library's own operation instead of writing to the store. The push skips a
 * chapter whose updated_at equals the one in its mark, so an edit that left the timestamp alone
 * would not go up.
 */
async function edit(d: Device, title: string, seq: number, body: string) {
  await on(d, async () => {
    const b = await bookOf(d, title);
    await d.library.libraryOps.SaveChapter(b.dir, { seq, body_text: body });
  });
}

/**
 * Looks the book up by title because its directory may differ between devices. Demanding exactly
 * one match also makes every helper built on this fail when a sync has doubled a book. It leaves
 * `d` in use, which bodies() and docs() rely on for their store reads.
 */
async function bookOf(d: Device, title: string): Promise<Book> {
  use(d);
  const found = (await d.store.listBooks()).filter((b) => b.meta.title === title);
  expect(found, `${d.name} holds one 「${title}」`).toHaveLength(1);
  return found[0];
}

async function bodies(d: Device, title: string): Promise<Record<number, string>> {
  const b = await bookOf(d, title);
  return Object.fromEntries((await d.store.listChapters(b.dir)).map((c) => [c.seq, c.body_text]));
}

/**
 * Document keys are the book's directory, a colon and the relative path; cutting the prefix off
 * gives paths that can be compared across devices.
 */
async function docs(d: Device, title: string): Promise<Record<string, string>> {
  const b = await bookOf(d, title);
  const prefix = b.dir + ":";
  const out: Record<string, string> = {};
  for (const key of await d.store.keysByPrefix("bookdocs", prefix))
    out[key.slice(prefix.length)] = (await d.store.getStoredDocText(b.dir, key.slice(prefix.length))) ?? "";
  return out;
}

const totals = (rows: SyncBookResult[]) =>
  rows.reduce(
    (t, r) => ({ up: t.up + r.uploaded, down: t.down + r.downloaded, conflicts: t.conflicts + r.conflicts }),
    { up: 0, down: 0, conflicts: 0 },
  );
/**
 * Counts uploads and downloads alike, since both use this path; an empty result means no file
 * moved in either direction.
 */
const fileRequests = () => gw.requests.filter((r) => r.path === "/api/sync/file");

describe("two devices of one account", () => {
  it("brings an edit made on A to B, and back again", async () => {
    await newBook(A, "长夜", { 1: "第一章的正文。", 2: "第二章。" }, { "设定/梗概.md": "一个守夜人的故事。" });
    // Four uploads: two chapters, the one document, and the metadata file, which is written anew
    // because no stored copy exists yet.
    expect(totals(await syncAll(A))).toMatchObject({ up: 4, conflicts: 0 });
    expect(await on(B, () => B.store.listBooks())).toEqual([]);
    await syncAll(B);
    expect(await bodies(B, "长夜")).toEqual({ 1: "第一章的正文。", 2: "第二章。" });
    expect(await docs(B, "长夜")).toMatchObject({ "设定/梗概.md": "一个守夜人的故事。" });

    await edit(A, "长夜", 2, "第二章，A 改过。");
    const up = await syncAll(A);
    // Chapter 1, the document and the metadata still match their marks, so chapter 2 alone goes
    // up.
    expect(up).toEqual([{ book: "长夜", message: "上传 1", uploaded: 1, downloaded: 0, conflicts: 0 }]);
    await syncAll(B);
    expect(await bodies(B, "长夜")).toEqual({ 1: "第一章的正文。", 2: "第二章，A 改过。" });

    await edit(B, "长夜", 1, "第一章，B 改过。");
    await syncAll(B);
    await syncAll(A);
    expect(await bodies(A, "长夜")).toEqual({ 1: "第一章，B 改过。", 2: "第二章，A 改过。" });
  });

  it("keeps both versions of a chapter changed on both sides, the cloud's under the conflict name", async () => {
    await newBook(A, "长夜", { 3: "原稿。" });
    await syncAll(A);
    await syncAll(B);
    // B's edit reaches the cloud first. A then edits without having pulled it, so A's next run
    // meets a chapter changed on both sides.
    await edit(B, "长夜", 3, "B 的改稿。");
    await syncAll(B);
    await edit(A, "长夜", 3, "A 的改稿。");
    // Only Date is faked; real timers keep the requests and the database moving. Months count from
    // 0, so 10 is November, and the local time 14:30 gives the "2026-11-16 1430" in the copy's
    // name.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 10, 16, 14, 30) });
    let rows: SyncBookResult[];
    try {
      rows = await syncAll(A);
    } finally {
      vi.useRealTimers();
    }
    expect(totals(rows)).toMatchObject({ conflicts: 1 });
    expect(await bodies(A, "长夜")).toEqual({ 3: "A 的改稿。" });
    const copies = await docs(A, "长夜");
    expect(Object.keys(copies).filter((k) => k.includes("冲突副本"))).toEqual([
      "冲突副本/第003章(冲突副本 2026-11-16 1430).md",
    ]);
    expect(copies["冲突副本/第003章(冲突副本 2026-11-16 1430).md"]).toContain("B 的改稿。");
    // B then takes A's text, the copy beside it: both devices hold both versions.
    await syncAll(B);
    expect(await bodies(B, "长夜")).toEqual({ 3: "A 的改稿。" });
    expect(Object.values(await docs(B, "长夜")).some((t) => t.includes("B 的改稿。"))).toBe(true);
  });

  // Two starting points must reach the same end state. The second case ignores its device and
  // writes straight into the gateway's books, with a chapter number that is not padded to three
  // digits.
  it.each<[string, (d: Device) => Promise<unknown>]>([
    ["a book only on A", (d) => newBook(d, "只在这边", { 1: "独有的一章。" })],
    [
      "a book only on the cloud",
      async () =>
        gw.cloudBooks.set(
          "moyu",
          new Map([
            [
              "只在这边",
              [
                { rel: "_meta.json", content: '{"title":"只在这边"}' },
                { rel: "正文/第1章.md", content: "独有的一章。" },
              ],
            ],
          ]),
        ),
    ],
  ])("completes %s on both sides and deletes nothing", async (_case, arrange) => {
    await arrange(A);
    await newBook(B, "B 的书", { 1: "B 自己的。" });
    // Three runs are needed: B's book reaches the cloud only in B's run, so A can fetch it only in
    // a second run of its own.
    await syncAll(A);
    await syncAll(B);
    await syncAll(A);
    for (const d of [A, B]) {
      expect(await bodies(d, "只在这边")).toEqual({ 1: "独有的一章。" });
      expect(await bodies(d, "B 的书")).toEqual({ 1: "B 自己的。" });
    }
    expect([...(gw.cloudBooks.get("moyu")?.keys() ?? [])].sort()).toEqual(["B 的书", "只在这边"]);
  });

  it("keeps a book synced under one account out of another account's cloud", async () => {
    gw.addAccount("lin", "secret2");
    await newBook(A, "长夜", { 1: "一。" });
    await syncAll(A);
    await on(A, () =>
      (A.vane.vaneMethods() as unknown as { VaneLogin(u: string, p: string): Promise<unknown> }).VaneLogin(
        "lin",
        "secret2",
      ),
    );
    // No row at all is expected, not a row saying nothing was done: the book stays bound to the
    // account it was first synced under.
    expect(await syncAll(A)).toEqual([]);
    expect(gw.cloudBooks.get("lin")).toBeUndefined();
  });

  it("answers a second tap during a run with that run's rows, never an empty 'nothing to do'", async () => {
    await newBook(A, "长夜", { 1: "一。" });
    use(A);
    gw.requests.length = 0;
    // Both calls start before either is awaited, so the second arrives while the first is running.
    // Equal rows alone could come from two runs; the single book list request below proves there
    // was one. The two uploads are the metadata and the chapter.
    const [first, second] = await Promise.all([ops(A).SyncAll(), ops(A).SyncAll()]);
    expect(second).toEqual(first);
    expect(first[0]).toMatchObject({ book: "长夜", uploaded: 2 });
    expect(gw.requests.filter((r) => r.path === "/api/sync/books")).toHaveLength(1);
  });

  it("says which book failed to upload and leaves it as it was", async () => {
    await newBook(A, "长夜", { 1: "一。", 2: "二。" });
    // A 500 ends the book's upload with an error, unlike a 409, which is noted and passed over.
    // Nothing here lifts the fault, so the later runs count on it being spent by then.
    gw.fault("/api/sync/file", { kind: "status", status: 500 });
    const [row] = await syncAll(A);
    expect(row.book).toBe("长夜");
    expect(row.message).toMatch(/^上传「.+」失败：云端返回 500；本机的书没有改动/);
    expect(await bodies(A, "长夜")).toEqual({ 1: "一。", 2: "二。" });
    // The next run goes on without a second cloud book or a doubled chapter.
    await syncAll(A);
    expect([...(gw.cloudBooks.get("moyu")?.keys() ?? [])]).toEqual(["长夜"]);
    await syncAll(B);
    expect(await bodies(B, "长夜")).toEqual({ 1: "一。", 2: "二。" });
  });

  it("leaves a file the cloud changed meanwhile to the next pull instead of overwriting it", async () => {
    await newBook(A, "长夜", { 1: "原稿。" });
    await syncAll(A);
    await edit(A, "长夜", 1, "A 改的。");
    const cloud = gw.cloudBooks.get("moyu")!.get("长夜")!;
    const pushed = await on(A, async () => {
      const b = await bookOf(A, "长夜");
      // The cloud changes between the list A read and A's upload.
      const listed = new Map(cloud.map((f) => [String(f.rel), "stale-version"]));
      const file = cloud.find((f) => String(f.rel).startsWith("正文/"))!;
      file.content = "别处改的。";
      return A.push.pushBook(b, "长夜", listed, A.sync.cloudPut);
    });
    // The edited chapter was the only file waiting, so its refusal leaves the count at 0 and shows
    // up as a note instead of an error.
    expect(pushed.uploaded).toBe(0);
    expect(pushed.notes.join()).toContain("在云端刚被改过");
    expect(cloud.find((f) => String(f.rel).startsWith("正文/"))!.content).toBe("别处改的。");
  });

  it("sends one list read per book and no file when 100 books changed nowhere", async () => {
    for (let i = 0; i < 100; i++) await newBook(A, `书${i}`, { 1: `第${i}本的正文。` });
    await syncAll(A);
    gw.requests.length = 0;
    const rows = await syncAll(A);
    expect(rows).toHaveLength(100);
    expect(rows.every((r) => r.message === "已是最新")).toBe(true);
    // One manifest per book is the whole cost of finding out that nothing changed: 100 books, 100
    // requests.
    expect(gw.requests.filter((r) => r.path === "/api/sync/manifest")).toHaveLength(100);
    expect(fileRequests()).toEqual([]);
  }, 60_000);

  it("uploads the one changed chapter of a long book", async () => {
    const chapters = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [i + 1, `第${i + 1}章正文。`]));
    await newBook(A, "长篇", chapters);
    await syncAll(A);
    await edit(A, "长篇", 150, "改过的第150章。");
    gw.requests.length = 0;
    await syncAll(A);
    // Comparing the full list also rules out downloads and uploads for the other 299 chapters.
    expect(fileRequests().map((r) => [r.method, r.query.rel])).toEqual([["PUT", "正文/第150章.md"]]);
  }, 60_000);
});

describe("leaving the page", () => {
  it("sends up what was written in this run when the page goes to the background", async () => {
    await newBook(A, "长夜", { 1: "原稿。" });
    await syncAll(A);
    const page = globalThis as { document?: unknown; window?: unknown };
    const doc = Object.assign(new EventTarget(), { visibilityState: "hidden" });
    // Bare event targets stand in for the browser's page and must exist before watchPageLeave()
    // runs. The document is hidden from the outset, so the event dispatched below reads as the
    // page going to the background.
    page.document = doc;
    page.window = new EventTarget();
    try {
      use(A);
      A.sync.watchPageLeave();
      await edit(A, "长夜", 1, "后台前写下的。");
      doc.dispatchEvent(new Event("visibilitychange"));
      // dispatchEvent returns without waiting for the upload it sets off, so the cloud's copy is
      // polled until the new text arrives.
      await eventually(async () =>
        expect(
          gw.cloudBooks
            .get("moyu")!
            .get("长夜")!
            .find((f) => String(f.rel).startsWith("正文/"))!.content,
        ).toContain("后台前写下的。"),
      );
      expect(gw.requests.filter((r) => r.method === "PUT").map((r) => r.query.rel)).toContain("正文/第001章.md");
    } finally {
      delete page.document;
      delete page.window;
    }
  });
});

describe("the cover", () => {
  it("goes up shrunk to 1,600 px and 400 KB when the stored one is larger", async () => {
    // The browser's drawing surface, as far as the shrink uses it: the size drawn and the bytes it encodes to.
    const drawn: [number, number][] = [];
    vi.stubGlobal("createImageBitmap", async () => ({ width: 4000, height: 3000, close() {} }));
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(
          public width: number,
          public height: number,
        ) {
          drawn.push([width, height]);
        }
        getContext() {
          return { drawImage() {} };
        }
        async convertToBlob({ quality }: { quality: number }) {
          // The made-up size grows with area and quality. At 1600 × 1200 it is 768,000 bytes times
          // the quality, so the 409,600-byte limit is met only at a quality of about 0.53 or less,
          // or with a smaller picture.
          return new Blob([new Uint8Array(Math.round(this.width * this.height * quality * 0.4))]);
        }
      },
    );
    try {
      const big = new Uint8Array(600 * 1024);
      big.set([0xff, 0xd8, 0xff, 0xe0]);
      big.set([0xff, 0xd9], big.length - 2);
      const url = "data:image/jpeg;base64," + Buffer.from(big).toString("base64");
      use(A);
      await A.library.storeNewBook({ meta: { title: "有封面" }, chapters: [chapter(1, "一。")], cover: url });
      await syncAll(A);
      const cover = gw.cloudBooks
        .get("moyu")!
        .get("有封面")!
        .find((f) => String(f.rel).startsWith("封面"))!;
      const bytes = Buffer.from(String(cover.b64).split(",")[1], "base64");
      expect(bytes.length).toBeLessThanOrEqual(400 * 1024);
      // Only the first drawing is held to 1600, from 4000 × 3000 down to 1600 × 1200; later
      // attempts may be smaller to meet the byte limit.
      expect(Math.max(...drawn[0])).toBe(1600);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the card's status", () => {
  it("tells a signed-in account with its books and the time of the last sync", async () => {
    await newBook(A, "长夜", { 1: "一。" });
    expect(await on(A, () => ops(A).SyncStatus())).toEqual({ logged_in: true, user: "moyu", books: 1, synced_at: "" });
    await syncAll(A);
    expect((await on(A, () => ops(A).SyncStatus())).synced_at).not.toBe("");
    // A run started by hand sets synced_at but leaves the automatic run's state untouched, so
    // last_at is still empty.
    expect(await on(A, () => ops(A).AutoSyncState())).toEqual({ running: false, last_at: "", error: "" });
  });

  it("keeps the failure of an automatic run for the card", async () => {
    gw.fault("/api/sync/books", { kind: "status", status: 503 });
    // The call has to resolve although the gateway answers 503: a failed automatic run is kept as
    // state, not thrown, and still sets last_at.
    await on(A, () => A.sync.syncAtStart());
    const state = await on(A, () => ops(A).AutoSyncState());
    expect(state).toMatchObject({ running: false, error: "云端返回 503" });
    expect(state.last_at).not.toBe("");
  });
});
