// The detection desk's own state: its results, the text they were made for, the selected platform and
// the history of detection runs. The page clears results and selection on import and reset.
import { useCallback, useRef, useState } from "react";
import type { DetectPlatformResult } from "../../common/deai";
import type { BackendApi } from "../kernel/backend";
import { askConfirm } from "../kernel/ask";
import { errorMessageText } from "../kernel/friendlyError";
import { detectHistoryEntry, readResults } from "./desk";
import { appendHistory, DETECT_HISTORY_KEY, loadDetectHistory, storeHistory, type DetectHistoryEntry } from "./history";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

export interface DetectDeskState {
  results: DetectPlatformResult[];
  detecting: boolean;
  selected: string;
  stale: boolean;
  history: DetectHistoryEntry[];
  detect(): Promise<void>;
  select(key: string): void;
  clearResults(): void;
  clearSelection(): void;
  clearHistory(): Promise<void>;
}

/**
 * `results`, `detectedText` and `selected` belong together: a detection sets the first two and
 * checks the third, and clearResults empties all three.
 */
export function useDetectDesk(api: BackendApi, toast: Toast, source: string): DetectDeskState {
  const [results, setResults] = useState<DetectPlatformResult[]>([]);
  const [detecting, setDetecting] = useState(false);
  const [selected, setSelected] = useState("");
  const [detectedText, setDetectedText] = useState("");
  const [history, setHistory] = useState<DetectHistoryEntry[]>(loadDetectHistory);
  const running = useRef(false);

  const detect = useCallback(async () => {
    // The ref stops a second call made before `detecting` has rendered. Blank text ends here
    // without a toast.
    if (running.current || !source.trim()) return;
    running.current = true;
    setDetecting(true);
    // This is the text the answer will belong to. If the writer types during the call, the results
    // arrive already stale, because `source` has moved on from it.
    const text = source;
    try {
      const found = readResults(await api.DeAIDetect(text));
      setResults(found);
      setDetectedText(text);
      // An open card stays open across a new detection only if its platform is in the new results;
      // otherwise the selection would point at nothing.
      setSelected((key) => (key && !found.some((r) => r.key === key) ? "" : key));
      // An answer with no platforms adds no history entry, though the toast still reports 0.
      if (found.length)
        setHistory((list) => appendHistory(DETECT_HISTORY_KEY, list, detectHistoryEntry(found, Date.now())));
      toast(`检测完成：${found.length} 个平台的本地预估已出，点卡片看体检单`);
    } catch (e) {
      toast("检测失败：" + errorMessageText(e), "err");
    } finally {
      running.current = false;
      setDetecting(false);
    }
  }, [api, toast, source]);

  const clearHistory = useCallback(async () => {
    const yes = await askConfirm({
      title: "清空检测历史？",
      body: "全部检测记录都会删掉，不可恢复。",
      okText: "清空",
      danger: true,
    });
    if (!yes) return;
    storeHistory(DETECT_HISTORY_KEY, []);
    setHistory([]);
    toast("检测历史已清空");
  }, [toast]);

  return {
    results,
    detecting,
    selected,
    stale: results.length > 0 && source !== detectedText,
    history,
    detect,
    // Selecting the open card again closes it.
    select: (key) => setSelected((was) => (was === key ? "" : key)),
    clearResults: () => {
      setResults([]);
      setSelected("");
      setDetectedText("");
    },
    // Keeps the results, so the cards remain while the open one closes.
    clearSelection: () => setSelected(""),
    clearHistory,
  };
}
