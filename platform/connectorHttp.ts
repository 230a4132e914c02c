// One request of a workbench connector to the writer's own service, as the device sends it: a time
// limit, at most 64 KiB of the body read, no redirect followed (the writer's token must never reach
// another host), and a sentence for every way it can go wrong. The back end's WbHttpRequest and a
// page without a back end both send through it; it never fails.
import { CONNECTOR_BODY_BYTES, connectorAddressProblem, type WbHttpAnswer } from "../common/connectors";
import { messageOf } from "../common/values";
import { answersAt } from "./http";

export const NO_BROWSER_CALLS =
  "这个服务不接受从浏览器网页发来的请求（它没有为网页开放跨域访问），请求到了对方那里，网页却拿不到响应：请改用允许跨域的服务端点或你自己的转发地址";
export const UNREACHABLE = "连不上这个服务端点：请检查地址和端口是否填对、服务是否已经启动、网络是否通畅";
export const HTTP_FROM_HTTPS =
  "这个页面是用 https 打开的，浏览器不许它请求 http 开头的服务端点：请改用 https 开头的地址";
export const ONLY_GET_POST = "只支持 GET 和 POST 两种请求方法";
export const BODY_CUT = "响应体超过 64 KiB，这里只读取了前 64 KiB";
export const REDIRECT_HIDDEN =
  "服务端点回了一个重定向（浏览器不让网页看到具体状态码和去向）；为免把 Token 带到别的服务器，没有跟过去，收到重定向说明请求已经到达服务端";

export const timedOutText = (seconds: number) =>
  `等了 ${seconds} 秒服务端点还没有响应，已停止等待：请检查地址是否正确、服务是否在运行`;

/** Where a redirect would lead, without its query (which may carry a code or a token). */
export function redirectNote(status: number, location: string): string {
  let where = "另一个地址";
  try {
    const u = new URL(location);
    where = u.origin + u.pathname;
  } catch {
    // an unreadable Location says nothing more than "another address"
  }
  return `服务端点要把请求转到 ${where}（HTTP ${status}）；为免把 Token 带到别的服务器，没有跟过去，收到重定向说明请求已经到达服务端`;
}

const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

function shortName(name: string): string {
  const cps = Array.from(name);
  return cps.length > 40 ? cps.slice(0, 40).join("") + "…" : name;
}

/** Why the headers cannot be sent, or "": fetch would refuse them with an error that reads like a network failure. */
export function headerProblem(headers: Record<string, string>): string {
  for (const [name, value] of Object.entries(headers)) {
    if (!HEADER_NAME.test(name))
      return `请求头的名字「${shortName(name)}」不能用：只能由英文字母、数字和 - _ . 这类符号组成`;
    if (/[\r\n]/.test(value)) return `请求头「${name}」的值里有换行，不能发送`;
    if (/[^\t\x20-\x7e\x80-\xff]/.test(value))
      return `请求头「${name}」的值里有中文、全角或控制字符（比如还没换掉的 <…> 占位），请求头发不出去：请换成自己的值`;
  }
  return "";
}

function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host.endsWith(".localhost") || host === "[::1]" || /^127\./.test(host);
}

function blockedFromHttps(url: string): boolean {
  try {
    const target = new URL(url);
    return (
      globalThis.location?.protocol === "https:" && target.protocol === "http:" && !isLoopbackHost(target.hostname)
    );
  } catch {
    return false;
  }
}

async function readCut(res: Response, max: number): Promise<{ bytes: Uint8Array; cut: boolean }> {
  if (!res.body) {
    const all = new Uint8Array(await res.arrayBuffer());
    return all.length > max ? { bytes: all.subarray(0, max), cut: true } : { bytes: all, cut: false };
  }
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  let cut = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const room = max - size;
    if (value.length > room) {
      parts.push(value.subarray(0, room));
      size = max;
      cut = true;
      void reader.cancel().catch(() => {});
      break;
    }
    parts.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return { bytes, cut };
}

function decoderFor(contentType: string): TextDecoder {
  const label = /charset=["']?([\w-]+)/i.exec(contentType)?.[1];
  try {
    return new TextDecoder(label || "utf-8");
  } catch {
    return new TextDecoder("utf-8");
  }
}

export interface ConnectorRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Sent with POST only: a GET cannot carry one. */
  body: string;
  timeoutMs: number;
}

/** Sends the request and answers what came back; never fails. */
export async function connectorRequest(req: ConnectorRequest): Promise<WbHttpAnswer> {
  const started = performance.now();
  const answer = (a: Partial<WbHttpAnswer>): WbHttpAnswer => ({
    status: 0,
    body: "",
    error: "",
    note: "",
    redirected: false,
    ...a,
    ms: Math.round(performance.now() - started),
  });
  const refused = connectorAddressProblem(req.url);
  if (refused) return answer({ error: refused });
  const method = req.method.trim().toUpperCase();
  if (method !== "GET" && method !== "POST") return answer({ error: ONLY_GET_POST });
  const badHeader = headerProblem(req.headers);
  if (badHeader) return answer({ error: badHeader });

  const seconds = Math.round(req.timeoutMs / 1000);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), req.timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetch(req.url, {
        method,
        headers: req.headers,
        body: method === "POST" ? req.body : undefined,
        redirect: "manual",
        credentials: "omit",
        signal: controller.signal,
      });
    } catch (e) {
      if (controller.signal.aborted) return answer({ error: timedOutText(seconds) });
      if (blockedFromHttps(req.url)) return answer({ error: HTTP_FROM_HTTPS });
      if (!(e instanceof TypeError)) return answer({ error: "请求没有发出去：" + messageOf(e) });
      // A refused cross-origin call and a dead address fail alike; an opaque request tells them apart.
      let reachable: boolean;
      try {
        reachable = await answersAt(req.url, controller.signal);
      } catch {
        return answer({ error: timedOutText(seconds) });
      }
      return answer({ error: reachable ? NO_BROWSER_CALLS : UNREACHABLE });
    }
    if (res.type === "opaqueredirect") return answer({ redirected: true, note: REDIRECT_HIDDEN });
    const status = res.status;
    const notes: string[] = [];
    if (status >= 300 && status < 400) notes.push(redirectNote(status, res.headers.get("location") ?? ""));
    let text = "";
    try {
      const { bytes, cut } = await readCut(res, CONNECTOR_BODY_BYTES);
      // A cut body may end inside a character: a streaming decode leaves that unfinished tail out.
      text = decoderFor(res.headers.get("content-type") ?? "").decode(bytes, { stream: cut });
      if (cut) notes.push(BODY_CUT);
    } catch {
      if (controller.signal.aborted) return answer({ status, error: timedOutText(seconds), note: notes.join("；") });
      notes.push("响应体没能读完，连接在中途断开了");
    }
    return answer({ status, body: text, note: notes.join("；") });
  } finally {
    clearTimeout(timer);
  }
}
