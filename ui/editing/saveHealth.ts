// Whether a buffer's saves are getting through. A failed save is tried again, later each time, while
// the text stays unsaved; the writer hears once that saving failed and once that it works again.
import { BOOK_GONE, failedWith, SAVE_CONFLICT } from "../../common/saves";
import { errorMessageText } from "../kernel/friendlyError";

/** How an editor tells the writer something in one line; every buffer and page takes one. */
export type ToastFn = (text: string, kind?: "ok" | "warn" | "err") => void;

export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 30_000;

export const RETRYING = "没存上，会自动重试；这段文字已暂存在本机";
export const RECOVERED = "已重新保存，刚才没存上的文字都已写进去";

/** The wait before the retry after `attempt` earlier retries: 2 s, 4 s, 8 s, … at most 30 s. */
export function retryDelay(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempt));
}

export interface SaveHealth {
  /** A save failed for a cause that may pass (storage full, a blocked database). */
  failed(text: string): void;
  /** A save committed. */
  saved(): void;
  /** No more retries until the writer decides (a conflict, a deleted book). */
  halt(): void;
  /** The text was dropped or replaced: nothing to retry, nothing to report. */
  reset(): void;
  stop(): void;
}

export interface HealthPort {
  /** The next attempt; it decides for itself whether anything is still unsaved. */
  retry(): void;
  setError(text: string): void;
  getError(): string;
  toast: ToastFn;
}

export function createSaveHealth(port: HealthPort): SaveHealth {
  let failing = "";
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  return {
    failed(text) {
      if (!failing) {
        failing = text;
        port.setError(text);
        port.toast(RETRYING, "warn");
      }
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        port.retry();
      }, retryDelay(attempt++));
    },
    saved() {
      clearTimer();
      attempt = 0;
      if (!failing) return;
      if (port.getError() === failing) port.setError("");
      failing = "";
      port.toast(RECOVERED, "ok");
    },
    halt: clearTimer,
    reset() {
      clearTimer();
      attempt = 0;
      failing = "";
    },
    stop: clearTimer,
  };
}

/** The refusal a failed save carries, if any; other failures may pass and are retried. */
export function refusalOf(e: unknown): "conflict" | "gone" | null {
  const text = errorMessageText(e);
  if (failedWith(text, BOOK_GONE)) return "gone";
  if (failedWith(text, SAVE_CONFLICT)) return "conflict";
  return null;
}

/**
 * Runs jobs one after another. Saves of one buffer go through one of these: each reads the base the
 * previous one left, so a save never conflicts with this page's own earlier save.
 */
export function createSerial(): <T>(job: () => Promise<T>) => Promise<T> {
  // An idle queue starts the job at once, so it reads the buffer as it is at the call.
  let tail: Promise<void> | null = null;
  return (job) => {
    const run = tail ? tail.then(job) : job();
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    tail = settled;
    void settled.then(() => {
      if (tail === settled) tail = null;
    });
    return run;
  };
}
