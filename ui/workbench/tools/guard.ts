// A pattern such as (a+)+$ can backtrack for minutes: the regex tool runs it in a worker that is
// terminated when it overruns, so the page never freezes.
import { regexExtract, REGEX_TIMEOUT } from "./regex";

export const REGEX_TIME_LIMIT_MS = 2000;

type Answer = { ok: true; value: string } | { ok: false; message: string };

/** The part of a Worker the guard uses, so a test can hand in one of its own. */
export interface RegexPort {
  postMessage(message: { text: string; pattern: string }): void;
  terminate(): void;
  onmessage: ((e: MessageEvent<Answer>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
}

const spawnWorker = (): RegexPort =>
  new Worker(new URL("./regex.worker.ts", import.meta.url), { type: "module", name: "regex" }) as unknown as RegexPort;

export function runRegexGuarded(
  text: string,
  pattern: string,
  spawn: (() => RegexPort) | null = typeof Worker === "undefined" ? null : spawnWorker,
  limitMs = REGEX_TIME_LIMIT_MS,
): Promise<string> {
  // Without workers (tests in Node) the pattern runs here; every pattern that finishes gives the same text.
  if (!spawn) return Promise.resolve().then(() => regexExtract(text, pattern));
  return new Promise<string>((resolve, reject) => {
    let port: RegexPort;
    try {
      port = spawn();
    } catch {
      reject(new Error("正则提取没能在后台启动，请刷新页面后再试"));
      return;
    }
    const timer = setTimeout(() => {
      port.terminate();
      reject(new Error(REGEX_TIMEOUT));
    }, limitMs);
    const finish = () => {
      clearTimeout(timer);
      port.terminate();
    };
    port.onmessage = (e) => {
      finish();
      if (e.data.ok) resolve(e.data.value);
      else reject(new Error(e.data.message));
    };
    port.onerror = (e) => {
      e.preventDefault?.();
      finish();
      reject(new Error("正则提取没能在后台运行，请刷新页面后再试"));
    };
    port.postMessage({ text, pattern });
  });
}
