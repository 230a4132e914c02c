// The pull of the sealed model configuration: fetched from the gateway, opened with the account token,
// merged into the settings. The quiet run after sign-in never fails; the explicit one says what went wrong.
import { MODEL_SYNC_FAILED, type ModelSyncHandlers } from "../../common/cloud";
import { opsTable, errText } from "../runtime/ops";
import { changeSettings } from "../runtime/settings";
import { GROUPS } from "../runtime/settings-record";
import { requireGateway, vaneAuthed, vaneBase, type Json } from "../cloudsync/client";
import { accountSecretRead } from "../cloudsync/secrets";
import { mergeModels, remoteGroups } from "./merge";
import { openModels } from "./seal";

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

/** Opens the blob and merges it into the settings; answers the number of groups it carried. */
async function openAndMerge(enc: string, token: string): Promise<number> {
  const remote = await openModels(enc, token);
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
    if (!token || !vaneBase()) return "";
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
  if (!token) throw new Error(NEED_ACCOUNT);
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

export const modelSyncOps = opsTable<ModelSyncHandlers>({
  SyncModelsAuto: () => syncModelsOnLoginLocal(authedGet),
  SyncModelsDown: async () => [true, await pullModels(authedGet), ""],
});
