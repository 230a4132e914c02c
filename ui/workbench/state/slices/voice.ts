// Speech: dictation into the composer and reading an answer aloud, where the browser has them.
import { clipChars } from "../../chat/turn";
import type { SliceContext } from "../types";

/**
 * Longer answers are clipped to this before they are spoken.
 */
export const READ_ALOUD_CHARS = 3000;

/**
 * Only the part of the browser's speech recognition that is used here.
 */
interface Recogniser {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type RecogniserClass = new () => Recogniser;

/**
 * The standard name first, then the prefixed one some browsers have; null when there is neither.
 */
function recogniserClass(): RecogniserClass | null {
  const w = globalThis as { SpeechRecognition?: RecogniserClass; webkitSpeechRecognition?: RecogniserClass };
  return w["SpeechRecognition"] ?? w.webkitSpeechRecognition ?? null;
}

export function canReadAloud(): boolean {
  // Both are needed: one holds the queue, the other makes what is put in it.
  return typeof speechSynthesis !== "undefined" && typeof SpeechSynthesisUtterance === "function";
}

export function createVoiceSlice(ctx: SliceContext) {
  const { get, set, toast } = ctx;
  // The running recogniser lives here, outside the state; the state only carries the listening
  // flag.
  let rec: Recogniser | null = null;
  return {
    toggleVoiceInput(): void {
      const Cls = recogniserClass();
      if (!Cls) {
        toast("当前环境不支持语音输入", "warn");
        return;
      }
      // A second press stops. The reference is dropped right away, without waiting for the end
      // event.
      if (get().listening && rec) {
        rec.stop();
        rec = null;
        set({ listening: false });
        return;
      }
      try {
        const r = new Cls();
        r.lang = "zh-CN";
        // Asks for final results only, so half-heard words do not land in the input.
        r.interimResults = false;
        r.maxAlternatives = 1;
        r.onresult = (e) => {
          // The first alternative of the first result; an empty result list gives an empty string
          // and changes nothing.
          const said = String(e.results?.[0]?.[0]?.transcript ?? "").trim();
          if (!said) return;
          set((s) => {
            // Trailing blanks become one space: "abc  " and "def" give "abc def". An empty box
            // takes the words without a leading space.
            const kept = s.input.replace(/\s+$/, "");
            return { input: kept ? kept + " " + said : said };
          });
        };
        r.onerror = () => {
          set({ listening: false });
          toast("语音识别没成功，可以直接打字", "warn");
        };
        r.onend = () => {
          // The end event may come late, after another recogniser was started; the comparison
          // keeps it from dropping the newer one.
          if (rec === r) rec = null;
          set({ listening: false });
        };
        // Starting can throw, so the reference and the flag are set only once it has worked.
        r.start();
        rec = r;
        set({ listening: true });
      } catch {
        set({ listening: false });
        toast("语音识别启动失败", "err");
      }
    },
    stopListening(): void {
      // Does nothing when none is running. The flag is left to the end event, which clears it.
      rec?.stop();
      rec = null;
    },
    readAloud(text: string): void {
      if (!canReadAloud()) {
        toast("当前环境不支持语音朗读", "warn");
        return;
      }
      // New speech would otherwise queue behind the answer still being read; this makes the latest
      // request replace it.
      speechSynthesis.cancel();
      const u = new SpeechSynthesisUtterance(clipChars(text, READ_ALOUD_CHARS));
      u.lang = "zh-CN";
      // Slightly faster than the normal rate of 1.
      u.rate = 1.05;
      speechSynthesis.speak(u);
      toast("开始朗读", "ok");
    },
  };
}
