import { describe, expect, it, onTestFinished } from "vitest";
import type { BackendApi } from "../../kernel/backend";
import { createStore } from "../shellStore";
import { createAccount, initialAccountState } from "./account";
import { installRealApp } from "../../../test/support/real-app";

type Handler = (...args: unknown[]) => unknown;

function account(handlers: Record<string, Handler>) {
  const names: string[] = [];
  const api = new Proxy({} as BackendApi, {
    get:
      (_t, name: string) =>
      async (...args: unknown[]) => {
        names.push(name);
        return handlers[name] ? handlers[name](...args) : {};
      },
  });
  const toasts: string[] = [];
  const store = createStore(initialAccountState(() => true));
  const ctl = createAccount({ store, api: () => api, toast: (t) => void toasts.push(t) });
  return { ctl: ctl.actions, s: () => store.get(), names, toasts };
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
    expect(names).toEqual(expect.arrayContaining(["VaneLogin", "VaneRegister", "SyncModelsAuto"]));
    expect(toasts).toContain("云端模型未能自动开通：密码至少 6 个字符");
  });
});

describe("signing in where this version has no cloud models", () => {
  it("welcomes the writer and claims no cloud login or sync the table refused", async () => {
    const app = installRealApp();
    onTestFinished(() => void delete (globalThis as { go?: unknown; runtime?: unknown }).go);
    const toasts: string[] = [];
    const store = createStore(initialAccountState(() => true));
    const ctl = createAccount({ store, api: () => app, toast: (t) => void toasts.push(t) }).actions;
    await ctl.handleLoginSuccess("moyu", "secret1");
    expect(store.get().account).toBe("moyu");
    expect(toasts).toEqual(["欢迎回来，moyu"]);
  });
});

describe("signing out", () => {
  it.each([
    ["someone signed in", true, "已退出账号"],
    ["no one signed in", false, "当前没有登录的账号"],
  ])("with %s says only what happened", async (_case, signedIn, said) => {
    const { ctl, s, toasts } = account({ VaneStatus: () => ({ logged_in: true }) });
    if (signedIn) await ctl.handleLoginSuccess("moyu", "secret1");
    toasts.length = 0;
    ctl.logoutAccount();
    expect(s().account).toBeNull();
    expect(localStorage.getItem("yvSession")).toBeNull();
    expect(toasts).toEqual([said]);
  });
});
