// The maker's account service as the device reaches it: its addresses (build settings, read at each
// call) and the one request, with a time limit, a bounded reply and no redirect followed. The screens
// and the back end's remembered sign-in both go through it.
import { readBoundedText } from "./http";

function baseOf(raw: unknown): string {
  return typeof raw === "string" ? raw.trim().replace(/\/+$/, "") : "";
}

const env = () => import.meta.env as Record<string, string | undefined>;

/** The maker's site, without a trailing slash; the invite link starts with it. */
export function makerSiteUrl(): string {
  return baseOf(env().VITE_MAKER_SITE_URL);
}

/** The account service's base: its own setting, else the site followed by "/api"; "" for none. */
export function makerApiBase(): string {
  const site = makerSiteUrl();
  return baseOf(env().VITE_MAKER_API_BASE) || (site ? site + "/api" : "");
}

/**
 * Where the referral paths ("/api/referral…") are joined. By default the account service's base,
 * which already ends in "/api"; a service that serves them once under "/api" is named by its own
 * setting.
 */
export function makerReferralBase(): string {
  return baseOf(env().VITE_MAKER_REFERRAL_BASE) || makerApiBase();
}

export const ACCOUNT_LIMIT_MS = 15_000;
export const ACCOUNT_MAX_REPLY_BYTES = 2 * 1024 * 1024;

export const NO_ACCOUNT_SERVICE = "这个版本没有接入云端账号服务";
export const ACCOUNT_UNREACHABLE = "连不上云端账号服务，请检查网络";
export const ACCOUNT_TOO_LARGE = "云端账号服务的回复太大，没有读取";
export const ACCOUNT_REDIRECTED = "云端账号服务要把请求转到别的地址，为免把登录信息交给别的服务器，没有跟过去";

/**
 * A request that got no usable answer. `unreachable` is true when the service could not be reached
 * or did not answer in time (the offline sign-in may take over), false when it answered with
 * something that cannot be read.
 */
export class AccountServiceError extends Error {
  constructor(
    message: string,
    readonly unreachable: boolean,
  ) {
    super(message);
  }
}

export interface AccountServiceReply {
  ok: boolean;
  status: number;
  /** The parsed body, any JSON value; an empty record when the body is empty or not JSON. */
  data: unknown;
}

/**
 * One request: POST with a JSON body when a body is given (the empty record included), else GET.
 * Resolves for every HTTP status; fails only when no reply can be read.
 */
export async function accountServiceRequest(base: string, path: string, body?: unknown, token?: string | null, limitMs = ACCOUNT_LIMIT_MS): Promise<AccountServiceReply> {
  const root = baseOf(base);
  if (!root) throw new AccountServiceError(NO_ACCOUNT_SERVICE, false);
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    let res: Response;
    try {
      res = await fetch(root + path, {
        method: body === undefined ? "GET" : "POST",
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: "manual",
        signal: controller.signal,
      });
    } catch {
      throw new AccountServiceError(ACCOUNT_UNREACHABLE, true);
    }
    if (res.type === "opaqueredirect" || (res.status >= 300 && res.status < 400)) {
      void res.body?.cancel().catch(() => {});
      throw new AccountServiceError(ACCOUNT_REDIRECTED, false);
    }
    let text: string;
    try {
      text = await readBoundedText(res, ACCOUNT_MAX_REPLY_BYTES, () => new AccountServiceError(ACCOUNT_TOO_LARGE, false));
    } catch (e) {
      if (e instanceof AccountServiceError) throw e;
      throw new AccountServiceError(ACCOUNT_UNREACHABLE, true);
    }
    let data: unknown = {};
    try {
      const parsed: unknown = text ? JSON.parse(text) : {};
      if (parsed !== null && typeof parsed === "object") data = parsed;
    } catch {
      // not JSON: an empty record
    }
    return { ok: res.ok, status: res.status, data };
  } finally {
    clearTimeout(timer);
  }
}

/** The service's own sentence of a refusal (`error`, text or `{message}`), else the caller's. */
export function refusalText(data: unknown, fallback: string): string {
  const err = data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>).error : undefined;
  const text = typeof err === "string" ? err : err && typeof err === "object" ? (err as Record<string, unknown>).message : undefined;
  const clean = typeof text === "string" ? text.replace(/\p{Cc}/gu, " ").trim() : "";
  return clean ? [...clean].slice(0, 200).join("") : fallback;
}
