// The context usage meter: a ring in the composer and its breakdown with the window slider.
import { useState } from "react";
import { Pop } from "./Pop";
import { PopoverIcon } from "../chrome/icons";
import type { AnchorRect } from "../chrome/placement";
import { CONTEXT_WINDOW_SIZES, tokensK, type UsagePart } from "./context";
import "./popovers.css";

export interface ContextUsagePopoverProps {
  rect: AnchorRect;
  /**
   * Each name must be unique within the list, since it is the React key in both the bar and the
   * legend.
   */
  parts: readonly UsagePart[];
  usedPct: number;
  usedK: string;
  totalK: string;
  windowIdx: number;
  /**
   * Gets the slider position as a number, 0 to 3 with the present four sizes. The input's value is
   * a string, hence the Number() before the call.
   */
  onWindow(idx: number): void;
  onClose(): void;
}

export function ContextUsagePopover(p: ContextUsagePopoverProps) {
  // The parts are not capped, so the sum can pass 100 although usedPct does not. The grey rest
  // takes what is left: an empty chat in the 300K window sums to about 26.2 and leaves 73.8, while
  // in the 64K window it sums to about 123 and the rest is held at 0 instead of getting a negative
  // width.
  const sum = p.parts.reduce((a, x) => a + x.pct, 0);
  // An index outside the list falls back to the first size. Index 2 gives 128000, which the
  // caption rounds to 128K.
  const W = CONTEXT_WINDOW_SIZES[p.windowIdx] ?? CONTEXT_WINDOW_SIZES[0];
  return (
    <Pop rect={p.rect} width={318} className="wb-ctx" label="上下文用量">
      <div className="wb-mp-head">
        <b>上下文用量</b>
        <button type="button" className="wb-icon-btn" title="关闭" aria-label="关闭" onClick={p.onClose}>
          <PopoverIcon n="close" />
        </button>
      </div>
      <div className="wb-ctx-big">
        <b>{p.usedPct.toFixed(1) + "%"}</b> <span>{"已使用 " + p.usedK + " / " + p.totalK}</span>
      </div>
      <div className="wb-ctx-bar" aria-hidden="true">
        {p.parts.map((x) => (
          <i key={x.name} style={{ width: x.pct + "%", background: x.colour }} />
        ))}
        <i className="rest" data-rest style={{ width: Math.max(0, 100 - sum) + "%" }} />
      </div>
      <ul className="wb-ctx-legend">
        {p.parts.map((x) => (
          <li key={x.name}>
            <span className="wb-dot on" style={{ background: x.colour }} aria-hidden="true" />
            <span>{x.name}</span>
            <span>{x.pct.toFixed(1) + "%"}</span>
          </li>
        ))}
      </ul>
      <hr className="wb-sep" />
      <div className="wb-cap">{Math.round(W / 1000) + "K 上下文 · " + (p.windowIdx === 0 ? "默认" : "自定义")}</div>
      <input
        type="range"
        className="wb-ctx-range"
        min={0}
        max={CONTEXT_WINDOW_SIZES.length - 1}
        step={1}
        value={p.windowIdx}
        aria-label="上下文窗口"
        onChange={(e) => p.onWindow(Number(e.target.value))}
      />
      <div className="wb-ctx-dots" aria-hidden="true">
        {CONTEXT_WINDOW_SIZES.map((_, i) => (
          <i key={i} className={i === p.windowIdx ? "on" : undefined} />
        ))}
      </div>
    </Pop>
  );
}

/**
 * In viewBox units: with the centre at 10 and half of the 2.2 stroke outside the radius, the ring
 * reaches 9.1 and stays inside the 20 by 20 box.
 */
const R = 8;
/**
 * Length of the whole circle, about 50.27. The arc is one dash of usedPct percent of it, so 26.2
 * draws about 13.2, and the gap of a full circumference keeps a second dash from appearing. The
 * circle is turned by -90 degrees so that the arc starts at the top.
 */
const CIRC = 2 * Math.PI * R;

/** The ring; its floating tip shows while hovered or focused. */
export function ContextRing({
  usedPct,
  usedK,
  totalK,
  open,
  onToggle,
}: {
  usedPct: number;
  usedK: string;
  totalK: string;
  open: boolean;
  /**
   * Receives the button itself through currentTarget, not the svg shape that was pressed, so the
   * caller can measure it as an anchor.
   */
  onToggle(el: HTMLElement): void;
}) {
  // The flag goes on following pointer and focus while the popover is open; the tip is just not
  // drawn then. It can therefore come back when the popover closes with the pointer still on the
  // button.
  const [tip, setTip] = useState(false);
  return (
    <span className="wb-ring-wrap">
      <button
        type="button"
        data-pop-opener
        className="wb-round wb-ring"
        title="上下文用量（点击查看明细）"
        aria-label="上下文用量（点击查看明细）"
        aria-expanded={open}
        onClick={(e) => onToggle(e.currentTarget)}
        onMouseEnter={() => setTip(true)}
        onMouseLeave={() => setTip(false)}
        onFocus={() => setTip(true)}
        onBlur={() => setTip(false)}
      >
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r={R} fill="none" stroke="var(--line)" strokeWidth="2.2" />
          <circle
            cx="10"
            cy="10"
            r={R}
            fill="none"
            stroke="var(--brand)"
            strokeWidth="2.2"
            strokeDasharray={(usedPct / 100) * CIRC + " " + CIRC}
            transform="rotate(-90 10 10)"
            strokeLinecap="round"
          />
        </svg>
      </button>
      {tip && !open ? (
        <span className="wb-ring-tip" role="tooltip">
          {usedPct.toFixed(1) + "% · " + usedK + " / " + totalK + " 上下文已使用"}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Passed on from ./context so that an importer of the meter can format token counts from the same
 * place; 78700 gives 78.7K.
 */
export { tokensK };
