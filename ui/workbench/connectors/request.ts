// A connector's test: the address built from its settings, the header lines as the request's headers,
// one real request through the back end (or straight from the page when there is none), and the
// outcome kept for its card.
import { CONNECTOR_TIMEOUT_SECONDS, connectorAddressProblem, type ConnectorConfig } from "../../../common/connectors";
import { localDayTime } from "../../../common/dates";
import { messageOf, numberOf, textOf } from "../../../common/values";
import { connectorRequest } from "../../../platform/connectorHttp";
import { desktopAppOrNull, operationNamed } from "../../kernel/backend";
import type { CatalogueItem } from "../market/catalogue";
import { splitLines } from "../tools/text";
import { saveConnectorState } from "./store";

export const NO_HTTP_CHANNEL = "当前环境没有可用的 HTTP 通道，发不出这个请求";

export interface ConnectorTestResult {
  ok: boolean;
  status: number;
  ms: number;
  body: string;
  error: string;
  /** The address requested. */
  url: string;
  /** Besides the outcome: the body was cut, a redirect was not followed. */
  note: string;
  /** A redirect whose status the browser kept from the page. */
  redirected: boolean;
}

/** The header lines as a JSON object of names and values; a line without a name before its colon is skipped. */
export function headerLinesToJson(lines: string): string {
  const out: Record<string, string> = {};
  for (const line of splitLines(lines)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim();
    if (!name) continue;
    // Header names ignore letter case: a later line of the same name replaces the earlier one.
    for (const k of Object.keys(out)) if (k.toLowerCase() === name.toLowerCase()) delete out[k];
    out[name] = line.slice(colon + 1).trim();
  }
  return JSON.stringify(out);
}

/** The base without its trailing slashes, then the path with one slash in front; a query alone joins the base as it is. */
export function connectorAddress(base: string, path: string): string {
  const b = base.trim().replace(/\/+$/, "");
  const p = path.trim() || "/";
  return b + (p.startsWith("/") || p.startsWith("?") ? p : "/" + p);
}

interface Answer {
  status: unknown;
  body: unknown;
  error: unknown;
  note?: unknown;
  redirected?: unknown;
}

async function send(url: string, config: ConnectorConfig): Promise<Answer> {
  const headers = headerLinesToJson(config.headers);
  const app = desktopAppOrNull();
  const op = app ? operationNamed(app, "WbHttpRequest") : undefined;
  if (op) {
    const answer: unknown = await op(url, config.method, headers, config.body, CONNECTOR_TIMEOUT_SECONDS);
    return answer && typeof answer === "object" ? (answer as Answer) : ({} as Answer);
  }
  if (typeof fetch !== "function") throw new Error(NO_HTTP_CHANNEL);
  return connectorRequest({
    url,
    method: config.method,
    headers: JSON.parse(headers),
    body: config.body,
    timeoutMs: CONNECTOR_TIMEOUT_SECONDS * 1000,
  });
}

/** Sends one request with the settings given (saved or not); never fails. Every request sent leaves its outcome for the card. */
export async function testConnector(
  item: Pick<CatalogueItem, "id">,
  config: ConnectorConfig,
): Promise<ConnectorTestResult> {
  const url = connectorAddress(config.base, config.path);
  const refused = connectorAddressProblem(url);
  if (refused) return { ok: false, status: 0, ms: 0, body: "", error: refused, url, note: "", redirected: false };
  const started = performance.now();
  const elapsed = () => Math.round(performance.now() - started);
  let result: ConnectorTestResult;
  try {
    const a = await send(url, config);
    const status = numberOf(a.status ?? 0);
    const error = textOf(a.error);
    const redirected = a.redirected === true;
    const ok = !error && ((status >= 200 && status < 400) || redirected);
    result = {
      ok,
      status,
      ms: elapsed(),
      body: textOf(a.body),
      error: error || (ok ? "" : "HTTP " + status),
      url,
      note: textOf(a.note),
      redirected,
    };
  } catch (e) {
    result = {
      ok: false,
      status: 0,
      ms: elapsed(),
      body: "",
      error: messageOf(e) || "请求失败",
      url,
      note: "",
      redirected: false,
    };
  }
  saveConnectorState(item.id, { at: localDayTime(), status: result.status, ok: result.ok, ms: result.ms });
  return result;
}

/** The status as the writer reads it: the code, "3xx" for a redirect the browser did not name, "—" for none. */
export function statusText(status: number, ok: boolean): string {
  return status > 0 ? String(status) : ok ? "3xx" : "—";
}
