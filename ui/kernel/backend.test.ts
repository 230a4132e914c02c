/*
 * Checks that the back end's table is read from globalThis.go at the moment of each call, and how
 * the throwing and the null-answering lookup differ when it is absent.
 */
import { afterEach, describe, expect, it } from "vitest";
import { desktopAppOrNull, getBackendApi } from "./backend";

type Bridge = { go?: unknown };

describe("getBackendApi", () => {
  // Both lookups read this global, so a table left behind would leak into other cases.
  afterEach(() => delete (globalThis as Bridge).go);

  it("fails with the finished sentence while no back end is installed", () => {
    expect(() => getBackendApi()).toThrow("后端未就绪：请通过桌面程序启动，而不是在浏览器里打开");
    expect(desktopAppOrNull()).toBeNull();
  });

  it("looks the table up afresh at every call", () => {
    const first = { ListBooks: async () => [] };
    const second = { ListBooks: async () => [1] };
    (globalThis as Bridge).go = { main: { App: first } };
    expect(getBackendApi()).toBe(first);
    (globalThis as Bridge).go = { main: { App: second } };
    expect(getBackendApi()).toBe(second);
    expect(desktopAppOrNull()).toBe(second);
  });
});
