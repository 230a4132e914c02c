/*
 * Shows a batch of generated names as buttons, where a click copies the name and reports through
 * the toast. The batch lives only in this component's state and is replaced whole on request.
 */
import { useState } from "react";
import type { ToastFn } from "../state/types";
import { copyQuickName } from "./copy";
import { generateQuickNames } from "./names";
import "./QuickNames.css";

export function QuickNames({ toast }: { toast: ToastFn }) {
  // Passing a function makes the first batch once; calling the generator directly would run it on
  // every render. Texts are unique within a batch, which lets them serve as keys.
  const [batch, setBatch] = useState(() => generateQuickNames(4, Math.random()));
  return (
    <section className="qn" aria-label="快速起名">
      <div className="qn-head">
        <b>快速起名</b>
        <button type="button" className="qn-again" onClick={() => setBatch(generateQuickNames(4, Math.random()))}>
          换一批
        </button>
      </div>
      <div className="qn-grid">
        {batch.map((n) => (
          <button key={n.text} type="button" className="qn-name" title={`点一下复制：${n.text}`} onClick={() => void copyQuickName(n.text, toast)}>
            <b>{n.text}</b>
            <i>{n.kind}</i>
          </button>
        ))}
      </div>
    </section>
  );
}
