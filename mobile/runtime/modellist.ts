// The model list of an OpenAI-compatible endpoint, for the pickers beside every model-name field.
// Failures are answered as { message } so the picker can explain them; the sentences keep the words
// it tells the cases apart by (404 / 不支持 for a service without a list, anything else a failed request).
import { bodySummary, buildChatURL, isNetworkFailure, keyWithinLimit, scrubKey, unsentMessage } from "../ai/client";
import { answersAt } from "../../platform/http";
import { nativeHttp } from "../../platform/native-http";
import type { ModelEntry, ModelListAnswer, ModelListHandlers } from "../../common/app";
import { withPrefix, errText, opsTable } from "./ops";
import { GROUPS, getSettingsOrDefault, keyForAddress, lostKeys, text, type GroupName } from "./settings-record";

export type { ModelEntry, ModelListAnswer };

/** A model list is small; a site that has not answered by then is not going to. */
export const MODEL_LIST_LIMIT_MS = 30_000;

/** The "/models" address beside the chat-completions address the client would use; empty for an empty base. */
export function buildModelsURL(base: unknown): string {
  const chat = buildChatURL(base);
  return chat ? chat.replace(/\/chat\/completions$/i, "/models") : "";
}

const SUMMARY_LIMIT = 200;

function statusSentence(status: number, summary: string): string {
  if (status === 401) return "API Key 无效或已过期（HTTP 401）：" + summary;
  if (status === 403) return "这个 Key 没有权限读取模型列表（HTTP 403）：" + summary;
  if (status === 404 || status === 405 || status === 501) return `这个地址不支持模型列表接口（HTTP ${status}）：` + summary;
  if (status === 429) return "请求过于频繁，请稍后重试（HTTP 429）：" + summary;
  if (status === 402) return "账户余额不足（HTTP 402）：" + summary;
  return `模型列表接口返回错误（HTTP ${status}）：` + summary;
}

function entryOf(raw: unknown): ModelEntry | null {
  if (typeof raw === "string") return raw.trim() ? { id: raw.trim(), name: raw.trim() } : null;
  if (!raw || typeof raw !== "object") return null;
  const r = raw as Record<string, unknown>;
  const id = text(r.id).trim() || text(r.model).trim() || text(r.name).trim();
  if (!id) return null;
  const name = text(r.name).trim() || text(r.display_name).trim() || id;
  return { id, name };
}

/** The entries of a parsed reply: OpenAI's { data: [...] }, { models: [...] } or a bare list; null for anything else. */
export function entriesOf(parsed: unknown): ModelEntry[] | null {
  const list = Array.isArray(parsed)
    ? parsed
    : parsed && typeof parsed === "object"
      ? [(parsed as Record<string, unknown>).data, (parsed as Record<string, unknown>).models].find(Array.isArray)
      : undefined;
  if (!Array.isArray(list)) return null;
  const seen = new Set<string>();
  const out: ModelEntry[] = [];
  for (const raw of list) {
    const e = entryOf(raw);
    if (e && !seen.has(e.id)) {
      seen.add(e.id);
      out.push(e);
    }
  }
  return out;
}

function answerOf(status: number, body: string, key: string, contentType = ""): ModelListAnswer {
  const summary = bodySummary(body, key, SUMMARY_LIMIT, contentType);
  if (status < 200 || status > 299) return { message: statusSentence(status, summary) };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { message: "这个地址的 /models 返回的不是模型列表，可能不支持该接口：" + summary };
  }
  const err = parsed && typeof parsed === "object" ? (parsed as { error?: unknown }).error : undefined;
  const errMsg = err && typeof err === "object" ? text((err as { message?: unknown }).message) : text(err);
  if (errMsg) return { message: "模型列表接口报错：" + bodySummary(errMsg, key, SUMMARY_LIMIT) };
  const entries = entriesOf(parsed);
  if (!entries) return { message: "这个地址的 /models 返回的不是模型列表，可能不支持该接口：" + summary };
  return entries;
}

/** A list request the page could not send: once more through the phone bridge, or the sentence naming the cause. */
async function unsent(url: string, headers: Record<string, string>, key: string, signal: AbortSignal): Promise<ModelListAnswer> {
  const plugin = nativeHttp();
  if (!plugin) return { message: unsentMessage(url, await answersAt(url, signal)) };
  try {
    const reply = await plugin.request({ url, method: "GET", contentType: "application/json", headers, body: "" });
    const raw = reply?.body;
    return answerOf(Number(reply?.status), typeof raw === "string" ? raw : raw == null ? "" : JSON.stringify(raw), key);
  } catch (e) {
    return { message: "连不上模型列表接口，请检查网络与地址：" + scrubKey(errText(e), key) };
  }
}

const timedOut = (limit: number) => `获取模型列表超时（${Math.round(limit / 1000)} 秒），请检查网络或地址`;

function groupOf(category: unknown): GroupName {
  const c = text(category);
  return (GROUPS as readonly string[]).includes(c) ? (c as GroupName) : "llm";
}

/**
 * The models the endpoint at `address` offers to `key`. An empty or masked key stands for the stored key
 * of the group the picker belongs to (`category`, the text model when not given), which goes only to the
 * address it was saved with; without any key the list is asked for without one, as local servers allow.
 */
async function fetchModelList(address?: unknown, key?: unknown, category?: unknown, opts?: { timeoutMs?: number }): Promise<ModelListAnswer> {
  const url = buildModelsURL(address);
  if (!url) return { message: "还没填接口地址" };
  if (!/^https?:\/\//i.test(url)) return { message: "接口地址要以 http:// 或 https:// 开头" };
  const settings = await getSettingsOrDefault();
  const group = groupOf(category);
  let bearer: string;
  try {
    bearer = keyWithinLimit(keyForAddress(key, address, settings[group], lostKeys(settings).includes(group)));
  } catch (e) {
    return { message: errText(e) };
  }
  const headers: Record<string, string> = { Accept: "application/json" };
  if (bearer) headers.Authorization = "Bearer " + bearer;

  const controller = new AbortController();
  const limit = opts?.timeoutMs ?? MODEL_LIST_LIMIT_MS;
  const timer = setTimeout(() => controller.abort(), limit);
  try {
    let res: Response;
    try {
      res = await fetch(url, { method: "GET", headers, signal: controller.signal });
    } catch (e) {
      if (controller.signal.aborted) return { message: timedOut(limit) };
      if (isNetworkFailure(e)) return await unsent(url, headers, bearer, controller.signal).catch(() => ({ message: timedOut(limit) }));
      return { message: "连不上模型列表接口，请检查网络与地址：" + scrubKey(errText(e), bearer) };
    }
    let body = "";
    try {
      body = await res.text();
    } catch {
      if (controller.signal.aborted) return { message: timedOut(limit) };
    }
    return answerOf(res.status, body, bearer, text(res.headers.get("content-type")));
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

export const modelListOps = opsTable<ModelListHandlers>({
  FetchModelList: withPrefix("获取模型列表失败", fetchModelList),
});
