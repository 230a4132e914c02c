// What the cloud cards share: whether this build names a gateway, the way they write credits and
// failures, and the UI-wide notifications they raise.
import { messageOf } from "../../common/values";

/** Whether this build names the cloud model gateway at all; without it no card offers a login. */
export function hasVaneGateway(): boolean {
  const raw: unknown = import.meta.env.VITE_VANE_BASE;
  return typeof raw === "string" && raw.trim() !== "";
}

const round2 = (v: unknown): number => {
  const n = typeof v === "number" && Number.isFinite(v) ? v : 0;
  return Math.round(n * 100) / 100;
};

const GROUPED = new Intl.NumberFormat("zh-CN", { maximumFractionDigits: 2 });

/** Credits with digit grouping and at most two decimals, no trailing zeros: 12,500 or 3.5. */
export function creditsText(v: unknown): string {
  return GROUPED.format(round2(v) || 0);
}

/** An amount with exactly two decimals: 0.00, -1.50. */
export function amountText(v: unknown): string {
  return (round2(v) || 0).toFixed(2);
}

/** A failure as the cards say it: its message, else the value as text, else that nothing is known. */
export function errorText(e: unknown): string {
  return messageOf(e).trim() || "未知错误";
}

function raise(name: string): void {
  try {
    window.dispatchEvent(new Event(name));
  } catch {
    // nothing listens
  }
}

/** Every screen that shows the gateway's state reloads it. */
export const notifyVaneRefresh = () => raise("vane:refresh");
/** The shell reloads the book list. */
export const notifyBooksChanged = () => raise("zq:books-changed");
/** The shell opens the recharge dialog (or says why it cannot). */
export const openRecharge = () => raise("zq:open-recharge");
