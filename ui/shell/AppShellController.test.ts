import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackendApi } from "../kernel/backend";
import { createShellController, deriveShell, parseInitialView, todayText, UPDATE_CHECK_DELAY_MS } from "./AppShellController";

type Handler = (...args: unknown[]) => unknown;

const DOC_PATHS: Record<string, string> = { world: "设定/世界观.md", style: "设定/文风.md" };

function shell(handlers: Record<string, Handler>) {
  const calls: Array<[string, unknown[]]> = [];
  const api = new Proxy({} as BackendApi, {
    get: (_t, name: string) => async (...args: unknown[]) => {
      calls.push([name, args]);
      return handlers[name] ? handlers[name](...args) : {};
    },
  });
  const toasts: string[] = [];
  const ctl = createShellController({
    api: () => api,
    toast: (t) => toasts.push(t),
    confirm: async () => true,
    applySkin: () => {},
    docPathOf: (v) => DOC_PATHS[v] ?? "",
    hasConsent: () => true,
    accountService: false,
  });
  return { ctl, s: () => ctl.store.get(), calls, names: () => calls.map((c) => c[0]), toasts };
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
    ctl.store.set({ view: "world", dir: "a", doc: { dir: "a", path: "设定/世界观.md", text: "新设定", dirty: true, loaded: true } });
    await ctl.navigateTo("ov");
    expect(calls).toContainEqual(["WriteBookText", ["a", "设定/世界观.md", "新设定"]]);
    expect(s().view).toBe(where);
    expect(s().doc.dirty).toBe(!ok);
  });

  it("switching books on a document page saves the page to the old book first", async () => {
    const { ctl, s, names, calls } = shell({ ListChapters: () => [] });
    ctl.store.set({ view: "style", dir: "a", doc: { dir: "a", path: "设定/文风.md", text: "冷峻", dirty: true, loaded: true } });
    await ctl.selectBook("b");
    expect(names().indexOf("WriteBookText")).toBeLessThan(names().indexOf("ListChapters"));
    expect(calls.find((c) => c[0] === "WriteBookText")?.[1]).toEqual(["a", "设定/文风.md", "冷峻"]);
    expect(s().dir).toBe("b");
  });
});

describe("the material library's insert", () => {
  it.each([
    ["", "金句", "金句"],
    ["甲", "金句", "甲\n金句"],
  ])("into %j", async (body, text, want) => {
    const { ctl, s, calls } = shell({ ListChapters: () => [] });
    ctl.store.set({ dir: "a", buffer: { seq: 3, title: "三", body, summary: "", dirty: false } });
    await ctl.insertIntoChapter(text);
    expect(calls.find((c) => c[0] === "SaveChapter")?.[1]).toEqual(["a", { seq: 3, title: "三", body_text: want }]);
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
