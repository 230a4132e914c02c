/*
 * Exercises the one-time ask and the storage card against a fake storage manager put on navigator.
 * The fake keeps its own grant state, so an ask made through the card changes what the next status
 * reading finds. It is taken away after each test, and a test that installs none therefore runs as
 * a browser without a storage manager.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { askPersistentStorageOnce, PERSIST_ASKED_PREF } from "./storage";
import { StorageRows } from "./StorageRows";
import * as toast from "../kernel/toast";
import { MAY_BE_CLEARED, PERSIST_GRANTED, PERSIST_REFUSED } from "./texts";

/** A storage manager as a browser offers it, with what it answers and the asks it received. */
function device(opts: { persisted: boolean; grants?: boolean; usage?: number; quota?: number }) {
  // Both methods share this state: persist turns it true only with grants, and nothing turns it
  // back, as with a real grant.
  let held = opts.persisted;
  const sm = {
    persisted: vi.fn(async () => held),
    persist: vi.fn(async () => (held = held || !!opts.grants)),
    estimate: vi.fn(async () => ({ usage: opts.usage ?? 0, quota: opts.quota ?? 0 })),
  };
  // Defined as configurable so that the cleanup and later tests can define the property again.
  Object.defineProperty(navigator, "storage", { value: sm, configurable: true });
  return sm;
}

afterEach(() => {
  Object.defineProperty(navigator, "storage", { value: undefined, configurable: true });
});

describe("asking for persistent storage at the first book", () => {
  it("asks once per device, whatever the first answer was", async () => {
    // The answer has to be a refusal: after a grant, persisted() would be true and persist would
    // be skipped even without the stored mark.
    const sm = device({ persisted: false, grants: false });
    await askPersistentStorageOnce();
    await askPersistentStorageOnce();
    expect(sm.persist).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(PERSIST_ASKED_PREF)).not.toBeNull();
  });

  it("does not ask again for what is already held", async () => {
    const sm = device({ persisted: true });
    await askPersistentStorageOnce();
    expect(sm.persist).not.toHaveBeenCalled();
  });

  it("leaves the question open on a browser without a storage manager", async () => {
    await askPersistentStorageOnce();
    // The missing manager ends the call before the mark is written, so a later start that has one
    // can still ask.
    expect(localStorage.getItem(PERSIST_ASKED_PREF)).toBeNull();
  });
});

describe("the storage card's lines", () => {
  it.each([
    { persisted: true, shown: /已获准/, warned: false },
    { persisted: false, shown: /未获准/, warned: true },
  ])("persistent $persisted: says so, and warns only without it", async ({ persisted, shown, warned }) => {
    // 3 * 1024 * 1024 bytes reads as 3.0 MB and 2 * 1024 ** 3 as 2.0 GB, so units step by 1024.
    device({ persisted, usage: 3 * 1024 * 1024, quota: 2 * 1024 ** 3 });
    render(<StorageRows />);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText("3.0 MB")).toBeTruthy();
    expect(screen.getByText(/上限约 2\.0 GB/)).toBeTruthy();
    expect(screen.queryByText(MAY_BE_CLEARED) !== null).toBe(warned);
  });

  it.each([
    { grants: true, said: [PERSIST_GRANTED, "ok"], button: false },
    { grants: false, said: [PERSIST_REFUSED, "warn"], button: true },
  ])("asks again on request (granted $grants), shows the new answer and says it", async ({ grants, said, button }) => {
    const spy = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    const sm = device({ persisted: false, grants, usage: 512 });
    render(<StorageRows />);
    fireEvent.click(await screen.findByRole("button", { name: "申请" }));
    // The toast is the handler's last step, after the new status is set. While the ask runs the
    // button reads 申请中…, which the exact name 申请 does not match.
    await waitFor(() => expect(spy).toHaveBeenCalledWith(...said));
    expect(sm.persist).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(MAY_BE_CLEARED) !== null).toBe(button);
    expect(screen.queryByRole("button", { name: "申请" }) !== null).toBe(button);
    spy.mockRestore();
  });

  it("says plainly when the browser cannot tell", async () => {
    render(<StorageRows />);
    expect(await screen.findByText("这个浏览器不提供持久存储")).toBeTruthy();
    expect(screen.getByText("这个浏览器不告诉用量")).toBeTruthy();
  });
});
