// The workbench connectors' operations: the one test request and the sealed store of their settings.
import { CONNECTOR_TIMEOUT_SECONDS, type ConnectorHandlers, type WbHttpAnswer } from "../../common/connectors";
import { connectorRequest } from "../../platform/connectorHttp";
import { opsTable, withPrefix } from "../runtime/ops";
import { clearConnectorConfig, readConnectorConfigs, saveConnectorConfig } from "./store";

export const BAD_HEADERS_JSON = "请求头要写成名字到值的 JSON 对象";
/**
 * Upper bound for the wait a caller can ask for.
 */
const MAX_SECONDS = 60;

/**
 * An empty result means that no headers were given, while null means that the input was refused;
 * the caller relies on the difference.
 */
function headersOf(json: unknown): Record<string, string> | null {
  if (json === undefined || json === null || json === "") return {};
  let parsed: unknown;
  try {
    parsed = typeof json === "string" ? JSON.parse(json) : json;
  } catch {
    return null;
  }
  // Arrays are objects too: without this check "[1,2]" would become headers named "0" and "1".
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    // One unusable value refuses the whole set, so no request goes out with a header silently
    // missing.
    if (typeof value !== "string" && typeof value !== "number") return null;
    out[name] = String(value);
  }
  return out;
}

/** The limit asked for, within 1 to 60 seconds; 15 when none is given. */
function secondsOf(v: unknown): number {
  // Numeric text counts, so "30" gives 30; null becomes 0 and "abc" NaN, and both end at the
  // default.
  const n = typeof v === "number" ? v : Number(v);
  if (!Number.isFinite(n) || n <= 0) return CONNECTOR_TIMEOUT_SECONDS;
  // 0.2 is raised to 1 and 90 lowered to 60.
  return Math.min(MAX_SECONDS, Math.max(1, n));
}

async function wbHttpRequest(
  url: unknown,
  method: unknown,
  headersJson: unknown,
  body: unknown,
  timeoutSeconds: unknown,
): Promise<WbHttpAnswer> {
  const headers = headersOf(headersJson);
  // Bad headers are reported in the same shape as a failed request, so callers read one error
  // field.
  if (!headers) return { status: 0, body: "", error: BAD_HEADERS_JSON, note: "", redirected: false, ms: 0 };
  return connectorRequest({
    url: typeof url === "string" ? url.trim() : "",
    method: typeof method === "string" ? method : "GET",
    headers,
    body: typeof body === "string" ? body : "",
    timeoutMs: secondsOf(timeoutSeconds) * 1000,
  });
}

/**
 * The request reports its failures inside its answer and takes no prefix; the store's operations
 * reject, and theirs names the action. An id that is not text becomes "", which a save refuses.
 */
export const connectorOps = opsTable<ConnectorHandlers>({
  WbHttpRequest: wbHttpRequest,
  ConnectorConfigs: withPrefix("读取连接器配置失败", readConnectorConfigs),
  ConnectorConfigSave: withPrefix("保存连接器配置失败", (id: string, config) =>
    saveConnectorConfig(typeof id === "string" ? id : "", config),
  ),
  ConnectorConfigClear: withPrefix("清除连接器配置失败", (id: string) =>
    clearConnectorConfig(typeof id === "string" ? id : ""),
  ),
});
