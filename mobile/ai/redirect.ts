// Requests that carry the writer's text or key never follow a redirect to another origin.
import { textOf } from "../../common/values";

/** A refused redirect: a finished sentence, not a failure to send. */
export class Redirected extends Error {}

// Same-origin redirects that keep the method and body are followed this many times at most.
const MAX_HOPS = 3;

/** The sentence for a redirect the client will not follow; names where it leads when the platform tells. */
export function redirectMessage(status: number, target: string): string {
  const where = target ? `到 ${target}` : "到另一个地址";
  const what = status > 0 ? `HTTP ${status} 重定向` : "重定向";
  return `模型接口要把请求转${where}（${what}），为免把写作内容和 Key 交给别的服务器，没有跟过去：请在设置里直接填写最终的接口地址`;
}

function originOf(url: string, base?: string): string {
  try {
    return new URL(url, base).origin;
  } catch {
    return "";
  }
}

/**
 * fetch without letting the platform follow a redirect: the body and the key go to the given origin only.
 * A same-origin 307 or 308 is followed; any other redirect fails with `Redirected` (a browser shows none
 * of them, so every redirect fails there).
 */
export async function fetchSameOrigin(url: string, init: RequestInit): Promise<Response> {
  const home = originOf(url);
  let at = url;
  for (let hop = 0; ; hop++) {
    const res = await fetch(at, { ...init, redirect: "manual" });
    const opaque = res.type === "opaqueredirect";
    if (!opaque && (res.status < 300 || res.status > 399 || !res.headers.has("location"))) return res;
    void res.body?.cancel().catch(() => {});
    const location = opaque ? "" : textOf(res.headers.get("location"));
    const next = location ? originOf(location, at) : "";
    if (next && next === home && (res.status === 307 || res.status === 308) && hop < MAX_HOPS) {
      at = new URL(location, at).href;
      continue;
    }
    throw new Redirected(redirectMessage(opaque ? 0 : res.status, next));
  }
}
