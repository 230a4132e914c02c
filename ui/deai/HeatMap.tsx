// 段落热力图: how many stock phrases each source paragraph carries per thousand characters; a click
// shows the whole paragraph.
import { memo, useCallback, useState } from "react";
import { Panel } from "../kernel/parts";
import { heatBarPct, meanHeat, type HeatLine } from "./text";

/**
 * Counted in UTF-16 units, as string length is, so a character outside the basic plane uses two of
 * the 46.
 */
const PREVIEW_UNITS = 46;

/**
 * The memo pays off only while line, open and onToggle keep their identity; a click then redraws
 * just the line that closes and the one that opens.
 */
const Line = memo(function Line({
  line,
  open,
  onToggle,
}: {
  line: HeatLine;
  open: boolean;
  onToggle(no: number): void;
}) {
  // A text of exactly 46 units is shown whole; one of 47 is cut to 46 plus the ellipsis.
  const cut = line.text.length > PREVIEW_UNITS ? line.text.slice(0, PREVIEW_UNITS) + "…" : line.text;
  return (
    <li className={`dai-heat-line lv-${line.level}`}>
      <button type="button" aria-expanded={open} onClick={() => onToggle(line.no)}>
        <span className="dai-heat-no">{line.no}</span>
        <span className="dai-bar">
          <i style={{ width: `${heatBarPct(line.heat)}%` }} />
        </span>
        <b>{line.heat}</b>
        <span className="dai-heat-text">{open ? line.text : cut}</span>
      </button>
    </li>
  );
});

export function HeatMap({ lines }: { lines: HeatLine[] }) {
  // Holds one paragraph number, so at most one line is open and null means none.
  const [open, setOpen] = useState<number | null>(null);
  // The updater form reads the previous value, so the callback needs no dependencies and its
  // identity stays fixed for Line's memo.
  const toggle = useCallback((no: number) => setOpen((was) => (was === no ? null : no)), []);
  return (
    <Panel
      className="dai-heat"
      title="段落热力图"
      sub={`${lines.length} 段 · 平均密度 ${meanHeat(lines)}/千字`}
      aside={
        <span className="dai-legend">
          <i className="lv-low" />低<i className="lv-mid" />中<i className="lv-high" />高
        </span>
      }
    >
      <ol className="dai-heat-lines">
        {lines.map((l) => (
          <Line key={l.no} line={l} open={open === l.no} onToggle={toggle} />
        ))}
      </ol>
    </Panel>
  );
}
