// The speech bubble: a new line on mount, on every open or close and every 6 s while closed; shown
// for 7 s after mount and after a close, while the pointer rests on the cat, and 2.5 s after it leaves.
import { useCallback, useEffect, useRef, useState } from "react";
import { pickCompanionQuote } from "./quote";

export const LINE_EVERY_MS = 6000;
export const BUBBLE_MS = 7000;
export const LEAVE_MS = 2500;

export function useBubble(open: boolean) {
  const [start] = useState(() => Date.now());
  const [line, setLine] = useState(() => ({ text: pickCompanionQuote(start), n: 0 }));
  const [visible, setVisible] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const first = useRef(true);

  const hideAfter = useCallback((ms: number) => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setVisible(false), ms);
  }, []);

  const next = useCallback(() => setLine((l) => ({ text: pickCompanionQuote(start), n: l.n + 1 })), [start]);

  useEffect(() => {
    if (first.current) {
      first.current = false;
    } else {
      next();
    }
    if (open) {
      clearTimeout(hideTimer.current);
      setVisible(false);
      return;
    }
    setVisible(true);
    hideAfter(BUBBLE_MS);
    const every = setInterval(next, LINE_EVERY_MS);
    return () => clearInterval(every);
  }, [open, next, hideAfter]);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const onEnter = useCallback(() => {
    clearTimeout(hideTimer.current);
    setVisible(true);
  }, []);
  const onLeave = useCallback(() => hideAfter(LEAVE_MS), [hideAfter]);

  return { line, visible, onEnter, onLeave };
}
