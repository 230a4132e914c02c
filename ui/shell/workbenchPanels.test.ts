/*
 * Runs the answers of the assistant popup and the side panel against a real shell controller and
 * reads the outcome from its store and a list of toasts. Each test builds its own controller over
 * a stub back end, so no store state passes between tests. Changes of view are checked after
 * pending promises have run, while menu changes and toasts can be checked at once.
 */
import { describe, expect, it } from "vitest";
import type { BackendApi } from "../kernel/backend";
import { createShellController } from "./AppShellController";
import { assistantAnswers, sideMoreAnswers } from "./workbenchPanels";

function shell() {
  // Whatever method the controller asks for, the proxy returns an async function that resolves to
  // `{}`, so no method has to be listed.
  const api = new Proxy({} as BackendApi, { get: () => async () => ({}) });
  const toasts: string[] = [];
  const ctl = createShellController({
    api: () => api,
    toast: (t) => void toasts.push(t),
    confirm: async () => true,
    applySkin: () => {},
    docPathOf: () => "",
    hasConsent: () => true,
    accountService: false,
  });
  // Starts away from the workbench with the panel open, so both a change of view and a closed
  // panel show up in the store.
  ctl.store.set({ view: "write", openMenu: "more" });
  // `s` reads the store anew on each call; a snapshot taken earlier would miss later changes.
  return { ctl, s: () => ctl.store.get(), toasts };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the controller
 * finish its asynchronous steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const task = { id: "t1", title: "给第三章写个结尾", at: "2026/5/1 10:00:00" };

describe("the assistant's answers", () => {
  it.each([
    ["a task", (a: ReturnType<typeof assistantAnswers>) => a.onTask(task), { tpl: "给第三章写个结尾", cmd: "" }],
    [
      "a question",
      (a: ReturnType<typeof assistantAnswers>) => a.onSend("帮我起个书名"),
      { tpl: "帮我起个书名", cmd: "" },
    ],
  ])("%s opens the workbench with it in the input", async (_name, act, seed) => {
    const { ctl, s } = shell();
    act(assistantAnswers(ctl));
    await settle();
    expect(s()).toMatchObject({ seed, view: "workbench" });
  });

  it("opens the workbench at a scene of the office mode", async () => {
    const { ctl, s } = shell();
    assistantAnswers(ctl).onScene("制作PPT");
    await settle();
    // The label is resolved to a mode and an id, and `n` is 1 after the first request on a fresh
    // controller.
    expect(s()).toMatchObject({ sceneIntent: { mode: "office", id: "ppt", n: 1 }, view: "workbench" });
  });

  it.each(["expert", "skills", "connectors", "tasks", "library"])(
    "the shortcut %s opens that hub page",
    async (kind) => {
      const { ctl, s } = shell();
      assistantAnswers(ctl).onOpen(kind);
      await settle();
      expect(s()).toMatchObject({ intent: { k: kind, rect: null, n: 1 }, view: "workbench" });
    },
  );

  it.each(["project", "custom"])("the shortcut %s only says the menu is fixed", async (kind) => {
    const { ctl, s, toasts } = shell();
    assistantAnswers(ctl).onOpen(kind);
    await settle();
    expect(toasts).toEqual(["菜单栏已按 Tallowick 通用布局固定"]);
    // The view stays at "write" and no intent is set, so the toast is the only effect checked.
    expect(s()).toMatchObject({ view: "write", intent: null });
  });

  it("the shortcut more opens the side panel with the tasks read again", () => {
    const { ctl, s } = shell();
    // Closes the menu that `shell` opened, otherwise the check for "more" would pass without any
    // work.
    ctl.store.set({ openMenu: "" });
    // Stored before the call, because opening the panel is what reads the tasks again.
    localStorage.setItem("zqWbMyTasks", JSON.stringify([task]));
    assistantAnswers(ctl).onOpen("more");
    expect(s()).toMatchObject({ openMenu: "more", recentTasks: [task], view: "write" });
    // Local storage outlives the controller, so the entry is removed for the tests that follow.
    localStorage.removeItem("zqWbMyTasks");
  });
});

describe("the side panel's answers", () => {
  it("a task seeds the workbench and closes the panel", async () => {
    const { ctl, s } = shell();
    sideMoreAnswers(ctl).onTask(task);
    // Checked before settling: the panel closes at once, the workbench follows later.
    expect(s().openMenu).toBe("");
    await settle();
    expect(s()).toMatchObject({ seed: { tpl: task.title, cmd: "" }, view: "workbench" });
  });

  it.each(["connectors", "library", "tasks"])("%s opens that hub page", async (kind) => {
    const { ctl, s } = shell();
    sideMoreAnswers(ctl).onOpen(kind);
    await settle();
    expect(s()).toMatchObject({ openMenu: "", intent: { k: kind, rect: null }, view: "workbench" });
  });

  it("custom says the menu is fixed and closes the panel", () => {
    const { ctl, s, toasts } = shell();
    sideMoreAnswers(ctl).onOpen("custom");
    expect(toasts).toEqual(["菜单栏已按 Tallowick 通用布局固定"]);
    expect(s()).toMatchObject({ openMenu: "", view: "write" });
  });

  it("a tool opens the chat's more menu without running anything", async () => {
    const { ctl, s } = shell();
    // The tool's id has no influence on the result; the null `seed` shows that nothing was put
    // into the input.
    sideMoreAnswers(ctl).onTool("video");
    await settle();
    expect(s()).toMatchObject({ openMenu: "", intent: { k: "more", rect: null, n: 1 }, view: "workbench", seed: null });
  });
});
