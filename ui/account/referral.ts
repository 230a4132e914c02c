// The referral programme's figures as the page reads them from the account service: the summary and
// its lists, the invite link, and the checks of a withdrawal before it is sent.
import { formatFenAsYuan, makerSite, referralRequest, refusalText, replyRecord, type MakerApiReply } from "./makerApi";

export interface ReferralSummary {
  code: string;
  bal_cents?: unknown;
  total_income?: unknown;
  paid_cents?: unknown;
  pending_cents?: unknown;
  l1_count?: unknown;
  l2_count?: unknown;
  inviter_id?: unknown;
  inviter_acc?: unknown;
  invited_at?: unknown;
}

export interface ReferralRates {
  l1?: unknown;
  l2?: unknown;
}

export type Row = Record<string, unknown>;

export const DEFAULT_RATES: ReferralRates = { l1: 0.15, l2: 0.1 };
export const DEFAULT_MIN_PAYOUT = 10;

export const PATHS = {
  summary: "/api/referral",
  commissions: "/api/referral/commissions",
  payouts: "/api/referral/payouts",
  bind: "/api/referral/bind",
  payout: "/api/referral/payout",
} as const;

/** The site, "/?ref=" and the code, encoded so no character of it can break the link or its QR code. */
export function inviteLink(code: string, site: string = makerSite()): string {
  return code ? site + "/?ref=" + encodeURIComponent(code) : "";
}

export interface Loaded {
  summary?: ReferralSummary;
  rates?: ReferralRates;
  minPayout?: number;
  commissions: Row[];
  payouts: Row[];
  error: string;
}

const rowsOf = (reply: MakerApiReply): Row[] => (Array.isArray(reply.data) ? reply.data.filter((r): r is Row => !!r && typeof r === "object" && !Array.isArray(r)) : []);

/** The three reads together; a failure of any leaves the lists to the caller (undefined). */
export async function loadReferral(token: string): Promise<Loaded | { failed: string }> {
  let replies: MakerApiReply[];
  try {
    replies = await Promise.all([PATHS.summary, PATHS.commissions, PATHS.payouts].map((p) => referralRequest(p, undefined, token)));
  } catch (e) {
    return { failed: e instanceof Error && e.message ? e.message : "读取推广数据失败" };
  }
  const [summary, commissions, payouts] = replies;
  const out: Loaded = { commissions: rowsOf(commissions), payouts: rowsOf(payouts), error: "" };
  const data = replyRecord(summary);
  if (!summary.ok) {
    out.error = summary.status === 401 ? "登录状态已过期，请重新登录云端账号" : refusalText(data, "读取推广数据失败");
    return out;
  }
  const ref = data.referral;
  if (!ref || typeof ref !== "object" || Array.isArray(ref) || typeof (ref as Row).code !== "string") {
    out.error = "推广数据格式异常，请稍后重试或联系客服";
    return out;
  }
  out.summary = ref as ReferralSummary;
  if (data.rates && typeof data.rates === "object" && !Array.isArray(data.rates)) out.rates = data.rates as ReferralRates;
  if (typeof data.min_payout_yuan === "number" && Number.isFinite(data.min_payout_yuan) && data.min_payout_yuan > 0) out.minPayout = data.min_payout_yuan;
  return out;
}

export type PayoutCheck = { cents: number } | { warn: string };

/** The amount typed in yuan as whole cents, or the warning that stops the request. */
export function checkPayout(amount: string, minPayout: number, summary: ReferralSummary | undefined): PayoutCheck {
  const yuan = amount.trim() === "" ? NaN : Number(amount);
  if (!Number.isFinite(yuan) || yuan <= 0) return { warn: "请填写提现金额" };
  if (yuan < minPayout) return { warn: "最低提现 " + minPayout + " 元" };
  const cents = Math.round(yuan * 100);
  const bal = summary?.bal_cents;
  if (summary && typeof bal === "number" && Number.isFinite(bal) && cents > bal) return { warn: "可提现余额不足，当前 " + formatFenAsYuan(bal) + " 元" };
  return { cents };
}
