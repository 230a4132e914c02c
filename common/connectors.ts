// The workbench connectors as both sides see them: a connector's request settings, the answer of one
// test request, the address rules the screens and the back end both apply, and the operations.

export type ConnectorMethod = "GET" | "POST";

/** How one connector reaches its service; the header lines and the body may hold the writer's tokens. */
export interface ConnectorConfig {
  base: string;
  path: string;
  method: ConnectorMethod;
  /** Lines of "Name: value", separated by LF. */
  headers: string;
  body: string;
}

/** A stored record as it was read back: only the fields that held the right kind of value. */
export type StoredConnectorConfig = Partial<ConnectorConfig>;

/** The answer of one request; status 0 when no response came. */
export interface WbHttpAnswer {
  status: number;
  body: string;
  /** Why no usable response came; empty when one did. */
  error: string;
  /** What the reader should know besides: the body was cut, a redirect was not followed. */
  note: string;
  /** A redirect whose status the browser keeps from the page (it only says that one came). */
  redirected: boolean;
  ms: number;
}

export const CONNECTOR_TIMEOUT_SECONDS = 15;
/** The most of a response body that is read; the rest is left unread. */
export const CONNECTOR_BODY_BYTES = 64 * 1024;
export const MAX_ADDRESS_CHARS = 8000;

export const NEED_HTTP_ADDRESS = "请先填一个 http:// 或 https:// 开头的服务端点";
export const ADDRESS_HAS_SPACE = "服务端点地址里不能有空格或换行：请检查是不是多粘了内容";
export const ADDRESS_TOO_LONG = `服务端点地址太长了（超过 ${MAX_ADDRESS_CHARS} 个字符），请检查是不是粘贴进了别的内容`;
export const ADDRESS_UNREADABLE = "这个服务端点地址写得不对，看不出是哪台服务器：请检查主机名和端口";
export const ADDRESS_HAS_LOGIN = "服务端点地址里不能带用户名和密码：请把凭据写进请求头";

/**
 * Why the address cannot be requested, or "" when it can: http or https only (letter case ignored), no
 * white space, no login inside it, a length a real address has.
 */
export function connectorAddressProblem(url: string): string {
  if (!/^https?:\/\//i.test(url)) return NEED_HTTP_ADDRESS;
  if (url.length > MAX_ADDRESS_CHARS) return ADDRESS_TOO_LONG;
  if (/[\s\p{Cc}]/u.test(url)) return ADDRESS_HAS_SPACE;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return ADDRESS_UNREADABLE;
  }
  if (!parsed.hostname) return ADDRESS_UNREADABLE;
  if (parsed.username || parsed.password) return ADDRESS_HAS_LOGIN;
  return "";
}

export interface ConnectorHandlers {
  /** One request, never failing: its status, body (at most 64 KiB read) and a sentence for what went wrong. */
  WbHttpRequest(
    url: string,
    method: string,
    headersJson: string,
    body: string,
    timeoutSeconds: number,
  ): Promise<WbHttpAnswer>;
  /** Every stored connector record by connector id, opened from the device's protected store. */
  ConnectorConfigs(): Promise<Record<string, StoredConnectorConfig>>;
  ConnectorConfigSave(id: string, config: ConnectorConfig): Promise<void>;
  ConnectorConfigClear(id: string): Promise<void>;
}
