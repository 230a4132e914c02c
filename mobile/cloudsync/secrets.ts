// The account service's tokens, kept sealed under their own preference keys; the screens read and
// write them only through these two operations.
import type { AccountSecretName } from "../../common/vane";
import { getPref, removePref, setPref } from "../../platform/prefs";
import { sealKey, unsealKey } from "../db/keyseal";

const NAMES: readonly AccountSecretName[] = ["yvToken", "yvVaneToken"];

function nameArg(name: unknown): AccountSecretName {
  if (!NAMES.includes(name as AccountSecretName)) throw new Error("这个名字不是本机保存的账号凭证");
  return name as AccountSecretName;
}

export async function accountSecretRead(name: unknown): Promise<string> {
  const stored = getPref(nameArg(name));
  if (!stored) return "";
  // A token kept in the clear by an older version is sealed on first read.
  const plain = await unsealKey(stored);
  if (plain && plain === stored) await accountSecretWrite(name, plain);
  return plain ?? "";
}

async function accountSecretWrite(name: unknown, value: unknown): Promise<void> {
  const key = nameArg(name);
  const plain = typeof value === "string" ? value.trim() : "";
  if (!plain) return removePref(key);
  if (!setPref(key, await sealKey(plain))) throw new Error("账号凭证没能保存在本机");
}

export const secretOps = { AccountSecretRead: accountSecretRead, AccountSecretWrite: accountSecretWrite };
