// The balance log as the credits card lists it.
import type { VaneBalanceLogEntry } from "../../common/vane";
import { asObject } from "../kernel/coerce";

export type LogKind = "redeem" | "spend";

export const BALANCE_LOG_KINDS: Record<LogKind, { label: string; className: string }> = {
  redeem: { label: "兑换到账", className: "gain" },
  spend: { label: "AI 生成", className: "cost" },
};

export interface CreditsLogLine {
  time: string;
  kind: LogKind;
  delta: number;
  balance: number;
  note: string;
}

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The sign of delta alone decides the kind: -3 with reason consume gives spend, noted as 模型调用. A
 * missing or non-numeric delta counts as 0 and so reads as redeem. Other reasons pass through
 * unchanged.
 */
export function logLineOf(raw: VaneBalanceLogEntry | unknown): CreditsLogLine {
  const e = asObject(raw);
  const delta = num(e.delta);
  const reason = text(e.reason);
  return { time: text(e.created_at), kind: delta >= 0 ? "redeem" : "spend", delta, balance: num(e.balance), note: reason === "consume" ? "模型调用" : reason };
}

/** Month-day and hour:minute of an ISO-like time: 2024-05-06T12:34:56Z reads 05-06 12:34. */
export function logTimeText(time: string): string {
  // Works on the characters alone, with no time zone conversion; a shorter text yields whatever
  // lies past position 5, possibly "".
  return time.replace("T", " ").slice(5, 16);
}
