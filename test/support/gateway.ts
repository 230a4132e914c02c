// A loopback stand-in for the maker's cloud model gateway: a real node:http server on 127.0.0.1 that
// speaks the gateway's paths (logins, account overview, model plaza, /v1 models and streamed chat
// completions, card top-up, balance log, check-in, orders, cloud books and the sealed model
// configuration), keeps accounts and tokens in memory, records every request and answers any path
// with a scripted fault when one is queued for it. Answers every origin, preflights included.
import type { ServerResponse } from "node:http";
import { createHash, randomBytes } from "node:crypto";
import { CORS, sendJson, serveLoopback, sleep, type LoopbackFault, type LoopbackRequest } from "./loopback";

export interface GatewayAccount {
  username: string;
  password: string;
  api_key: string;
  balance: number;
  pool: string;
  model_count: number;
}

export interface GatewayCard {
  face_value: number;
  /** A card that opens an account answers its name and password; others answer only a model key. */
  username?: string;
  password?: string;
  api_key?: string;
}

/** One file of a cloud book; `rel` is whatever the gateway lists (tests give odd ones). */
export interface CloudFile {
  rel?: unknown;
  content?: string;
  b64?: string;
  /** When it was last uploaded. */
  at?: string;
}

export type GatewayFault = LoopbackFault;
export type GatewayRequest = LoopbackRequest;

export interface LoopbackGateway {
  url: string;
  requests: GatewayRequest[];
  accounts: Map<string, GatewayAccount>;
  cards: Map<string, GatewayCard>;
  /** The models of the plaza, as the gateway keeps them (any fields). */
  plaza: unknown[];
  /** Ids answered by /v1/models. */
  v1Models: string[];
  /** Text streamed by /v1/chat/completions, piece by piece. */
  chatDeltas: string[];
  /** Cloud books by account name, then by book name: the files in list order. */
  cloudBooks: Map<string, Map<string, CloudFile[]>>;
  /** Whether the manifest gives each file's version (a SHA-256 of its content); a gateway may not. */
  manifestVersions: boolean;
  /** The sealed model configuration by account name. */
  modelBlobs: Map<string, string>;
  /** Answers the next request whose path (without the query) is `path` with the fault instead. */
  fault(path: string, ...faults: GatewayFault[]): void;
  /** Every login token handed out so far stops working (the next authorised request meets 401). */
  expireTokens(): void;
  addAccount(username: string, password: string, extra?: Partial<GatewayAccount>): GatewayAccount;
  /** The order is paid: its credits go to the account and its status reads "paid". */
  markPaid(orderNo: string): void;
  /** A token handed out by the account service stand-in at sign-in, for adopting. */
  issueToken(username: string): string;
  close(): Promise<void>;
}

const PRICE_LIST = [10, 20, 50, 100, 200, 500];

const DEFAULT_PLAZA = [
  { model_id: "glm-5.3-flash", display_name: "GLM 5.3 Flash", credits_multiplier: "1x", multiplier_value: 1, category_label: "通用", cost_hint: "约 1 积分/次", enabled: 1 },
  { model_id: "deep-writer", display_name: "深度写手", credits_multiplier: "3x", multiplier_value: 3, category: "写作", cost_per_1k_in: 0.5, cost_per_1k_out: 1.5 },
  { model_id: "trial:glm-5.3-flash", display_name: "体验 GLM", trial: true, regular_multiplier: 1, price_note: "体验池免费", enabled: "1" },
  { model_id: "retired-model", display_name: "已下线", enabled: 0 },
];

const versionOf = (f: CloudFile) => createHash("sha256").update(JSON.stringify([f.content ?? null, f.b64 ?? null])).digest("hex");

const refuse = (res: ServerResponse, status: number, message: string) => sendJson(res, status, { error: { message } });

export async function startGateway(port = 0): Promise<LoopbackGateway> {
  const tokens = new Map<string, string>();
  const orders = new Map<string, { order_no: string; amount: number; credits: number; status: string; created_at: string; username: string; paid_at: string }>();
  const checkins = new Set<string>();
  // Model keys of used cards that opened no account stay valid for /v1.
  const cardKeys = new Set<string>();

  const newToken = (username: string) => {
    const t = "tok-" + randomBytes(9).toString("hex");
    tokens.set(t, username);
    return t;
  };

  const gw: LoopbackGateway = {
    url: "",
    requests: [],
    accounts: new Map(),
    cards: new Map(),
    plaza: structuredClone(DEFAULT_PLAZA),
    v1Models: ["glm-5.3-flash", "deep-writer"],
    chatDeltas: ["夜色像墨一样", "洇开，", "她推开了那扇门。"],
    cloudBooks: new Map(),
    manifestVersions: true,
    modelBlobs: new Map(),
    fault: (path, ...list) => loop.fault(path, ...list),
    expireTokens: () => tokens.clear(),
    addAccount(username, password, extra) {
      const acc: GatewayAccount = { username, password, api_key: "vk-" + randomBytes(12).toString("hex"), balance: 100, pool: "", model_count: 3, ...extra };
      gw.accounts.set(username, acc);
      return acc;
    },
    issueToken: (username) => newToken(username),
    markPaid(orderNo) {
      const order = orders.get(orderNo);
      if (!order || order.status === "paid") return;
      order.status = "paid";
      order.paid_at = "2025-01-01T08:05:00";
      const acc = gw.accounts.get(order.username);
      if (acc) acc.balance += order.credits;
    },
    close: () => loop.close(),
  };

  const byToken = (req: GatewayRequest) => {
    const name = tokens.get(req.authorization.replace(/^Bearer /, ""));
    return name ? gw.accounts.get(name) : undefined;
  };
  const byKey = (req: GatewayRequest) => {
    const key = req.authorization.replace(/^Bearer /, "");
    return [...gw.accounts.values()].some((a) => a.api_key === key) || cardKeys.has(key);
  };
  const field = (body: unknown, name: string): unknown => (body && typeof body === "object" ? (body as Record<string, unknown>)[name] : undefined);
  const userOf = (a: GatewayAccount) => ({ username: a.username, api_key: a.api_key, balance: a.balance, pool: a.pool, model_count: a.model_count });

  async function route(req: GatewayRequest, res: ServerResponse) {
    const { method, path, body } = req;
    const post = method === "POST";
    if (post && path === "/api/auth/login") {
      const acc = gw.accounts.get(String(field(body, "username") ?? ""));
      if (!acc || acc.password !== field(body, "password")) return refuse(res, 401, "账号或密码错误");
      return sendJson(res, 200, { token: newToken(acc.username), user: userOf(acc) });
    }
    if (post && path === "/api/auth/register") {
      const username = String(field(body, "username") ?? "");
      if (gw.accounts.has(username)) return refuse(res, 409, "账号已存在");
      const acc = gw.addAccount(username, String(field(body, "password") ?? ""), { balance: 30, pool: "trial", model_count: 0 });
      return sendJson(res, 200, { user: { username, balance: acc.balance, pool: acc.pool, trial_gift: 30 } });
    }
    if (post && path === "/api/client/login-by-card") {
      const code = String(field(body, "code") ?? "");
      const card = gw.cards.get(code);
      if (!card) return refuse(res, 404, "卡密不存在或已使用");
      gw.cards.delete(code);
      if (card.api_key) cardKeys.add(card.api_key);
      const acc = card.username ? gw.accounts.get(card.username) : undefined;
      if (acc) acc.balance += card.face_value;
      return sendJson(res, 200, {
        username: card.username,
        password: card.password,
        api_key: acc?.api_key ?? card.api_key,
        balance: acc?.balance ?? card.face_value,
        face_value: card.face_value,
      });
    }
    // The checkout page an order opens in the browser.
    if (method === "GET" && path.startsWith("/pay/")) {
      res.writeHead(200, { ...CORS, "Content-Type": "text/html; charset=utf-8" });
      return res.end("<!doctype html><title>收银台</title><p>loopback checkout</p>");
    }
    if (path.startsWith("/v1/")) {
      if (!byKey(req)) return refuse(res, 401, "模型密钥无效");
      if (method === "GET" && path === "/v1/models") return sendJson(res, 200, { object: "list", data: gw.v1Models.map((id) => ({ id, object: "model" })) });
      if (post && path === "/v1/chat/completions") {
        if (field(body, "stream") !== true) return sendJson(res, 200, { choices: [{ index: 0, message: { role: "assistant", content: gw.chatDeltas.join("") } }] });
        res.writeHead(200, { ...CORS, "Content-Type": "text/event-stream" });
        for (const content of gw.chatDeltas) {
          res.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`);
          await sleep(15);
        }
        return res.end("data: [DONE]\n\n");
      }
      return refuse(res, 404, "没有这个接口");
    }
    // Everything below needs a login token.
    const acc = byToken(req);
    if (!acc) return sendJson(res, 401, {});
    if (method === "GET" && path === "/api/auth/me") return sendJson(res, 200, { user: userOf(acc) });
    if (method === "GET" && path === "/api/client/overview") return sendJson(res, 200, { user: { balance: acc.balance, pool: acc.pool, model_count: acc.model_count } });
    if (method === "GET" && path === "/api/plaza/models") return sendJson(res, 200, { models: gw.plaza });
    if (post && path === "/api/client/redeem") {
      const card = gw.cards.get(String(field(body, "code") ?? ""));
      if (!card) return refuse(res, 404, "卡密不存在或已使用");
      gw.cards.delete(String(field(body, "code")));
      acc.balance += card.face_value;
      return sendJson(res, 200, { balance: acc.balance, face_value: card.face_value });
    }
    if (method === "GET" && path === "/api/client/balance-log") {
      const n = Number(req.query.limit) || 30;
      const logs = Array.from({ length: Math.min(n, 3) }, (_, i) => ({ delta: i ? -1 : 30, balance_after: acc.balance - i, reason: i ? "consume" : "register", created_at: `2025-01-0${i + 1}T08:00:00` }));
      return sendJson(res, 200, { logs });
    }
    if (path === "/api/checkin/status" && method === "GET") {
      return sendJson(res, 200, { ok: true, checked_today: checkins.has(acc.username), streak: checkins.has(acc.username) ? 1 : 0, total_days: checkins.size, amount: 2, balance: acc.balance, pool: acc.pool, gained: 5, already: true, today: "2025-01-01" });
    }
    if (post && path === "/api/checkin") {
      const already = checkins.has(acc.username);
      if (!already) acc.balance += 2;
      checkins.add(acc.username);
      return sendJson(res, 200, { ok: true, checked_today: true, streak: 1, total_days: 1, amount: 2, balance: acc.balance, pool: acc.pool, gained: already ? 0 : 2, already, today: "2025-01-01" });
    }
    if (post && path === "/api/pay/orders") {
      const price = Number(field(body, "price"));
      const credits = Number(field(body, "credits"));
      // The price list of the tiers: 25 credits per yuan.
      if (!PRICE_LIST.includes(price) || credits !== price * 25) return refuse(res, 400, "充值档位不存在");
      const order = { order_no: "VO" + randomBytes(4).toString("hex"), amount: price, credits, status: "pending", created_at: "2025-01-01T08:00:00", username: acc.username, paid_at: "" };
      orders.set(order.order_no, order);
      const { username: _owner, ...shown } = order;
      return sendJson(res, 200, { ...shown, channel: "web", checkout_url: gw.url + "/pay/" + order.order_no, balance: acc.balance });
    }
    if (method === "GET" && path.startsWith("/api/pay/orders/")) {
      const no = decodeURIComponent(req.rawPath.slice("/api/pay/orders/".length));
      const order = orders.get(no);
      if (!order || order.username !== acc.username) return refuse(res, 404, "订单不存在");
      const { username: _owner, ...shown } = order;
      return sendJson(res, 200, { ...shown, balance: acc.balance, channel: "web" });
    }
    // The cloud books and the sealed configuration of the account; none on a fresh account.
    const books = gw.cloudBooks.get(acc.username) ?? new Map<string, CloudFile[]>();
    if (method === "GET" && path === "/api/sync/books") {
      const at = "2025-01-01T08:00:00";
      return sendJson(res, 200, { books: [...books].map(([book, files]) => ({ book, files: files.length, bytes: JSON.stringify(files).length, at })) });
    }
    if (method === "GET" && path === "/api/sync/manifest") {
      const files = (books.get(req.query.book ?? "") ?? []).map((f) => ({ rel: f.rel, ...(gw.manifestVersions ? { sha256: versionOf(f) } : {}), ...(f.at ? { at: f.at } : {}) }));
      return sendJson(res, 200, { files });
    }
    if (method === "GET" && path === "/api/sync/file") {
      const file = (books.get(req.query.book ?? "") ?? []).find((f) => f.rel === req.query.rel);
      if (!file) return refuse(res, 404, "文件不存在");
      return sendJson(res, 200, { content: file.content, ...(file.b64 !== undefined ? { b64: file.b64 } : {}) });
    }
    if (method === "GET" && path === "/api/sync/models") return sendJson(res, 200, { enc: gw.modelBlobs.get(acc.username) ?? "" });
    // Uploads: one file in place of the version the device last saw (`base`, "" for a new file); a file that
    // changed since answers 409, unless it already holds this very upload (a resumed sync).
    if (method === "PUT" && path === "/api/sync/file") {
      const book = req.query.book ?? "";
      const rel = req.query.rel ?? "";
      const content = field(body, "content");
      const b64 = field(body, "b64");
      if (!book || !rel || rel.split("/").includes("..") || rel.startsWith("/")) return refuse(res, 400, "书名或路径不对");
      if (typeof content !== "string" && typeof b64 !== "string") return refuse(res, 400, "没有文件内容");
      const next: CloudFile = { rel, ...(typeof content === "string" ? { content } : {}), ...(typeof b64 === "string" ? { b64 } : {}), at: new Date().toISOString() };
      const list = books.get(book) ?? [];
      const at = list.findIndex((f) => f.rel === rel);
      const current = at < 0 ? "" : versionOf(list[at]);
      const base = String(field(body, "base") ?? "");
      if (current && base !== current && versionOf(next) !== current) return sendJson(res, 409, { error: { message: "云端这份文件已经变了" }, sha256: current });
      if (at < 0) list.push(next);
      else list[at] = next;
      books.set(book, list);
      gw.cloudBooks.set(acc.username, books);
      return sendJson(res, 200, { sha256: versionOf(next) });
    }
    if (post && path === "/api/sync/models") {
      const enc = field(body, "enc");
      if (typeof enc !== "string" || !enc) return refuse(res, 400, "没有模型配置");
      gw.modelBlobs.set(acc.username, enc);
      return sendJson(res, 200, { ok: true });
    }
    return refuse(res, 404, "没有这个接口");
  }

  const loop = await serveLoopback(port, route);
  gw.url = loop.url;
  gw.requests = loop.requests;
  return gw;
}
