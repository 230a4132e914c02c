// The sealed model configuration on the gateway: pulled and opened (with the account token, or with the
// master key of the sync password), merged into the settings; and sealed under the sync password and uploaded.
// The quiet run after sign-in never fails; the explicit ones say what went wrong.
import { MODEL_SYNC_FAILED, type ModelPasswordHandlers, type ModelSyncHandlers, type SyncTriple } from "../../common/cloud";
import { opsTable, errText } from "../runtime/ops";
import { changeSettings } from "../runtime/settings";
import { GROUPS } from "../runtime/settings-record";
import { requireGateway, vaneAuthed, vaneBase, type Json } from "../cloudsync/client";
import { accountSecretRead } from "../cloudsync/secrets";
import { mergeModels, remoteGroups } from "./merge";
import { fail, openModels, readBlob } from "./seal";
import { afterSettingsStored, getSettingsOrDefault } from "../runtime/settings-record";
import { NOT_LOGGED_IN } from "../cloudsync/client";
import {
  codeFromHeader,
  MIN_PASSWORD,
  NEED_CODE,
  NEED_PASSWORD,
  NEW_PASSWORD_TOO_SHORT,
  newCode,
  newMaster,
  NO_CODE_WRAP,
  normalCode,
  openWithMaster,
  OTHER_MASTER,
  passwordHeader,
  PASSWORD_TOO_SHORT,
  readSeal,
  sealConfig,
  unwrapMaster,
  wrapMaster,
  writeSeal,
  WRONG_CODE,
  WRONG_PASSWORD,
  type SealState,
} from "./password";

export const NEED_ACCOUNT = "请先登录账号";
export const NO_CLOUD_COPY = "云端还没有模型配置备份。在任意一台设备登录后改一次模型设置就会自动上传";

export type ModelRequest = (path: string) => Promise<Json>;

const synced = (n: number) => `已从云端同步 ${n} 组模型配置`;

/** The account service's token, or the empty text when none is kept or it does not open. */
async function currentToken(): Promise<string> {
  try {
    return await accountSecretRead("yvToken");
  } catch {
    return "";
  }
}

export const PASSWORD_SEALED = "云端的模型配置用同步密码加密，请先在这台设备输入同步密码";

/** The blob's configuration: a password-sealed one with the master key kept here, else with the token. */
async function openAny(enc: string, token: string): Promise<unknown> {
  const { header, sealed } = readBlob(enc);
  const sealedBy = passwordHeader(header);
  if (!sealedBy) {
    if (!token) throw new Error(NEED_ACCOUNT);
    return openModels(enc, token);
  }
  const mine = await readSeal();
  if (!mine) throw new Error(PASSWORD_SEALED);
  if (mine.kid !== sealedBy.kid) throw new Error(OTHER_MASTER);
  return openWithMaster(sealed, mine.master);
}

/** Opens the blob and merges it into the settings; answers the number of groups it carried. */
async function openAndMerge(enc: string, token: string): Promise<number> {
  return mergeRemote(await openAny(enc, token));
}

async function mergeRemote(remote: unknown): Promise<number> {
  await changeSettings((s) => {
    const merged = mergeModels(s, remote);
    Object.assign(s, Object.fromEntries(GROUPS.map((g) => [g, merged[g]])));
  });
  return remoteGroups(remote).length;
}

const blobOf = (reply: Json) => (typeof reply.enc === "string" ? reply.enc.trim() : "");

/** The quiet pull: a line when groups came, empty text when there was nothing to do; never fails. */
export async function syncModelsOnLoginLocal(request: ModelRequest): Promise<string> {
  try {
    const token = await currentToken();
    // A build without a gateway has nothing to pull, and no request goes out.
    if ((!token && !(await readSeal())) || !vaneBase()) return "";
    const enc = blobOf(await request("/api/sync/models"));
    if (!enc) return "";
    const n = await openAndMerge(enc, token);
    return n > 0 ? synced(n) : "";
  } catch (e) {
    const message = errText(e);
    return message.includes("云端还没有") ? "" : MODEL_SYNC_FAILED + message;
  }
}

/** The explicit pull: what was synced, or a failure with its sentence. */
export async function pullModels(request: ModelRequest): Promise<string> {
  requireGateway();
  const token = await currentToken();
  if (!token && !(await readSeal())) throw new Error(NEED_ACCOUNT);
  let reply: Json;
  try {
    reply = await request("/api/sync/models");
  } catch (e) {
    throw new Error("拉取云端模型配置失败：" + errText(e));
  }
  const enc = blobOf(reply);
  if (!enc) throw new Error(NO_CLOUD_COPY);
  return synced(await openAndMerge(enc, token));
}

const authedGet: ModelRequest = (path) => vaneAuthed(path, "GET");

export const PASSWORD_SET = "同步密码已设置";
export const PASSWORD_CHANGED = "同步密码已修改，下次上传后旧密码就解不开云端那份了";
export const UPLOADED = "模型配置已加密存到云端，只有你的同步密码或恢复码能解开";
export const CLEARED = "已清除同步密码：云端那份模型配置只有恢复码还能解开，这台设备不再自动备份";
export const CLEARED_HERE_ONLY = "已清除本机的同步密码，这台设备不再自动备份；云端那份暂时没能改，原密码和恢复码仍能解开它";
const CLOUD_UNREAD = "没能读取云端的模型配置，";

/** The cloud's blob, or empty text when there is none; undefined without a gateway login. */
async function cloudBlob(): Promise<string | undefined> {
  try {
    return blobOf(await authedGet("/api/sync/models"));
  } catch (e) {
    if (errText(e) === NOT_LOGGED_IN) return undefined;
    throw e;
  }
}

async function requireSeal(): Promise<SealState> {
  return (await readSeal()) ?? fail(NEED_PASSWORD);
}

const passwordArg = (v: unknown, short = PASSWORD_TOO_SHORT) => {
  const text = typeof v === "string" ? v : "";
  if ([...text].length < MIN_PASSWORD) fail(short);
  return text;
};

/** The four endpoint groups as they travel: keys included, sealed. */
async function configNow(): Promise<Record<string, unknown>> {
  const s = (await getSettingsOrDefault()) as unknown as Record<string, unknown>;
  return Object.fromEntries(GROUPS.map((g) => [g, s[g] ?? {}]));
}

async function upload(state: SealState): Promise<void> {
  requireGateway();
  const there = await cloudBlob();
  if (there === undefined) throw new Error(NOT_LOGGED_IN);
  if (there) {
    const theirs = passwordHeader(readBlob(there).header);
    // Another device's master key that its password still opens: overwriting it would lose that copy.
    if (theirs && theirs.kid !== state.kid && theirs.pw) throw new Error(OTHER_MASTER);
  }
  await vaneAuthed("/api/sync/models", "POST", { enc: await sealConfig(state, await configNow()) });
}

async function setModelPassword(password: unknown): Promise<string> {
  const pw = passwordArg(password);
  const mine = await readSeal();
  if (mine) {
    await writeSeal({ ...mine, pw: await wrapMaster(mine.master, pw) });
    return PASSWORD_CHANGED;
  }
  let there: string | undefined;
  try {
    there = vaneBase() ? await cloudBlob() : undefined;
  } catch (e) {
    throw new Error(CLOUD_UNREAD + "同步密码没有设置：" + errText(e));
  }
  const blob = there ? readBlob(there) : undefined;
  const theirs = blob && passwordHeader(blob.header);
  if (blob && theirs?.pw) {
    // This account already has a password-sealed copy: the same password takes its master key.
    const master = (await unwrapMaster(theirs.pw, pw)) ?? fail(WRONG_PASSWORD);
    const config = await openWithMaster(blob.sealed, master);
    // The cloud's own wrap stays valid for this password: no second derivation.
    const state: SealState = { kid: theirs.kid, master, pw: theirs.pw };
    const code = await codeFromHeader(theirs, master);
    if (theirs.code && code) state.code = { ...theirs.code, plain: code };
    await writeSeal(state);
    const n = await mergeRemote(config);
    return `${PASSWORD_SET}，已从云端取回 ${n} 组模型配置`;
  }
  const fresh = newMaster();
  await writeSeal({ ...fresh, pw: await wrapMaster(fresh.master, pw) });
  return PASSWORD_SET;
}

async function clearModelPassword(): Promise<string> {
  const mine = await readSeal();
  if (!mine) return CLEARED;
  let cloudDone = false;
  try {
    const there = vaneBase() ? await cloudBlob() : undefined;
    const theirs = there ? passwordHeader(readBlob(there).header) : undefined;
    if (!there || !theirs || theirs.kid !== mine.kid) cloudDone = true;
    else {
      // The cloud copy keeps its recovery wrap only; the password no longer opens it.
      await vaneAuthed("/api/sync/models", "POST", { enc: await sealConfig({ ...mine, pw: undefined }, await openWithMaster(readBlob(there).sealed, mine.master)) });
      cloudDone = true;
    }
  } catch {
    cloudDone = false;
  }
  await writeSeal(undefined);
  return cloudDone ? CLEARED : CLEARED_HERE_ONLY;
}

/** A new code wrapped into the state, stored, and carried to the cloud when this device can reach it. */
async function withNewCode(mine: SealState, mustReachCloud: boolean): Promise<string> {
  const plain = newCode();
  const next: SealState = { ...mine, code: { ...(await wrapMaster(mine.master, normalCode(plain))), plain } };
  if (mustReachCloud) await upload(next);
  await writeSeal(next);
  if (!mustReachCloud) await upload(next).catch(() => undefined);
  return plain;
}

async function ensureRecoveryCode(): Promise<string> {
  const mine = await requireSeal();
  return mine.code?.plain ?? withNewCode(mine, false);
}

async function resetRecoveryCode(): Promise<string> {
  // The old code must stop opening the cloud copy at once: nothing changes here unless the upload went through.
  return withNewCode(await requireSeal(), true);
}

async function recoverWithCode(code: unknown, password: unknown): Promise<SyncTriple> {
  const typed = typeof code === "string" ? code.trim() : "";
  if (!typed) fail(NEED_CODE);
  const pw = passwordArg(password, NEW_PASSWORD_TOO_SHORT);
  requireGateway();
  const there = (await cloudBlob()) ?? fail(NOT_LOGGED_IN);
  if (!there) fail(NO_CLOUD_COPY);
  const blob = readBlob(there);
  const theirs = passwordHeader(blob.header);
  if (!theirs?.code) return [false, "", NO_CODE_WRAP];
  const master = await unwrapMaster(theirs.code, normalCode(typed));
  if (!master) return [false, "", WRONG_CODE];
  const config = await openWithMaster(blob.sealed, master);
  const plain = (await codeFromHeader(theirs, master)) || typed;
  const state: SealState = { kid: theirs.kid, master, pw: await wrapMaster(master, pw), code: { ...theirs.code, plain } };
  await writeSeal(state);
  const n = await mergeRemote(config);
  try {
    await upload(state);
  } catch (e) {
    return [true, `已用恢复码取回 ${n} 组模型配置；新密码还没能存到云端（${errText(e)}），下次上传时生效`, ""];
  }
  return [true, `已用恢复码取回 ${n} 组模型配置，新密码已生效，旧密码作废`, ""];
}

async function syncModelsUp(): Promise<string> {
  await upload(await requireSeal());
  lastSent = JSON.stringify(await configNow());
  return UPLOADED;
}

/** Changes settle this long before the automatic backup goes up. */
export const BACKUP_DELAY_MS = 4000;
let lastSent = "";
let backupTimer: ReturnType<typeof setTimeout> | undefined;

/** Once a sync password is set, a change of the model groups is backed up by itself; quiet when it cannot be. */
async function backupIfChanged(): Promise<void> {
  const mine = await readSeal();
  if (!mine || !vaneBase()) return;
  const now = JSON.stringify(await configNow());
  if (now === lastSent) return;
  try {
    await upload(mine);
    lastSent = now;
  } catch {
    // The next change or the card's button tries again.
  }
}

afterSettingsStored(() => {
  clearTimeout(backupTimer);
  backupTimer = setTimeout(() => void backupIfChanged(), BACKUP_DELAY_MS);
});

export const modelSyncOps = opsTable<ModelSyncHandlers & ModelPasswordHandlers>({
  SyncModelsAuto: () => syncModelsOnLoginLocal(authedGet),
  SyncModelsDown: async () => [true, await pullModels(authedGet), ""],
  ModelPasswordSet: async () => !!(await readSeal()),
  SetModelPassword: setModelPassword,
  ClearModelPassword: clearModelPassword,
  EnsureRecoveryCode: ensureRecoveryCode,
  ResetRecoveryCode: resetRecoveryCode,
  RecoverWithCode: recoverWithCode,
  SyncModelsUp: syncModelsUp,
});
