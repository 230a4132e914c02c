import "./toast.css";

export type ToastKind = "ok" | "warn" | "err";

const DURATION_MS: Record<string, number> = { err: 6000, warn: 5000 };
const DEFAULT_DURATION_MS = 2600;

// One hide timer for the whole page: a new toast replaces the visible one and lives its own time.
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows one line in the page's toast; dropped silently when the page has no toast element. */
export function showToast(text: string, kind: ToastKind | string = "ok"): void {
  const el = typeof document === "undefined" ? null : document.getElementById("toast");
  if (!el) return;
  el.textContent = String(text);
  el.className = `show ${kind}`;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => el.classList.remove("show"), DURATION_MS[kind] ?? DEFAULT_DURATION_MS);
}
