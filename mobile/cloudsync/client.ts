// The one client of the maker's cloud model gateway: its requests (time limit, bounded reply, no
// redirect followed), its failure text, the authorised request with one silent re-login, and the
// hand-over of the text model to the gateway while a login is kept.
import { numberOf, textOf } from "../../common/values";
import { NO_GATEWAY } from "../../common/vane";
import { readBoundedText } from "../../platform/http";
import { changeSettings } from "../runtime/settings";
import { getSettingsOrDefault } from "../runtime/settings-record";
import { readVaneAuth, tryWriteVaneAuth, writeVaneAuth, type VaneAuthRecord } from "./record";

export const VANE_DEFAULT_MODEL = "glm-5.3-flash";
export const VANE_TRIAL_DEFAULT_MODEL = "trial:glm-5.3-flash";

export { NO_GATEWAY };
export const NOT_LOGGED_IN = "请先登录墨岚鹊账号";
export const LOGIN_EXPIRED = "登录已过期，请重新登录";
export const UNREACHABLE = "连不上云端模型网关，请检查网络后再试";
export const REDIRECT_REFUSED = "云端模型网关要把请求转到别的地址，为免把登录信息交给别的服务器，没有跟过去";
export const REQUEST_LIMIT_MS = 20_000;
export const TIMED_OUT = `云端模型网关 ${REQUEST_LIMIT_MS / 1000} 秒内没有回应，请稍后再试`;
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;
export const TOO_LARGE = `云端模型网关的回复太大（超过 ${MAX_REPLY_BYTES / 1024 / 1024} MB），没有读取`;
// A failure text of the gateway is shown as it is, but never at any length.
const MAX_FAILURE_CHARS = 300;

function baseOf(raw: unknown): string {
  return typeof raw === "string" ? raw.trim().replace(/\/+$/, "") : "";
}

/** The gateway base this build names (read at each call), or the empty text. */
export function vaneBase(): string {
  return baseOf(import.meta.env.VITE_VANE_BASE);
}

export const vaneV1 = () => vaneBase() + "/v1";

export function requireGateway(): string {
  const base = vaneBase();
  if (!base) throw new Error(NO_GATEWAY);
  return base;
}

export type Json = Record<string, unknown>;
export const asJson = (v: unknown): Json => (v && typeof v === "object" && !Array.isArray(v) ? (v as Json) : {});

export interface VaneReply {
  data: Json;
  status: number;
}

export type VaneMethod = "GET" | "POST" | "PUT";

export interface VaneOptions {
  /** Let the request outlive the page (it is leaving); only for small bodies. */
  keepalive?: boolean;
}

/** The status of a failed gateway reply, when the failure came from one. */
export const statusOf = (e: unknown): number => (e && typeof e === "object" && typeof (e as { status?: unknown }).status === "number" ? (e as { status: number }).status : 0);

/** One request to the gateway; a reply that is not a JSON record reads as `{}`. */
export async function vaneReq(path: string, method: VaneMethod, body?: unknown, token?: string, opts: VaneOptions = {}): Promise<VaneReply> {
  const url = requireGateway() + path;
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = "Bearer " + token;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_LIMIT_MS);
  try {
    let res: Response;
    try {
      res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), redirect: "manual", signal: controller.signal, ...(opts.keepalive ? { keepalive: true } : {}) });
    } catch {
      throw new Error(controller.signal.aborted ? TIMED_OUT : UNREACHABLE);
    }
    if (res.type === "opaqueredirect" || (res.status >= 300 && res.status < 400)) {
      void res.body?.cancel().catch(() => {});
      throw new Error(REDIRECT_REFUSED);
    }
    let text: string;
    try {
      text = await readBoundedText(res, MAX_REPLY_BYTES, () => new Error(TOO_LARGE));
    } catch (e) {
      if (e instanceof Error && e.message === TOO_LARGE) throw e;
      throw new Error(controller.signal.aborted ? TIMED_OUT : UNREACHABLE);
    }
    let data: Json = {};
    try {
      data = asJson(JSON.parse(text));
    } catch {
      // not JSON: an empty record
    }
    return { data, status: res.status };
  } finally {
    clearTimeout(timer);
  }
}

const clip = (s: string) => [...s].slice(0, MAX_FAILURE_CHARS).join("");

/** The gateway's own failure text, else a sentence by status. */
export function vaneFail(data: Json, status: number): Error {
  const nested = textOf(asJson(data.error).message);
  if (typeof asJson(data.error).message === "string" && nested.trim()) return new Error(clip(nested));
  if (typeof data.message === "string" && data.message.trim()) return new Error(clip(data.message));
  if (status === 401) return new Error(LOGIN_EXPIRED);
  return new Error("云端返回 " + status);
}

/** A request that needs the login: once more after one silent re-login when it meets 401. */
export async function vaneAuthed(path: string, method: VaneMethod, body?: unknown, opts: VaneOptions = {}): Promise<Json> {
  requireGateway();
  const rec = await readVaneAuth();
  if (!rec?.api_key) throw new Error(NOT_LOGGED_IN);
  let reply = await vaneReq(path, method, body, rec.token || undefined, opts);
  if (reply.status === 401 && rec.username && rec.password) {
    let renewed: VaneAuthRecord | undefined;
    try {
      renewed = await vaneLoginRaw(rec.username, rec.password);
    } catch {
      // the first reply stands
    }
    if (renewed) {
      renewed.prev_llm = rec.prev_llm;
      renewed.last_model = rec.last_model;
      await tryWriteVaneAuth(renewed);
      reply = await vaneReq(path, method, body, renewed.token || undefined, opts);
    }
  }
  if (reply.status !== 200) throw Object.assign(vaneFail(reply.data, reply.status), { status: reply.status });
  return reply.data;
}

/**
 * Carries over what belongs to the device from the stored login: the writer's own model always; the
 * balance, pool and chosen model only when it is the same account.
 */
function carried(stored: VaneAuthRecord | undefined, username: string): Partial<VaneAuthRecord> {
  if (!stored) return {};
  const same = !!username && stored.username === username;
  return {
    prev_llm: stored.prev_llm,
    ...(same ? { last_model: stored.last_model, balance: stored.balance, pool: stored.pool, model_count: stored.model_count } : {}),
  };
}

/** A new login record from the gateway, not yet stored. */
export async function vaneLoginRaw(username: string, password: string): Promise<VaneAuthRecord> {
  const { data, status } = await vaneReq("/api/auth/login", "POST", { username, password });
  if (status !== 200) throw vaneFail(data, status);
  const user = asJson(data.user);
  const key = textOf(user.api_key);
  if (typeof user.api_key !== "string" || !key) throw new Error("登录成功但没拿到模型密钥，请联系客服");
  return fromUser(username, password, textOf(data.token), user, await readVaneAuth());
}

function fromUser(username: string, password: string, token: string, user: Json, stored: VaneAuthRecord | undefined): VaneAuthRecord {
  const keep = carried(stored, username);
  const rec: VaneAuthRecord = {
    username,
    password,
    token,
    api_key: textOf(user.api_key),
    balance: user.balance != null ? numberOf(user.balance) : numberOf(keep.balance),
    last_model: keep.last_model ?? "",
  };
  if (keep.prev_llm) rec.prev_llm = keep.prev_llm;
  const pool = user.pool ?? keep.pool;
  if (pool !== undefined) rec.pool = textOf(pool);
  const count = user.model_count ?? keep.model_count;
  if (count !== undefined) rec.model_count = numberOf(count);
  return rec;
}

/** Whether a text-model base already points into the gateway (its host and path, port included). */
export function pointsIntoGateway(base: string): boolean {
  try {
    const u = new URL(vaneBase());
    return base.includes(u.host + u.pathname.replace(/\/+$/, ""));
  } catch {
    return false;
  }
}

/**
 * Hands the text model over to the gateway and stores the login. The login is stored first, so the
 * writer's own model is put aside before the settings change; a failing settings write puts the
 * stored login back as it was.
 */
export async function vaneApply(rec: VaneAuthRecord): Promise<void> {
  const before = await readVaneAuth();
  if (!rec.prev_llm) {
    const llm = (await getSettingsOrDefault()).llm;
    const base = textOf(llm?.base_url);
    if (!pointsIntoGateway(base)) rec.prev_llm = { base_url: base, api_key: textOf(llm?.api_key), model: textOf(llm?.model) };
  }
  try {
    await writeVaneAuth(rec);
  } catch (e) {
    throw new Error("云端登录信息没能加密保存在本机：" + (e instanceof Error ? e.message : String(e)));
  }
  try {
    await changeSettings((s) => {
      s.llm = { base_url: vaneV1(), api_key: rec.api_key, model: rec.last_model || VANE_DEFAULT_MODEL };
      s.key_set = true;
    });
  } catch (e) {
    await writeVaneAuth(before).catch(() => {});
    throw e;
  }
}

export async function loginRecordFor(token: string): Promise<VaneAuthRecord> {
  const { data, status } = await vaneReq("/api/auth/me", "GET", undefined, token);
  if (status !== 200) throw vaneFail(data, status);
  const user = asJson(data.user);
  if (typeof user.api_key !== "string" || !user.api_key) throw new Error("登录成功但没拿到模型密钥，请联系客服");
  return fromUser(textOf(user.username), "", token, user, await readVaneAuth());
}
