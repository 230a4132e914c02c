// The settings centre's quick check of an image model: address, key and model name, judged from the
// service's model list, without paying for a picture. No defaults: a blank field is reported.
import { messageOf, textOf } from "../../common/values";
import { scrubKey } from "../ai/client";
import { trimWs } from "../runtime/text";
import { draftImageUnkeyed } from "./groups";
import { decodeText, exchange } from "./http";

export const QUICK_CHECK_LIMIT_MS = 15_000;
export const EXAMPLE_IMAGE_BASE = "https://api.siliconflow.cn/v1";

const LF = "\n";

function hostOf(base: string): string {
  try {
    return new URL(base).host || base;
  } catch {
    return base;
  }
}

/** The models address beside an image base: without trailing slashes and "/images/generations", then "/models". */
export function imageModelsURL(base: string): string {
  return base.replace(/\/+$/, "").replace(/\/images\/generations$/i, "") + "/models";
}

/** The model ids of a list reply: `data`, else `models`; each entry's id, else its name; blanks dropped. */
export function modelIdsOf(body: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return [];
  }
  const r = parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  const list = Array.isArray(r.data) ? r.data : Array.isArray(r.models) ? r.models : [];
  return list
    .map((e: unknown) => {
      if (typeof e === "string") return e.trim();
      const o = e && typeof e === "object" ? (e as Record<string, unknown>) : {};
      return textOf(o.id ?? o.name).trim();
    })
    .filter(Boolean);
}

export async function quickCheckImage(draft?: unknown, opts?: { timeoutMs?: number }): Promise<string> {
  const resolved = await draftImageUnkeyed(draft);
  const base = trimWs(resolved.fields.base_url);
  const model = resolved.fields.model;
  if (!base) throw new Error("接口地址没填。填到 /v1 就行，例如 " + EXAMPLE_IMAGE_BASE);
  if (!/^https?:\/\//i.test(base)) throw new Error("接口地址要以 http:// 或 https:// 开头");
  const key = resolved.key();
  if (!key) throw new Error("API Key 没填");
  const host = hostOf(base);
  const limit = opts?.timeoutMs ?? QUICK_CHECK_LIMIT_MS;
  const seconds = Math.round(limit / 1000);
  const timeout = `${host} 超过 ${seconds} 秒没有响应。站点可能在排队或已经挂了 —— 换个时间再试，或者换一家服务商`;
  let reply;
  try {
    reply = await exchange(
      imageModelsURL(base),
      { method: "GET", headers: { Authorization: "Bearer " + key, Accept: "application/json" }, native: true },
      limit,
      {
        timeout,
        // A bridge that gave up on its own says so in its cause.
        failed: (cause) =>
          /abort|timeout/i.test(cause)
            ? timeout
            : `连不上 ${host}：${cause}${LF}检查网络，或确认这个地址手机能不能访问`,
        tooLarge: `连不上 ${host}：它返回的模型列表超过 40 MB${LF}检查网络，或确认这个地址手机能不能访问`,
      },
    );
  } catch (e) {
    throw new Error(scrubKey(messageOf(e), key));
  }
  const { status } = reply;
  if (status >= 500) {
    throw new Error(
      `${host} 服务端出错（HTTP ${status}）。这是**对方站点的问题**，不是你的 Key 或模型名。${LF}现在换什么参数都没用，要么等它恢复，要么换一家服务商。`,
    );
  }
  if (status === 401 || status === 403)
    throw new Error(`${host} 拒绝了鉴权（HTTP ${status}）：Key 不对、过期了，或没开通该模型。`);
  if (status < 200 || status > 299) {
    return `地址和网络都通（${host} 正常响应，HTTP ${status}）。${LF}/models 接口它不提供，没法自动核对模型名 —— 请照它文档里的模型名手填。`;
  }
  const ids = modelIdsOf(decodeText(reply.bytes));
  if (!ids.length) return `能连上 ${host}，但它没返回模型列表。按它文档里的模型名手填即可。`;
  if (!model)
    return `连接正常（${host} 返回 ${ids.length} 个模型）。但「模型名」还空着，从里面挑一个填上：${ids.slice(0, 4).join("、")}`;
  if (ids.includes(model)) {
    return `一切正常：${host} 可访问、Key 有效、模型「${model}」在可选列表里。${LF}（这只验证了连接，真出图仍然要点「AI 生封面」；出图要 10–30 秒，慢是正常的）`;
  }
  throw new Error(
    `${host} 连得上、Key 也有效，但它没有叫「${model}」的模型。${LF}它现在可用的是：${ids.slice(0, 8).join("、")}${LF}把「模型名」改成上面其中一个即可。`,
  );
}
