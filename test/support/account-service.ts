// A loopback stand-in for the maker's account service: a real node:http server on 127.0.0.1 that
// speaks its paths under "/api" (sign-in, registration, /me, the ledger, notices, feedback, the
// operator models and the referral paths, the latter also under a doubled "/api"), keeps accounts,
// tokens, referral records in cents and notices in memory, records every request and plays scripted
// faults (a hang, 500, a refusal without `error`, a huge reply). Closing it makes it go away.
// Given the loopback gateway, a registration opens the gateway account too and hands out its token.
import type { ServerResponse } from "node:http";
import { randomBytes } from "node:crypto";
import { sendJson, serveLoopback, type LoopbackFault, type LoopbackRequest } from "./loopback";
import type { LoopbackGateway } from "./gateway";

/**
 * Sent to the client exactly as stored. Nothing here derives `cents` from `base_cents` and `rate`,
 * so whoever adds a row must keep them consistent.
 */
export interface ReferralCommissionRow {
  id: number;
  created_at: string;
  from_acc: string;
  from_uid: number;
  order_id: number;
  level: number;
  rate: number;
  base_cents: number;
  cents: number;
}

export interface ReferralPayoutRow {
  id: number;
  created_at: string;
  cents: number;
  status: string;
  note: string;
  handled_at: string;
}

/**
 * An `inviter_id` of 0 means no inviter is bound. Money fields are in cents; a payout request
 * moves an amount from `bal_cents` to `pending_cents`.
 */
export interface ServiceAccount {
  id: number;
  account: string;
  password: string;
  code: string;
  quota_total: number;
  quota_used: number;
  inviter_id: number;
  inviter_acc: string;
  invited_at: string;
  bal_cents: number;
  total_income: number;
  paid_cents: number;
  pending_cents: number;
  commissions: ReferralCommissionRow[];
  payouts: ReferralPayoutRow[];
}

export interface ServiceNotice {
  id: number;
  title: string;
  body: string;
  read: boolean;
}

export interface LoopbackAccountService {
  /** The site; the account service answers under `url` + "/api". */
  url: string;
  apiBase: string;
  requests: LoopbackRequest[];
  /**
   * Keyed by account name and holding the live records, so a test's change to one shows in the
   * next reply.
   */
  accounts: Map<string, ServiceAccount>;
  notices: ServiceNotice[];
  /**
   * This and `minPayoutYuan` are passed on unchecked by the referral route, so a test can set
   * malformed values.
   */
  rates: Record<string, unknown> | undefined;
  minPayoutYuan: unknown;
  fault(path: string, ...faults: LoopbackFault[]): void;
  addAccount(account: string, password: string, extra?: Partial<ServiceAccount>): ServiceAccount;
  close(): Promise<void>;
}

const refuse = (res: ServerResponse, status: number, error: string) => sendJson(res, status, { error });
/**
 * Yields undefined for a missing, null or non-object body, so routes can read fields without
 * checking the body first.
 */
const field = (body: unknown, name: string): unknown => (body && typeof body === "object" ? (body as Record<string, unknown>)[name] : undefined);

export async function startAccountService(options: { port?: number; gateway?: LoopbackGateway } = {}): Promise<LoopbackAccountService> {
  // Maps each token to an account name. Signing in again adds a token without revoking earlier
  // ones.
  const tokens = new Map<string, string>();
  // Accounts and payouts draw from this one counter. It is incremented before use, so the first id
  // is 1001 and generated ids never equal the 0 that means no inviter.
  let nextId = 1000;
  const newToken = (account: string) => {
    const t = "acct-" + randomBytes(9).toString("hex");
    tokens.set(t, account);
    return t;
  };
  const newCode = () => "Q" + randomBytes(3).toString("hex").toUpperCase();

  const svc: LoopbackAccountService = {
    url: "",
    apiBase: "",
    requests: [],
    accounts: new Map(),
    notices: [{ id: 1, title: "欢迎", body: "欢迎使用云端账号", read: false }],
    rates: { l1: 0.15, l2: 0.1 },
    minPayoutYuan: 10,
    // `loop` is declared further down. The arrow reads it only when called, which is after
    // startup, because callers receive `svc` once the server is listening.
    fault: (path, ...list) => loop.fault(path, ...list),
    // `extra` is spread last and so overrides any default, but the map key stays the `account`
    // argument. Adding an existing name replaces its record.
    addAccount(account, password, extra) {
      const acc: ServiceAccount = {
        id: ++nextId,
        account,
        password,
        code: newCode(),
        quota_total: 30,
        quota_used: 0,
        inviter_id: 0,
        inviter_acc: "",
        invited_at: "",
        bal_cents: 0,
        total_income: 0,
        paid_cents: 0,
        pending_cents: 0,
        commissions: [],
        payouts: [],
        ...extra,
      };
      svc.accounts.set(account, acc);
      return acc;
    },
    close: () => loop.close(),
  };

  const byCode = (code: string) => [...svc.accounts.values()].find((a) => a.code === code);
  // Resolves in two steps, token to name and name to current record, so an account removed from
  // the map also yields undefined and its token gets a 401.
  const byToken = (req: LoopbackRequest) => {
    const name = tokens.get(req.authorization.replace(/^Bearer /, ""));
    return name ? svc.accounts.get(name) : undefined;
  };
  // Writes only on the invited side; the inviter's counts are worked out by scanning the accounts
  // when the referral page is read.
  const bind = (acc: ServiceAccount, inviter: ServiceAccount) => {
    acc.inviter_id = inviter.id;
    acc.inviter_acc = inviter.account;
    acc.invited_at = "2025-01-01 08:00";
  };

  /** The gateway's own token for the account, opening its gateway account first when needed. */
  function gatewayToken(acc: ServiceAccount): string | undefined {
    // Without a gateway the sign-in replies carry no usable `vane_token`. Accounts seeded through
    // addAccount get their gateway account on first sign-in.
    const gw = options.gateway;
    if (!gw) return undefined;
    if (!gw.accounts.has(acc.account)) gw.addAccount(acc.account, acc.password, { balance: 30, pool: "trial", model_count: 0 });
    return gw.issueToken(acc.account);
  }

  // Order matters: login, registration and feedback are matched before the token check, everything
  // else after it. An unknown path therefore answers 401 without a valid token and 404 with one.
  async function route(req: LoopbackRequest, res: ServerResponse) {
    const { method, body } = req;
    // The referral paths are also answered under a doubled "/api", where the default base sends them.
    const path = req.path.replace(/^\/api\/api\//, "/api/");
    const post = method === "POST";
    if (post && path === "/api/login") {
      const acc = svc.accounts.get(String(field(body, "account") ?? ""));
      // Unknown account and wrong password get the same answer. The password is compared strictly,
      // so a number never matches a stored string.
      if (!acc || acc.password !== field(body, "password")) return refuse(res, 401, "账号或密码错误");
      return sendJson(res, 200, { token: newToken(acc.account), vane_token: gatewayToken(acc) });
    }
    if (post && path === "/api/register") {
      const account = String(field(body, "account") ?? "");
      const password = String(field(body, "password") ?? "");
      if (svc.accounts.has(account)) return refuse(res, 409, "这个账号已被占用，换一个吧");
      const code = field(body, "invite_code");
      const inviter = typeof code === "string" ? byCode(code) : undefined;
      // Only an absent code means uninvited; a null or numeric one is refused. This runs before
      // addAccount, so a refused registration leaves no account behind.
      if (code !== undefined && !inviter) return refuse(res, 400, "邀请码不存在");
      const acc = svc.addAccount(account, password);
      if (inviter) bind(acc, inviter);
      return sendJson(res, 200, { token: newToken(account), vane_token: gatewayToken(acc) });
    }
    if (post && path === "/api/feedback") return sendJson(res, 200, { ok: true });
    const acc = byToken(req);
    if (!acc) return refuse(res, 401, "登录状态已过期");
    if (method === "GET" && path === "/api/me") return sendJson(res, 200, { account: acc.account, unread_notices: svc.notices.filter((n) => !n.read).length });
    if (method === "GET" && path === "/api/ledger") {
      // Missing, zero or non-numeric values fall back to the default and negative ones are raised
      // to 1: size "abc" gives 30, size -5 gives 1.
      const size = Math.max(1, Number(req.query.size) || 30);
      const page = Math.max(1, Number(req.query.page) || 1);
      const all = [{ id: 1, delta: acc.quota_total, reason: "注册赠送", created_at: "2025-01-01 08:00" }];
      return sendJson(res, 200, {
        list: all.slice((page - 1) * size, page * size),
        page,
        pages: Math.max(1, Math.ceil(all.length / size)),
        total: all.length,
        quota_total: acc.quota_total,
        quota_used: acc.quota_used,
        quota_left: acc.quota_total - acc.quota_used,
      });
    }
    if (method === "GET" && path === "/api/notices") return sendJson(res, 200, { list: svc.notices });
    if (post && path === "/api/notices/read") {
      const ids = field(body, "ids");
      // Unknown ids are ignored, and a body without an `ids` array marks nothing yet still answers
      // ok.
      for (const n of svc.notices) if (Array.isArray(ids) && ids.includes(n.id)) n.read = true;
      return sendJson(res, 200, { ok: true });
    }
    if (method === "GET" && path === "/api/models") return sendJson(res, 200, { text: ["glm-5.3-flash"], image: [], video: [], voice: [] });
    if (method === "GET" && path === "/api/referral") {
      const { code, bal_cents, total_income, paid_cents, pending_cents, inviter_id, inviter_acc, invited_at } = acc;
      // Counts two levels by following `inviter_id`. If A invited B and B invited C, A has
      // l1_count 1 and l2_count 1.
      const invited = [...svc.accounts.values()].filter((a) => a.inviter_id === acc.id);
      const l2 = [...svc.accounts.values()].filter((a) => invited.some((i) => i.id === a.inviter_id));
      return sendJson(res, 200, {
        referral: { code, bal_cents, total_income, paid_cents, pending_cents, l1_count: invited.length, l2_count: l2.length, inviter_id, inviter_acc, invited_at },
        rates: svc.rates,
        min_payout_yuan: svc.minPayoutYuan,
      });
    }
    if (method === "GET" && path === "/api/referral/commissions") return sendJson(res, 200, acc.commissions);
    if (method === "GET" && path === "/api/referral/payouts") return sendJson(res, 200, acc.payouts);
    if (post && path === "/api/referral/bind") {
      // A binding is permanent, so this check comes before the code is even looked up.
      if (acc.inviter_id) return refuse(res, 400, "已经绑定过推荐人，不能更改");
      const inviter = byCode(String(field(body, "code") ?? ""));
      if (!inviter) return refuse(res, 404, "邀请码不存在");
      // Identity comparison works because byToken and byCode both return the object held in the
      // map.
      if (inviter === acc) return refuse(res, 400, "不能填写自己的邀请码");
      bind(acc, inviter);
      return sendJson(res, 200, { ok: true });
    }
    if (post && path === "/api/referral/payout") {
      const cents = field(body, "cents");
      // The floor is a fixed 1000 cents, or 10 yuan; setting `minPayoutYuan` changes only what the
      // referral route reports.
      if (typeof cents !== "number" || !Number.isInteger(cents) || cents < 1000) return refuse(res, 400, "提现金额不对");
      if (cents > acc.bal_cents) return refuse(res, 400, "可提现余额不足");
      // With a balance of 5000, asking for 2000 leaves 3000 available and 2000 pending, while
      // `total_income` and `paid_cents` stay as they were.
      acc.bal_cents -= cents;
      acc.pending_cents += cents;
      // Added at the front, so the payout list reads newest first.
      acc.payouts.unshift({ id: ++nextId, created_at: "2025-01-02 09:00", cents, status: "pending", note: String(field(body, "note") ?? ""), handled_at: "" });
      return sendJson(res, 200, { ok: true });
    }
    return refuse(res, 404, "没有这个接口");
  }

  // Port 0 lets the system pick a free port, so the addresses can only be filled in once listening
  // has begun.
  const loop = await serveLoopback(options.port ?? 0, route);
  svc.url = loop.url;
  svc.apiBase = loop.url + "/api";
  // Shares the server's own log array instead of copying it, so requests recorded there show up on
  // `svc`.
  svc.requests = loop.requests;
  return svc;
}
