// One request of the media clients: sent, answered and read whole under one time limit, with a capped
// reply size, and every failure already worded for the writer.
import { messageOf, textOf } from "../../common/values";
import { isNetworkFailure, unsentMessage } from "../ai/client";
import { answersAt } from "../../platform/http";
import { fetchSameOrigin } from "../ai/redirect";
import { nativeHttp } from "../../platform/native-http";

/** The words of one service for the failures a request can meet before there is a status to judge. */
export interface RequestTexts {
  timeout: string;
  failed(cause: string): string;
  tooLarge: string;
}

export interface RawReply {
  status: number;
  /** The reply's Content-Type in lower case, without parameters. */
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** A reply larger than this is no picture or voice line of ours (a picture of 16 MB is about 22 MB as Base64). */
export const MAX_REPLY_BYTES = 40 * 1024 * 1024;

export interface Outgoing {
  method: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string;
  /** The phone shell's native request may carry a request the browser refused (text replies only). */
  native?: boolean;
}

class TooLarge extends Error {}

async function readCapped(res: Response): Promise<Uint8Array<ArrayBuffer>> {
  if (Number(res.headers.get("content-length")) > MAX_REPLY_BYTES) throw new TooLarge();
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > MAX_REPLY_BYTES) {
      reader.cancel().catch(() => {});
      throw new TooLarge();
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const typeOf = (header: string | null) => textOf(header).split(";")[0].trim().toLowerCase();

async function viaNative(url: string, out: Outgoing): Promise<RawReply | undefined> {
  const plugin = out.native ? nativeHttp() : undefined;
  if (!plugin) return undefined;
  const headers = { ...(out.headers ?? {}) };
  const contentType = headers["Content-Type"] ?? "application/json";
  delete headers["Content-Type"];
  const reply = await plugin.request({ url, method: out.method, contentType, headers, body: out.body ?? "" });
  const raw = reply?.body;
  const text = typeof raw === "string" ? raw : raw == null ? "" : JSON.stringify(raw);
  return { status: Number(reply?.status), contentType: "application/json", bytes: new TextEncoder().encode(text) };
}

/**
 * Sends the request and reads its reply whole; the limit runs until the last byte, so a reply that
 * stalls half-way ends too. No cookies or referrer go along: the addresses are the writer's services
 * and the files they point to, never this page's own.
 */
export async function exchange(url: string, out: Outgoing, limitMs: number, texts: RequestTexts): Promise<RawReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  const { signal } = controller;
  const timedOut = () => new Error(texts.timeout);
  try {
    let res: Response;
    try {
      const init: RequestInit = {
        method: out.method,
        headers: out.headers,
        body: out.body,
        signal,
        credentials: "omit",
        referrerPolicy: "no-referrer",
        cache: "no-store",
      };
      // A request with the writer's prompt or key stays with its origin; a picture's own address may move.
      res = out.method === "POST" || out.headers?.Authorization ? await fetchSameOrigin(url, init) : await fetch(url, init);
    } catch (e) {
      if (signal.aborted) throw timedOut();
      if (!isNetworkFailure(e)) throw new Error(texts.failed(messageOf(e)));
      let native: RawReply | undefined;
      try {
        native = await Promise.race([
          viaNative(url, out),
          new Promise<never>((_, reject) => signal.addEventListener("abort", () => reject(timedOut()))),
        ]);
      } catch (n) {
        if (signal.aborted) throw timedOut();
        throw new Error(texts.failed(messageOf(n)));
      }
      if (native) return native;
      let reachable: boolean;
      try {
        reachable = await answersAt(url, signal);
      } catch {
        throw timedOut();
      }
      throw new Error(texts.failed(unsentMessage(url, reachable)));
    }
    try {
      return { status: res.status, contentType: typeOf(res.headers.get("content-type")), bytes: await readCapped(res) };
    } catch (e) {
      if (e instanceof TooLarge) throw new Error(texts.tooLarge);
      if (signal.aborted) throw timedOut();
      throw new Error(texts.failed(messageOf(e)));
    }
  } finally {
    clearTimeout(timer);
    // Releases a connection whose body was left unread.
    controller.abort();
  }
}

export function decodeText(bytes: Uint8Array): string {
  return new TextDecoder("utf-8").decode(bytes);
}

/** The reply as a JSON object; anything else counts as an empty one. */
export function jsonObject(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
