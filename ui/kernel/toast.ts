import { keptBoxes, liftAbove } from "./keepClear";
import "./toast.css";

export type ToastKind = "ok" | "warn" | "err";

/** A button in the toast, such as "撤销"; the toast goes when it is pressed. */
export interface ToastAction {
  label: string;
  act: () => void;
}

const DURATION_MS: Record<string, number> = { err: 6000, warn: 5000 };
const DEFAULT_DURATION_MS = 2600;
/** A toast with a button stays long enough to be reached. */
export const ACTION_DURATION_MS = 10000;
const TOAST_MIN_TOP = 64;

// One hide timer for the whole page: a new toast replaces the visible one and lives its own time.
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows one line in the page's toast; dropped silently when the page has no toast element. */
export function showToast(text: string, kind: ToastKind | string = "ok", action?: ToastAction): void {
  const el = typeof document === "undefined" ? null : document.getElementById("toast");
  if (!el) return;
  el.textContent = String(text);
  el.className = `show ${kind}`;
  clearTimeout(hideTimer);
  // A hidden toast keeps its text but no button anyone could reach.
  const hideNow = () => {
    el.classList.remove("show", "act");
    el.querySelector(".toast-act")?.remove();
  };
  if (action) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "toast-act";
    button.textContent = action.label;
    button.addEventListener(
      "click",
      () => {
        clearTimeout(hideTimer);
        hideNow();
        action.act();
      },
      { once: true },
    );
    el.append(button);
    el.classList.add("act");
  }
  hideTimer = setTimeout(hideNow, action ? ACTION_DURATION_MS : (DURATION_MS[kind] ?? DEFAULT_DURATION_MS));
  liftOffKept(el);
  // A screen that changed with the news (a card grown, a row added) may still move its kept controls in
  // the next frames: the toast looks again once they are drawn.
  if (typeof requestAnimationFrame === "function")
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (el.classList.contains("show")) liftOffKept(el);
      }),
    );
}

/** The toast keeps off the controls screens keep clear (its place in the stylesheet otherwise). */
function liftOffKept(el: HTMLElement): void {
  el.style.bottom = "";
  const boxes = keptBoxes();
  if (boxes.length === 0 || typeof window === "undefined") return;
  const base = parseFloat(getComputedStyle(el).bottom) || 0;
  const rect = el.getBoundingClientRect();
  const bottom = liftAbove(window.innerHeight, base, rect, boxes, TOAST_MIN_TOP);
  if (bottom !== base) el.style.bottom = `${bottom}px`;
}
