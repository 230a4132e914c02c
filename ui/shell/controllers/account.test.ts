/*
 * Exercises the account actions for signing in, pulling model settings, signing out and automatic
 * sign-in. Most tests run against a fake backend that logs the calls it gets and answers from
 * handlers given by the test; one uses the real app instead. Results are read from the store, the
 * collected toasts, the call log and localStorage, where the session and tokens are kept. Each
 * test builds its own store and controller.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import type { BackendApi } from "../../kernel/backend";
import { createStore } from "../shellStore";
import { createAccount, initialAccountState } from "./account";
import { installRealApp } from "../../../test/support/real-app";
import { MODEL_SYNC_FAILED } from "../../../common/cloud";

type Handler = (...args: unknown[]) => unknown;

/**
 * Builds a controller on a fake backend. `toasts` and `kinds` are filled together, so an index in
 * one fits the other, and a toast sent without a kind is logged as "ok".
 */
function account(handlers: Record<string, Handler>) {
  const names: string[] = [];
  // Any property read gives an async function, so a handler that throws turns into a rejected
  // promise, as a failing backend call would. That includes `then`, so the proxy itself must not
  // be awaited.
  const api = new Proxy({} as BackendApi, {
    get:
      (_t, name: string) =>
      async (...args: unknown[]) => {
        // Logged before the handler runs, so calls that fail are in the list too.
        names.push(name);
        // A method without a handler answers an empty object, so an unhandled `VaneStatus` reports
        // no `logged_in`.
        return handlers[name] ? handlers[name](...args) : {};
      },
  });
  const toasts: string[] = [];
  const kinds: string[] = [];
  const store = createStore(initialAccountState(() => true));
  const ctl = createAccount({ store, api: () => api, toast: (t, kind) => void (toasts.push(t), kinds.push(kind ?? "ok")) });
  return { ctl: ctl.actions, s: () => store.get(), names, toasts, kinds };
}

describe("signing in", () => {
  it("makes no gateway login and no model sync when the gateway already reports one", async () => {
    const { ctl, s, names } = account({ VaneStatus: () => ({ logged_in: true }) });
    await ctl.handleLoginSuccess("moyu", "secret1");
    expect(s().account).toBe("moyu");
    expect(localStorage.getItem("yvSession")).toBe("moyu");
    expect(names).not.toContain("VaneLogin");
    expect(names).not.toContain("SyncModelsAuto");
  });

  it("falls back to registering and shows a registration refusal that explains itself", async () => {
    const { ctl, names, toasts } = account({
      VaneStatus: () => ({ logged_in: false }),
      VaneLogin: () => Promise.reject(new Error("账号不存在")),
      VaneRegister: () => Promise.reject(new Error("密码至少 6 个字符")),
    });
    await ctl.handleLoginSuccess("moyu", "123");
    // arrayContaining checks presence, not order. The model sync is still attempted after both
    // login and registration were refused.
    expect(names).toEqual(expect.arrayContaining(["VaneLogin", "VaneRegister", "SyncModelsAuto"]));
    // The reason shown comes from the registration's error, not from the login's 账号不存在.
    expect(toasts).toContain("云端模型未能自动开通：密码至少 6 个字符");
  });
});

describe("the model settings pulled once after signing in", () => {
  it.each([
    ["what came down", "已同步 2 组模型配置", "ok"],
    ["a failure", MODEL_SYNC_FAILED + "云端模型配置已损坏，解不开", "err"],
  ])("says %s as its own kind of toast", async (_case, answer, kind) => {
    // The sync resolves with a text in both cases; a failure is told apart by its
    // `MODEL_SYNC_FAILED` prefix, not by a rejection.
    const { ctl, toasts, kinds } = account({ VaneStatus: () => ({ logged_in: false }), VaneLogin: () => ({ logged_in: true }), SyncModelsAuto: () => answer });
    await ctl.handleLoginSuccess("moyu", "secret1");
    // If the answer was not shown word for word, indexOf gives -1 and the kind is undefined, so
    // the check fails as well.
    expect(kinds[toasts.indexOf(answer)]).toBe(kind);
  });
});

describe("signing in where this version has no cloud models", () => {
  it("welcomes the writer and claims no cloud login or sync the table refused", async () => {
    const app = installRealApp();
    // The global `go` is removed when the test ends, pass or fail, so it cannot leak into the next
    // one.
    onTestFinished(() => void delete (globalThis as { go?: unknown; runtime?: unknown }).go);
    const toasts: string[] = [];
    const store = createStore(initialAccountState(() => true));
    const ctl = createAccount({ store, api: () => app, toast: (t) => void toasts.push(t) }).actions;
    await ctl.handleLoginSuccess("moyu", "secret1");
    expect(store.get().account).toBe("moyu");
    // Compares the whole list, so one extra toast about cloud models would fail the test.
    expect(toasts).toEqual(["欢迎回来，moyu"]);
  });
});

describe("signing out", () => {
  it.each([
    ["someone signed in", true, "已退出账号"],
    ["no one signed in", false, "当前没有登录的账号"],
  ])("with %s says only what happened", async (_case, signedIn, said) => {
    // The gateway reports a login in both rows, so the wording has to follow the local account and
    // not the gateway.
    const { ctl, s, toasts } = account({ VaneStatus: () => ({ logged_in: true }) });
    if (signedIn) await ctl.handleLoginSuccess("moyu", "secret1");
    // Emptied in place because the toast callback holds this same array; what remains afterwards
    // comes from signing out.
    toasts.length = 0;
    await ctl.logoutAccount();
    expect(s().account).toBeNull();
    expect(localStorage.getItem("yvSession")).toBeNull();
    expect(toasts).toEqual([said]);
  });
});

describe("the gateway beside the account", () => {
  it.each([
    ["an answer without logged_in", () => ({}), false],
    ["a status that is logged in", () => ({ logged_in: true }), true],
  ])("after sign-in says the cloud models are open only for %s", async (_case, login, said) => {
    // Registration is refused so that the fallback cannot open the gateway. In the first row the
    // login resolves but its answer lacks `logged_in`, which must not count as success.
    const { ctl, toasts } = account({ VaneStatus: () => ({ logged_in: false }), VaneLogin: login, VaneRegister: () => Promise.reject(new Error("x")) });
    await ctl.handleLoginSuccess("moyu", "secret1");
    expect(toasts.includes("已同时开通云端模型，注册即送 30 积分")).toBe(said);
  });

  it("ends another account's gateway login before opening this one's", async () => {
    // Holds the fake gateway's current user, from which the status is derived: "other" at first,
    // empty after `VaneLogout`, then "moyu" after `VaneLogin`.
    let user = "other";
    const { ctl, names } = account({
      VaneStatus: () => ({ logged_in: !!user, username: user }),
      VaneLogout: () => void (user = ""),
      VaneLogin: () => ((user = "moyu"), { logged_in: true }),
    });
    await ctl.handleLoginSuccess("moyu", "secret1");
    expect(names.indexOf("VaneLogout")).toBeLessThan(names.indexOf("VaneLogin"));
    expect(user).toBe("moyu");
  });

  it("signs out of the gateway, forgets the tokens and the remembered sign-in, and no automatic sign-in follows until a sign-in", async () => {
    const { ctl, s, names } = account({ VaneStatus: () => ({ logged_in: true }) });
    await ctl.handleLoginSuccess("moyu", "secret1");
    // Planted after signing in, so it is the sign-out that has to remove them.
    for (const key of ["yvToken", "yvVaneToken"]) localStorage.setItem(key, "sealed:v1:x");
    localStorage.setItem("yvUsers", '{"moyu":{}}');
    await ctl.logoutAccount();
    expect(names).toEqual(expect.arrayContaining(["VaneLogout", "ClearAutoLogin"]));
    for (const key of ["yvToken", "yvVaneToken", "yvSession"]) expect(localStorage.getItem(key)).toBeNull();
    // The offline verifiers stay, so the same account can sign in again without a network.
    expect(localStorage.getItem("yvUsers")).toBe('{"moyu":{}}');
    // Having signed out on purpose must outweigh an automatic sign-in, so the account stays null
    // here.
    await ctl.autoLogin("moyu");
    expect(s().account).toBeNull();
    await ctl.handleLoginSuccess("moyu", "secret1");
    await ctl.autoLogin("moyu");
    expect(s().account).toBe("moyu");
  });

  it("says so when the gateway could not be left", async () => {
    // Nobody has signed in, yet the failed gateway logout is what gets reported, in one toast that
    // carries the error's own text.
    const { ctl, toasts } = account({ VaneLogout: () => Promise.reject(new Error("写入本地数据失败：磁盘满")) });
    await ctl.logoutAccount();
    expect(toasts).toEqual(["已退出账号，但云端模型没能退出：写入本地数据失败：磁盘满"]);
  });
});
