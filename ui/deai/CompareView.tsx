// The compare view: both texts as numbered paragraphs, the changed stretch of each changed pair marked,
// and the two columns scrolled in step by fraction of their scrollable height.
import { memo, useCallback, useEffect, useMemo, useRef, type RefObject, type UIEvent } from "react";
import { EmptyHint } from "../kernel/parts";
import { diffByAffixes, paragraphsOf } from "./text";

type Side = "left" | "right";

/**
 * The props are numbers and strings, so memo's shallow comparison skips a paragraph whose own text
 * and counterpart are unchanged.
 */
const Para = memo(function Para({
  no,
  text,
  other,
  side,
}: {
  no: number;
  text: string;
  other: string | undefined;
  side: Side;
}) {
  // `other` is undefined where this column has more paragraphs than its neighbour; such a
  // paragraph is shown plain, not as one long change.
  if (other === undefined || other === text)
    return (
      <li>
        <span className="dai-pno">{no}</span>
        <span>{text}</span>
      </li>
    );
  // The arguments always go in as source first, result second, whichever side is drawn. That is
  // why the left column reads `changed` and the right one `afterChanged`.
  const d = side === "left" ? diffByAffixes(text, other) : diffByAffixes(other, text);
  return (
    <li className="changed">
      <span className="dai-pno">{no}</span>
      <span>
        {d.pre}
        {side === "left" ? <del>{d.changed}</del> : <ins>{d.afterChanged}</ins>}
        {d.post}
      </span>
    </li>
  );
});

/**
 * Paragraphs are paired by index, so one inserted in the result shifts the partners of those after
 * it.
 */
function Column({
  side,
  paras,
  others,
  boxRef,
  onScroll,
}: {
  side: Side;
  paras: string[];
  others: string[];
  boxRef: RefObject<HTMLDivElement | null>;
  onScroll(e: UIEvent<HTMLDivElement>): void;
}) {
  return (
    <div className="dai-cmp-col" ref={boxRef} onScroll={onScroll} data-side={side}>
      <ol>
        {paras.map((p, i) => (
          <Para key={i} no={i + 1} text={p} other={others[i]} side={side} />
        ))}
      </ol>
    </div>
  );
}

/** Moves `to` to the fraction of its scrollable height that `from` stands at; false when either cannot scroll. */
export function followScroll(from: HTMLElement, to: HTMLElement): boolean {
  const fromRange = from.scrollHeight - from.clientHeight;
  const toRange = to.scrollHeight - to.clientHeight;
  // Also keeps the division below away from a zero range.
  if (fromRange <= 0 || toRange <= 0) return false;
  // With scrollTop 100 of a range of 200 and a target range of 600, the target lands at 300.
  to.scrollTop = (from.scrollTop / fromRange) * toRange;
  return true;
}

export function CompareView({ source, result }: { source: string; result: string }) {
  const left = useMemo(() => paragraphsOf(source), [source]);
  const right = useMemo(() => paragraphsOf(result), [result]);
  const leftRef = useRef<HTMLDivElement>(null);
  const rightRef = useRef<HTMLDivElement>(null);
  // The column moved by the other one: its own scroll event is that echo, not the writer's.
  const echo = useRef<Side | null>(null);
  const frame = useRef(0);
  // On unmount a pending frame is cancelled, so its callback does not run afterwards.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Everything it reads sits in refs, so the empty dependency list cannot leave it with stale
  // values.
  const follow = useCallback((side: Side) => {
    if (echo.current === side) return;
    const from = side === "left" ? leftRef.current : rightRef.current;
    const to = side === "left" ? rightRef.current : leftRef.current;
    if (!from || !to || !followScroll(from, to)) return;
    // Set after a successful move only; otherwise the other column's next real scroll would be
    // swallowed. The browser sends the scroll event later, so the mark is in place before the echo
    // arrives.
    echo.current = side === "left" ? "right" : "left";
    // During a continuous scroll each step replaces the earlier frame, so an older callback cannot
    // clear the mark that was just set.
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => (echo.current = null));
  }, []);

  return (
    <div className="dai-cmp">
      <section aria-label="原文">
        <h3>原文</h3>
        {left.length ? (
          <Column side="left" paras={left} others={right} boxRef={leftRef} onScroll={() => follow("left")} />
        ) : (
          <EmptyHint text="左边还是空的" tip="关掉对照视图即可粘贴文字" />
        )}
      </section>
      <section aria-label="降AI后">
        <h3>降AI后</h3>
        {right.length ? (
          <Column side="right" paras={right} others={left} boxRef={rightRef} onScroll={() => follow("right")} />
        ) : (
          <EmptyHint text="右边还没有结果" tip="先跑一次降AI，再开对照视图看逐段改动" />
        )}
      </section>
    </div>
  );
}
