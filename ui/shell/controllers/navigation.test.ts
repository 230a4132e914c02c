/*
 * Checks the start-up view parser as a plain function, then a running frame whose back end, toast,
 * skin and leave check are stubs. The started helper starts the frame and keeps its stop in a
 * module variable. afterEach calls that stop, so no window listener of one test hears the events
 * of the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BackendApi } from "../../kernel/backend";
import { createStore } from "../shellStore";
import { createNavigation, initialNavState, parseInitialView } from "./navigation";

describe("parseInitialView", () => {
  // Drama steps are clamped to 1 to 8 and then counted from 0: drama-3 gives 2, drama-0 is raised
  // to 1 and gives 0, drama-12 is cut to 8 and gives 7. An @ in first place splits nothing off.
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

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
});

function started() {
  const store = createStore(initialNavState());
  const nav = createNavigation({
    store,
    // InitialView is absent here, so calling it throws inside applyInitialView, whose catch keeps
    // the first view.
    api: () => ({}) as BackendApi,
    toast: () => {},
    applySkin: () => {},
    mayLeave: async () => true,
  });
  nav.start();
  stop = nav.stop;
  return { store, nav };
}

describe("the frame's own keys", () => {
  it("Escape closes every menu and panel of the frame", () => {
    const { store } = started();
    store.set({ openMenu: "user", allFeatures: true, skinPanel: true });
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(store.get()).toMatchObject({ openMenu: "", allFeatures: false, skinPanel: false });
  });

  it("a stopped frame leaves the keys and clicks of the page alone", () => {
    const { store, nav } = started();
    nav.stop();
    store.set({ openMenu: "user", skinPanel: true });
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    window.dispatchEvent(new MouseEvent("click"));
    expect(store.get()).toMatchObject({ openMenu: "user", skinPanel: true });
  });
});

describe("sending the writer to a chapter", () => {
  it.each([
    ["write", 5, 5],
    ["write", 0, 0],
    ["ov", 5, 0],
  ])("to %s at chapter %i opens the writing page at %i", async (view, at, want) => {
    const { store, nav } = started();
    // Chapter 9 must be dropped by the move to ov; otherwise opening write at 0 could still land
    // on it.
    await nav.actions.navigateTo("write", 9);
    await nav.actions.navigateTo("ov");
    expect(store.get().writeAt).toBe(0);
    await nav.actions.navigateTo(view, at);
    expect(store.get().writeAt).toBe(want);
  });
});
