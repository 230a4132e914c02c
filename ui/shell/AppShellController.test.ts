import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackendApi } from "../kernel/backend";
import { BOOK_GONE, SAVE_CONFLICT, SAVED_ELSEWHERE_EVENT } from "../../common/saves";
import { createShellController, deriveShell, NOT_EXPORTED, NO_FOLDER_ON_PHONE, parseInitialView, todayText, UPDATE_CHECK_DELAY_MS, type ShellDeps } from "./AppShellController";
import { AUTOSAVE_MS } from "./chapterBuffer";
import { createJournal, type JournalRecord } from "./journal";
import { RECOVERED, RETRYING } from "./saveHealth";

type Handler = (...args: unknown[]) => unknown;

const DOC_PATHS: Record<string, string> = { world: "设定/世界观.md", style: "设定/文风.md" };

function shell(handlers: Record<string, Handler>, extra: Partial<ShellDeps> = {}) {
  const calls: Array<[string, unknown[]]> = [];
  const api = new Proxy({} as BackendApi, {
    get: (_t, name: string) => async (...args: unknown[]) => {
      calls.push([name, args]);
      return handlers[name] ? handlers[name](...args) : {};
    },
  });
  const toasts: string[] = [];
  const kinds: Array<string | undefined> = [];
  const ctl = createShellController({
    api: () => api,
    toast: (t, k) => {
      toasts.push(t);
      kinds.push(k);
    },
    confirm: async () => true,
    applySkin: () => {},
    docPathOf: (v) => DOC_PATHS[v] ?? "",
    hasConsent: () => true,
    accountService: false,
    ...extra,
  });
  return { ctl, s: () => ctl.store.get(), calls, names: () => calls.map((c) => c[0]), toasts, kinds };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  vi.useRealTimers();
});

describe("parseInitialView", () => {
  it.each([
    ["", null],
    ["newbook", { view: "newbook", scroll: null }],
    ["chars@320", { view: "chars", scroll: 320 }],
    ["@320", { view: "@320", scroll: null }],
    ["drama-3", { view: "drama", scroll: null, dramaStep: 2 }],
    ["drama-0", { view: "drama", scroll: null, dramaStep: 0 }],
    ["drama-12", { view: "drama", scroll: null, dramaStep: 7 }],
    ["nosuchview", { view: "nosuchview", scroll: null }],
  ])("%j", (answer, want) => expect(parseInitialView(answer)).toEqual(want));
});

describe("start-up", () => {
  it("opens the first book of the list at its last chapter and keeps the settings banner", async () => {
    const { ctl, s } = shell({
      GetSettings: () => Promise.reject(new Error("库坏了")),
      ListBooks: () => [
        { dir: "old", meta: { title: "旧书" }, words: 10 },
        { dir: "new", meta: { title: "新书" } },
      ],
      ListChapters: (dir) => (dir === "old" ? [{ seq: 1 }, { seq: 2 }] : []),
      LoadChapter: (_d, seq) => ({ seq, title: "第二章", body_text: "正文" }),
    });
    stop = ctl.start();
    await vi.waitFor(() => expect(s().buffer.seq).toBe(2));
    expect(s().dir).toBe("old");
    expect(s().buffer).toMatchObject({ title: "第二章", body: "正文", dirty: false });
    expect(s().error).toBe("设置加载失败：库坏了（已用默认设置顶上，个人中心仍可操作）");
    expect(deriveShell(s(), false).noKey).toBe(true);
  });

  it("an empty library opens no book", async () => {
    const { ctl, s, toasts } = shell({ ListBooks: () => [], GetSettings: () => ({ key_set: true }) });
    stop = ctl.start();
    await settle();
    expect(s().dir).toBe("");
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "S", ctrlKey: true }));
    expect(toasts).toContain("没有需要保存的改动");
  });
});

describe("leaving a document page", () => {
  it.each([
    [true, "ov"],
    [false, "world"],
  ])("with unsaved edits and a save that succeeds=%s ends on %s", async (ok, where) => {
    const { ctl, s, calls } = shell({ WriteBookText: () => (ok ? "" : Promise.reject(new Error("满了"))) });
    ctl.store.set({ view: "world", dir: "a", doc: { dir: "a", path: "设定/世界观.md", text: "新设定", base: "旧设定", dirty: true, loaded: true } });
    await ctl.navigateTo("ov");
    expect(calls).toContainEqual(["WriteBookText", ["a", "设定/世界观.md", "新设定", "旧设定"]]);
    expect(s().view).toBe(where);
    expect(s().doc.dirty).toBe(!ok);
  });

  it("switching books on a document page saves the page to the old book first", async () => {
    const { ctl, s, names, calls } = shell({ ListChapters: () => [] });
    ctl.store.set({ view: "style", dir: "a", doc: { dir: "a", path: "设定/文风.md", text: "冷峻", base: "", dirty: true, loaded: true } });
    await ctl.selectBook("b");
    expect(names().indexOf("WriteBookText")).toBeLessThan(names().indexOf("ListChapters"));
    expect(calls.find((c) => c[0] === "WriteBookText")?.[1]).toEqual(["a", "设定/文风.md", "冷峻", ""]);
    expect(s().dir).toBe("b");
  });
});

describe("the material library's insert", () => {
  it.each([
    ["", "金句", "金句"],
    ["甲", "金句", "甲\n金句"],
  ])("into %j", async (body, text, want) => {
    const { ctl, s, calls } = shell({ ListChapters: () => [] });
    ctl.store.set({ dir: "a", buffer: { seq: 3, title: "三", body, summary: "", base: body, dirty: false } });
    await ctl.insertIntoChapter(text);
    expect(calls.find((c) => c[0] === "SaveChapter")?.[1]).toEqual(["a", { seq: 3, title: "三", body_text: want }, body]);
    expect(s().view).toBe("write");
    expect(s().buffer.dirty).toBe(false);
  });
});

describe("the daily update check", () => {
  const feed = (latest: string) => () => ({ has_new: true, latest, current: "1.0.0" });

  it.each([
    ["checked today already", () => localStorage.setItem("yvUpdChk", todayText()), "1.2.0", false, false],
    ["skipped this version today", () => localStorage.setItem("yvUpdSkip", JSON.stringify({ day: todayText(), ver: "1.2.0" })), "1.2.0", true, false],
    ["skipped an older version today", () => localStorage.setItem("yvUpdSkip", JSON.stringify({ day: todayText(), ver: "1.2.0" })), "1.2.1", true, true],
  ])("%s", async (_n, prepare, latest, asked, shown) => {
    vi.useFakeTimers();
    prepare();
    const { ctl, s, names } = shell({ CheckUpdate: feed(latest), ListBooks: () => [] });
    stop = ctl.start();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(names().includes("CheckUpdate")).toBe(asked);
    expect(s().updOpen).toBe(shown);
  });

  it("a failed check stores nothing, so the next start checks again", async () => {
    vi.useFakeTimers();
    const { ctl } = shell({ CheckUpdate: () => Promise.reject(new Error("离线")), ListBooks: () => [] });
    stop = ctl.start();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(localStorage.getItem("yvUpdChk")).toBeNull();
  });
});

describe("signing in", () => {
  it("makes no gateway login and no model sync when the gateway already reports one", async () => {
    const { ctl, s, names } = shell({ VaneStatus: () => ({ logged_in: true }) });
    await ctl.handleLoginSuccess("moyu", "secret1");
    expect(s().account).toBe("moyu");
    expect(localStorage.getItem("yvSession")).toBe("moyu");
    expect(names()).not.toContain("VaneLogin");
    expect(names()).not.toContain("SyncModelsAuto");
  });

  it("falls back to registering and shows a registration refusal that explains itself", async () => {
    const { ctl, names, toasts } = shell({
      VaneStatus: () => ({ logged_in: false }),
      VaneLogin: () => Promise.reject(new Error("账号不存在")),
      VaneRegister: () => Promise.reject(new Error("密码至少 6 个字符")),
    });
    await ctl.handleLoginSuccess("moyu", "123");
    expect(names()).toEqual(expect.arrayContaining(["VaneLogin", "VaneRegister", "SyncModelsAuto"]));
    expect(toasts).toContain("云端模型未能自动开通：密码至少 6 个字符");
  });
});

describe("unsaved text writes itself", () => {
  type Shell = ReturnType<typeof shell>;
  const doc = (text: string, loaded = true) => ({ doc: { dir: "a", path: "设定/世界观.md", text, base: "", dirty: true, loaded } });
  const chapter = (body: string) => ({ buffer: { seq: 2, title: "二", body, summary: "", base: "", dirty: true } });
  const buffers = [
    ["document", "WriteBookText", doc, (sh: Shell) => sh.s().doc.dirty],
    ["chapter", "SaveChapter", chapter, (sh: Shell) => sh.s().buffer.dirty],
  ] as const;

  async function started(handlers: Record<string, Handler> = {}) {
    vi.useFakeTimers();
    const sh = shell({ ListBooks: () => [], ListChapters: () => [], ...handlers });
    stop = sh.ctl.start();
    await vi.advanceTimersByTimeAsync(0);
    sh.ctl.store.set({ dir: "a" });
    return sh;
  }
  const saves = (sh: Shell, op: string) => sh.calls.filter((c) => c[0] === op);

  it.each(buffers)("the %s buffer is saved once, a pause after the last change", async (_n, op, typed, dirty) => {
    const sh = await started();
    sh.ctl.store.set(typed("甲"));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 300);
    sh.ctl.store.set(typed("甲乙"));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 1);
    expect(saves(sh, op)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves(sh, op)).toHaveLength(1);
    expect(JSON.stringify(saves(sh, op)[0][1])).toContain("甲乙");
    expect(dirty(sh)).toBe(false);
  });

  it.each(buffers)("a failing autosave of the %s buffer keeps it unsaved and shows the failure once", async (_n, op, typed, dirty) => {
    const sh = await started({ [op]: () => Promise.reject(new Error("磁盘满了")) });
    sh.ctl.store.set(typed("甲"));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(sh.s().error).toMatch(/磁盘满了$/);
    sh.ctl.store.set({ error: "" });
    sh.ctl.store.set(typed("甲乙"));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(saves(sh, op)).toHaveLength(2);
    expect(sh.s().error).toBe("");
    expect(dirty(sh)).toBe(true);
  });

  it("a document page that has not loaded is never written", async () => {
    const sh = await started();
    sh.ctl.store.set(doc("", false));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    window.dispatchEvent(new Event("pagehide"));
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.names()).not.toContain("WriteBookText");
  });

  it.each([
    ["the page is closed", () => window.dispatchEvent(new Event("pagehide"))],
    [
      "the page is hidden",
      () => {
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
        delete (document as { visibilityState?: unknown }).visibilityState;
      },
    ],
  ])("both buffers are saved at once when %s", async (_n, leave) => {
    const sh = await started();
    sh.ctl.store.set({ ...doc("设定"), ...chapter("正文") });
    leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.names()).toEqual(expect.arrayContaining(["WriteBookText", "SaveChapter"]));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(saves(sh, "WriteBookText")).toHaveLength(1);
  });

  it("nothing is saved by itself once the shell is gone", async () => {
    const sh = await started();
    sh.ctl.store.set({ ...doc("设定"), ...chapter("正文") });
    stop?.();
    stop = undefined;
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    window.dispatchEvent(new Event("pagehide"));
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.names()).not.toContain("WriteBookText");
    expect(sh.names()).not.toContain("SaveChapter");
  });
});

describe("exporting the open book", () => {
  const entries = [
    ["the export view", (sh: ReturnType<typeof shell>) => sh.ctl.exportCurrentBook("md")],
    ["the settings centre", (sh: ReturnType<typeof shell>) => sh.ctl.exportFromSettings()],
  ] as const;

  it.each(entries.flatMap(([where, run]) => [{}, "", "  ", null].map((answer) => [where, answer, run] as const)))(
    "from %s, an answer of %j is no export",
    async (_where, answer, run) => {
      const sh = shell({ ExportBook: () => answer });
      sh.ctl.store.set({ dir: "a", exportPath: "旧.md" });
      await run(sh);
      expect(sh.toasts).toEqual([NOT_EXPORTED]);
      expect(sh.kinds).toEqual(["err"]);
      expect(sh.s().exportPath).not.toContain("[object");
    },
  );

  it.each(entries)("from %s, a file name is reported", async (_where, run) => {
    const sh = shell({ ExportBook: () => "青云志.md" });
    sh.ctl.store.set({ dir: "a" });
    await run(sh);
    expect(sh.toasts).toEqual(["已导出：青云志.md"]);
  });

  it("the export view shows no stale result after a failed export", async () => {
    const sh = shell({ ExportBook: () => ({}) });
    sh.ctl.store.set({ dir: "a", exportPath: "旧.md" });
    await sh.ctl.exportCurrentBook("txt");
    expect(sh.s().exportPath).toBe("");
  });
});

describe("the rail's trash count", () => {
  it.each([
    ["a chapter", (sh: ReturnType<typeof shell>) => sh.ctl.trashChapter(1, "开端")],
    ["a book", (sh: ReturnType<typeof shell>) => sh.ctl.trashBook("a", "甲书")],
  ])("follows the trashing of %s", async (_n, trash) => {
    const trash_items: string[] = [];
    const sh = shell({
      ListBooks: () => [{ dir: "a" }, { dir: "b" }],
      ListChapters: () => [{ seq: 1 }, { seq: 2 }],
      LoadChapter: (_d, seq) => ({ seq }),
      ListTrash: () => [...trash_items],
      DeleteChapter: () => void trash_items.push("ch"),
      DeleteBook: () => void trash_items.push("book"),
    });
    stop = sh.ctl.start();
    await vi.waitFor(() => expect(sh.s().dir).toBe("a"));
    expect(sh.s().trashCount).toBe(0);
    await trash(sh);
    await vi.waitFor(() => expect(sh.s().trashCount).toBe(1));
  });
});

describe("the frame's own keys and folders", () => {
  it("Escape closes every menu and panel of the frame", () => {
    const sh = shell({});
    stop = sh.ctl.start();
    sh.ctl.store.set({ openMenu: "user", allFeatures: true, skinPanel: true });
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(sh.s()).toMatchObject({ openMenu: "", allFeatures: false, skinPanel: false });
  });

  it.each([
    ["", [NO_FOLDER_ON_PHONE]],
    ["已打开", []],
  ])("opening the book folder with the answer %j tells the writer what happened", async (answer, toasts) => {
    const sh = shell({ OpenBookDir: () => answer });
    sh.ctl.store.set({ dir: "a" });
    await sh.ctl.openCurrentBookDir();
    expect(sh.toasts).toEqual(toasts);
  });
});

/** The page's event API, as the back end publishes it; `emit` plays a back-end event. */
function fakeRuntime() {
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  const rt = {
    EventsOn: (name: string, cb: (p: unknown) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(cb);
      return () => listeners.get(name)?.delete(cb);
    },
  };
  (globalThis as { runtime?: unknown }).runtime = rt;
  return { emit: (name: string, payload: unknown) => listeners.get(name)?.forEach((cb) => cb(payload)) };
}
afterEach(() => {
  delete (globalThis as { runtime?: unknown }).runtime;
});

const WORLD = "设定/世界观.md";
const worldPage = (text: string, dirty: boolean, base = dirty ? "原文" : text) => ({ doc: { dir: "a", path: WORLD, text, base, dirty, loaded: true } });
const writesOf = (sh: ReturnType<typeof shell>) => sh.calls.filter((c) => c[0] === "WriteBookText").map((c) => c[1]);
const journalled = () => Object.keys(localStorage).filter((k) => k.startsWith("zqJournal:"));
const fail = (why: string) => () => Promise.reject(new Error("保存失败：" + why));

async function startedOn(handlers: Record<string, Handler>, extra: Partial<ShellDeps> = {}) {
  vi.useFakeTimers();
  const sh = shell({ ListBooks: () => [{ dir: "a", meta: { title: "长安夜" } }], ListChapters: () => [], ReadBookText: () => "原文", ...handlers }, extra);
  stop = sh.ctl.start();
  await vi.advanceTimersByTimeAsync(0);
  return sh;
}

describe("the journal of unsaved text", () => {
  it("every change is journalled at once, and the entry goes only once its save has committed", async () => {
    let failing = true;
    const sh = await startedOn({ WriteBookText: () => (failing ? fail("满了")() : "已保存") });
    sh.ctl.store.set(worldPage("原文，新添", true));
    const [key] = journalled();
    expect(JSON.parse(localStorage.getItem(key)!)).toMatchObject({ ref: { kind: "doc", dir: "a", rel: WORLD }, book: "长安夜", base: "原文", text: "原文，新添" });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(journalled()).toEqual([key]);
    failing = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(sh.s().doc.dirty).toBe(false);
    expect(journalled()).toEqual([]);
  });

  it("a failing autosave is retried later each time, said once, and its recovery said", async () => {
    let failures = 3;
    const sh = await startedOn({ WriteBookText: () => (failures-- > 0 ? fail("写入本地数据失败：满了")() : "已保存") });
    sh.ctl.store.set(worldPage("原文，新添", true));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS + 2000 + 4000 - 1);
    expect(writesOf(sh)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1 + 8000);
    expect(writesOf(sh)).toHaveLength(4);
    expect(sh.toasts.filter((t) => t === RETRYING)).toHaveLength(1);
    expect(sh.toasts.at(-1)).toBe(RECOVERED);
    expect(sh.s().error).toBe("");
    expect(sh.s().doc.dirty).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])("leaving the page with unsaved text=%s asks the browser to warn: %s", async (dirty, warned) => {
    const sh = await startedOn({});
    sh.ctl.store.set(worldPage("原文，新添", dirty));
    const leaving = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(leaving);
    expect(leaving.defaultPrevented).toBe(warned);
  });
});

describe("text left by a closed page is settled at start-up", () => {
  const left = (text: string, base: string, dir = "a"): JournalRecord => ({ ref: { kind: "doc", dir, rel: WORLD }, book: "长安夜", base, text });

  it("text typed on what is still stored is saved against it before any book opens", async () => {
    createJournal({ page: "closed" }).write(left("原文，新添", "原文"));
    const sh = await startedOn({ WriteBookText: () => "已保存" });
    expect(writesOf(sh)).toEqual([["a", WORLD, "原文，新添", "原文"]]);
    expect(sh.names().indexOf("WriteBookText")).toBeLessThan(sh.names().indexOf("ListChapters"));
    expect(journalled()).toEqual([]);
    expect(sh.toasts).toContain("已找回 1 处上次没存上的文字，都已保存");
  });

  it("the text of a page that is still open elsewhere is left to it", async () => {
    createJournal({ page: "other-tab" }).write(left("原文，新添", "原文"));
    const sh = await startedOn({}, { journal: createJournal({ livePages: async () => new Set(["other-tab"]) }) });
    expect(sh.names()).not.toContain("WriteBookText");
    expect(journalled()).toHaveLength(1);
  });

  it.each([
    ["mine", [["a", WORLD, "原文，新添"]]],
    ["theirs", []],
  ] as const)("when the page changed since, both texts are shown and %s is kept", async (choice, written) => {
    createJournal({ page: "closed" }).write(left("原文，新添", "原文"));
    const sh = await startedOn({ ReadBookText: () => "别处改过", WriteBookText: () => "已保存" });
    expect(sh.s().savePrompts).toMatchObject([{ kind: "journal", book: "长安夜", label: WORLD, mine: "原文，新添", theirs: "别处改过" }]);
    expect(sh.s().dir).toBe("");
    await sh.ctl.answerSavePrompt(choice);
    await vi.advanceTimersByTimeAsync(0);
    expect(writesOf(sh)).toEqual(written);
    expect(journalled()).toEqual([]);
    expect(sh.s().savePrompts).toEqual([]);
    expect(sh.s().dir).toBe("a");
  });

  it("text of a deleted book stays until it is saved as a new book or copied", async () => {
    createJournal({ page: "closed" }).write(left("遗稿一段", "", "gone-dir"));
    let copies = 0;
    const sh = await startedOn({ CreateBook: () => "rescued", WriteBookText: () => "已保存" }, { copyText: async () => copies++ > 0 });
    expect(sh.s().savePrompts).toMatchObject([{ kind: "gone", book: "长安夜", mine: "遗稿一段" }]);
    await sh.ctl.answerSavePrompt("copy");
    expect(sh.s().savePrompts).toHaveLength(1);
    await sh.ctl.answerSavePrompt("later");
    expect(sh.s().savePrompts).toEqual([]);
    expect(journalled()).toHaveLength(1);
  });

  it.each([
    ["newbook", [["rescued", WORLD, "遗稿一段"]], "rescued"],
    ["copy", [], "a"],
  ] as const)("text of a deleted book: %s", async (choice, written, dir) => {
    createJournal({ page: "closed" }).write(left("遗稿一段", "", "gone-dir"));
    const sh = await startedOn({ CreateBook: () => "rescued", WriteBookText: () => "已保存" }, { copyText: async () => true });
    await sh.ctl.answerSavePrompt(choice);
    await vi.advanceTimersByTimeAsync(0);
    expect(writesOf(sh)).toEqual(written);
    expect(journalled()).toEqual([]);
    expect(sh.s().dir).toBe(dir);
    if (choice === "newbook") expect(sh.calls.find((c) => c[0] === "CreateBook")?.[1]).toEqual([{ title: "长安夜（找回）" }]);
  });
});

describe("two tabs on one page", () => {
  it("a save refused as a conflict asks, keeps the page unsaved meanwhile, and keeping mine overwrites", async () => {
    const sh = await startedOn({ WriteBookText: (...args) => (args.length === 4 ? fail(SAVE_CONFLICT)() : "已保存"), ReadBookText: () => "别处写的" });
    sh.ctl.store.set({ dir: "a", ...worldPage("我写的", true) });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(sh.s().savePrompts).toMatchObject([{ kind: "conflict", label: WORLD, mine: "我写的", theirs: "别处写的" }]);
    expect(sh.s().doc.dirty).toBe(true);
    await sh.ctl.answerSavePrompt("mine");
    expect(writesOf(sh).at(-1)).toEqual(["a", WORLD, "我写的"]);
    expect(sh.s().doc.dirty).toBe(false);
    expect(journalled()).toEqual([]);
  });

  it.each([
    [false, "别处的新版"],
    [true, "我正在改"],
  ])("another tab's save of the open page: a page with unsaved edits=%s shows %j", async (dirty, want) => {
    const rt = fakeRuntime();
    const sh = await startedOn({ ReadBookText: () => "别处的新版" });
    sh.ctl.store.set({ dir: "a", ...worldPage(dirty ? "我正在改" : "旧版", dirty) });
    rt.emit(SAVED_ELSEWHERE_EVENT, { kind: "doc", dir: "a", rel: WORLD });
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.s().doc.text).toBe(want);
    expect(sh.s().doc.dirty).toBe(dirty);
  });
});

describe("the open book deleted in another tab", () => {
  it("a save refused for a gone book offers the text, lets go of the book and opens the next one", async () => {
    let books = [{ dir: "a", meta: { title: "长安夜" } }, { dir: "b", meta: { title: "夜航船" } }];
    const sh = await startedOn({ ListBooks: () => books, WriteBookText: fail(BOOK_GONE) });
    sh.ctl.store.set({ dir: "a", ...worldPage("最后一段", true) });
    books = books.slice(1);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(sh.s().savePrompts).toMatchObject([{ kind: "gone", book: "长安夜", label: WORLD, mine: "最后一段" }]);
    expect(sh.s().dir).toBe("b");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(writesOf(sh)).toHaveLength(1);
    expect(journalled()).toHaveLength(1);
  });

  it("without unsaved text the screen says so and opens the next book", async () => {
    const rt = fakeRuntime();
    let books = [{ dir: "a", meta: { title: "长安夜" } }, { dir: "b" }];
    const sh = await startedOn({ ListBooks: () => books });
    expect(sh.s().dir).toBe("a");
    books = books.slice(1);
    rt.emit(SAVED_ELSEWHERE_EVENT, { kind: "book", dir: "a", deleted: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.toasts).toContain("《长安夜》已在别的页面删除");
    expect(sh.s().dir).toBe("b");
    expect(sh.s().savePrompts).toEqual([]);
  });
});
