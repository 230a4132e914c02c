// The remembered sign-in of the account service: the name and password sealed together by the
// device's key seal under one preference key, opened only here, and the sign-in made with them.
import type { AutoLoginHandlers } from "../../common/vane";
import { getPref, removePref, setPref } from "../../platform/prefs";
import { accountServiceRequest, makerApiBase } from "../../platform/accountService";
import { sealKey, unsealKey } from "../db/keyseal";
import { secretOps } from "./secrets";

export const AUTO_LOGIN_KEY = "yvAutoLogin";

interface Remembered {
  account: string;
  password: string;
}

async function readRemembered(): Promise<Remembered | null> {
  const stored = getPref(AUTO_LOGIN_KEY);
  if (!stored) return null;
  try {
    const parsed: unknown = JSON.parse((await unsealKey(stored)) ?? "");
    const { account, password } = (parsed ?? {}) as Partial<Remembered>;
    return typeof account === "string" && account && typeof password === "string" && password ? { account, password } : null;
  } catch {
    return null;
  }
}

async function saveAutoLogin(account: unknown, password: unknown): Promise<string> {
  const name = typeof account === "string" ? account.trim() : "";
  if (!name || typeof password !== "string" || !password) return "";
  try {
    if (!setPref(AUTO_LOGIN_KEY, await sealKey(JSON.stringify({ account: name, password })))) return "";
  } catch {
    return "";
  }
  return "已记住账号 " + name + "，下次打开直接进入";
}

async function clearAutoLogin(): Promise<void> {
  removePref(AUTO_LOGIN_KEY);
}

const textOf = (v: unknown) => (typeof v === "string" ? v.trim() : "");

async function autoLoginNow(): Promise<[boolean, string]> {
  const kept = await readRemembered();
  if (!kept) return [false, ""];
  try {
    const reply = await accountServiceRequest(makerApiBase(), "/login", { account: kept.account, password: kept.password });
    const data = (reply.data ?? {}) as Record<string, unknown>;
    const token = textOf(data.token);
    if (!reply.ok) {
      // The service refused these credentials: they are no good any more.
      await clearAutoLogin();
      return [false, ""];
    }
    if (!token) return [false, ""];
    await secretOps.AccountSecretWrite("yvToken", token);
    await secretOps.AccountSecretWrite("yvVaneToken", textOf(data.vane_token));
    return [true, kept.account];
  } catch {
    // Unreachable, unreadable or not kept: the credentials stay for the next start.
    return [false, ""];
  }
}

export const autoLoginOps: AutoLoginHandlers = {
  AutoLoginEnabled: async () => (await readRemembered()) !== null,
  AutoLoginAccount: async () => (await readRemembered())?.account ?? "",
  AutoLoginNow: autoLoginNow,
  SaveAutoLogin: saveAutoLogin,
  ClearAutoLogin: clearAutoLogin,
};
