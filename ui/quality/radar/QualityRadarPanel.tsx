// The quality radar: the six scores of the whole book or of one chapter, and the per-chapter check
// table below, which picks the chapter. It only reads.
import { memo, useEffect, useRef, useState } from "react";
import { RADAR_DIMENSIONS, type ChapterAnalysis, type RadarScores } from "../../../common/bible";
import type { BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import { padSeq3 } from "../../kernel/format";
import { ColorIcon } from "../../kernel/icons";
import { EmptyHint, Panel, cx } from "../../kernel/parts";
import { useWindowedRows } from "../../kernel/windowed";
import type { Toast } from "../toast";
import "../quality.css";
import {
  RADAR_CENTRE,
  RADAR_GRID,
  RADAR_LABELS,
  RADAR_SIZE,
  gridHexagon,
  labelPoint,
  radarPoint,
  scorePolygon,
} from "./geometry";

export interface QualityRadarPanelProps {
  dir: string;
  api: BackendApi;
  toast: Toast;
  /** Handed by the hosts; the panel reads its chapters from the reports. */
  chapters?: readonly unknown[];
}

/**
 * Partial because the records come from the backend unchecked: a score may be missing, so numeric
 * reads go through num.
 */
type Scores = Partial<RadarScores>;

/**
 * Anything but a finite number reads as 0, including NaN, a missing field and a numeric string
 * such as "72". Callers can therefore round or format the result without a further check.
 */
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * One formatter shared by all rows: 12345 becomes 12,345.
 */
const grouped = new Intl.NumberFormat("en-US");
/**
 * Looked up behind Object.hasOwn, so an empty or unknown grade gets a plain tag and an inherited
 * property name is never taken for a tone.
 */
const QUALITY_TONES: Readonly<Record<string, string>> = { FAIL: "qc-tag-bad", WARN: "qc-tag-warn", PASS: "qc-tag-ok" };
const WHOLE_BOOK_NOTE = "当前展示的是全书平均。点下面表格里的任意一行，可看那一章的具体评分和理由。";

/**
 * Both tables of scores are loaded together, and selected then drives everything on screen: the
 * drawing, the total, the bars, the note, the choice and the highlighted row. The choice and the
 * table both write it through the same setter, so they cannot disagree.
 */
export function QualityRadarPanel({ dir, api, toast }: QualityRadarPanelProps) {
  const [radar, setRadar] = useState<{ chapters: Scores[]; average: Scores; note: string } | null>(null);
  const [analysis, setAnalysis] = useState<{ chapters: ChapterAnalysis[]; count: number } | null>(null);
  // 0 means the whole book; any other value is a chapter number.
  const [selected, setSelected] = useState(0);

  // toast is a dependency too, so a host that passes a new function at every render would start a
  // new load every time.
  useEffect(() => {
    if (!dir) return;
    // Each run of the effect has its own flag. The cleanup clears it, so an answer or a failure
    // that arrives after the book has changed or the panel has gone is dropped.
    let live = true;
    // Both answers or neither: if one call fails, no state is set, what was shown stays, and only
    // the toast reports it.
    Promise.all([api.GetRadar(dir), api.GetAnalysis(dir)]).then(
      ([r, a]) => {
        if (!live) return;
        const rr = asObject(r);
        const ar = asObject(a);
        setRadar({
          chapters: asArray<Scores>(rr.chapters),
          average: asObject<Scores>(rr.average),
          note: typeof rr.note === "string" ? rr.note : "",
        });
        // The count beside the table's title is the backend's aggregate figure, not the length of
        // the list; a missing one shows 0.
        setAnalysis({ chapters: asArray<ChapterAnalysis>(ar.chapters), count: num(asObject(ar.aggregate).count) });
      },
      (e: unknown) => live && toast("读取失败：" + errorMessageText(e)),
    );
    return () => {
      live = false;
    };
  }, [api, dir, toast]);

  // Undefined before the first load and for a chapter the radar has no record of; the numbers then
  // read 0 and no polygon is drawn. An empty average is still an object, so it does draw one,
  // shrunk to the centre.
  const shown: Scores | undefined =
    selected === 0 ? radar?.average : radar?.chapters.find((c) => c.chapter === selected);
  // An empty rationale is treated like a missing one, and both give the fallback sentence.
  const note = selected === 0 ? WHOLE_BOOK_NOTE : shown?.rationale ? shown.rationale : "这一章还没有足够的评分理由。";

  return (
    <div className="qc-tool">
      <Panel
        title="六维质量画像"
        icon={<ColorIcon n="chart" size={20} />}
        aside={<ChapterChoice chapters={radar?.chapters ?? []} selected={selected} onSelect={setSelected} />}
      >
        <div className="qc-radar">
          <RadarDrawing record={shown} />
          <div className="qc-radar-side">
            <div className="qc-total">
              <b>{num(shown?.overall).toFixed(1)}</b> 总分
            </div>
            <table className="qc-dims">
              <tbody>
                {RADAR_DIMENSIONS.map((d) => (
                  <tr key={d}>
                    <th scope="row">{RADAR_LABELS[d]}</th>
                    <td className="qc-bar-cell">
                      <span className="qc-meter">
                        <span style={{ width: `${Math.max(0, Math.min(100, num(shown?.[d])))}%` }} />
                      </span>
                    </td>
                    <td className="qc-num">{Math.round(num(shown?.[d]))}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <p className="qc-note">{note}</p>
          </div>
        </div>
        <p className="qc-dim">{radar?.note ?? ""}</p>
      </Panel>
      <Panel title="逐章体检" aside={`${analysis?.count ?? 0} 章`}>
        {!analysis || analysis.chapters.length === 0 ? (
          <EmptyHint text="还没有章节可体检。" />
        ) : (
          <CheckTable rows={analysis.chapters} selected={selected} onPick={setSelected} />
        )}
      </Panel>
    </div>
  );
}

/**
 * 全书均值 or one scored chapter. A long book's thousands of options are put in only once the writer
 * reaches for the choice, so the radar draws as fast for 3,000 chapters as for ten.
 */
function ChapterChoice({
  chapters,
  selected,
  onSelect,
}: {
  chapters: Scores[];
  selected: number;
  onSelect(seq: number): void;
}) {
  // Goes to true at the first focus, pointer, touch or key event and never back, so the options
  // stay in place once listed. Several events are watched because any of them may be the first;
  // repeating the call changes nothing.
  const [open, setOpen] = useState(false);
  const reach = () => setOpen(true);
  const listed = open ? chapters.map((c) => num(c.chapter)) : [];
  // The table can pick a chapter before the options are listed, or one the radar does not score.
  // Without an option of its own the select could not show it. With chapter 1 scored and 2
  // selected, the opened list becomes 2, 1. The array is always a fresh one, so unshift leaves the
  // props untouched.
  if (selected !== 0 && !listed.includes(selected)) listed.unshift(selected);
  return (
    <select
      className="zq-input"
      aria-label="评分范围"
      value={selected}
      onFocus={reach}
      onPointerDown={reach}
      onMouseDown={reach}
      onTouchStart={reach}
      onKeyDown={reach}
      onChange={(e) => onSelect(Number(e.target.value))}
    >
      <option value={0}>全书均值</option>
      {listed.map((seq) => (
        <option key={seq} value={seq}>
          第 {seq} 章
        </option>
      ))}
    </select>
  );
}

/**
 * SVG paints in document order: grid and spokes first, the score polygon over them, the labels
 * last. Without a record only the polygon is left out.
 */
function RadarDrawing({ record }: { record: Scores | undefined }) {
  return (
    <svg className="qc-radar-svg" viewBox={`0 0 ${RADAR_SIZE} ${RADAR_SIZE}`} role="img" aria-label="六维雷达">
      {RADAR_GRID.map((v) => (
        <polygon key={v} className="qc-radar-grid" points={gridHexagon(v)} />
      ))}
      {RADAR_DIMENSIONS.map((_, i) => {
        // Full scale on each axis, so every spoke ends at a corner of the outermost hexagon.
        const [x, y] = radarPoint(i, 100);
        return <line key={i} className="qc-radar-grid" x1={RADAR_CENTRE} y1={RADAR_CENTRE} x2={x} y2={y} />;
      })}
      {record ? <polygon className="qc-radar-score" points={scorePolygon(record as Record<string, unknown>)} /> : null}
      {RADAR_DIMENSIONS.map((d, i) => {
        // A label lies 108 × 1.22 = 131.76 units from the centre; the first one stands at y =
        // 18.24, still inside the 300-unit drawing.
        const [x, y] = labelPoint(i);
        return (
          <text
            key={d}
            className="qc-radar-label"
            x={x}
            y={y}
            textAnchor="middle"
            dominantBaseline="middle"
            fontSize={11}
          >
            {RADAR_LABELS[d]}
          </text>
        );
      })}
    </svg>
  );
}

/**
 * The height the windowing assumes for every row; keep it in step with the row's styling.
 */
const CHECK_ROW_HEIGHT = 41;

// A row is drawn again only when its chapter or its being chosen changes, not at every move of the window.
const CheckRow = memo(function CheckRow({
  c,
  on,
  onPick,
}: {
  /**
   * memo compares these props by identity. onPick must therefore stay the same function between
   * renders, as the panel's state setter does; an inline arrow would redraw every visible row each
   * time.
   */
  c: ChapterAnalysis;
  on: boolean;
  onPick(seq: number): void;
}) {
  // The last two severity counts share one figure: 0, 1, 2 and 1 read 0 / 1 / 3. A missing word
  // count shows a dash, while the other missing numbers show 0. data-row-key is the same string
  // that keyOf gives in CheckTable, and the two must stay alike.
  return (
    <tr
      data-row-key={String(c.chapter)}
      className={cx(on && "on")}
      aria-selected={on}
      onClick={() => onPick(num(c.chapter))}
    >
      <td className="qc-num">{padSeq3(num(c.chapter))}</td>
      <td className="qc-clip" title={c.title}>
        {c.title}
      </td>
      <td className="qc-num">{typeof c.words === "number" ? grouped.format(c.words) : "—"}</td>
      <td>
        <span className={cx("zq-tag", Object.hasOwn(QUALITY_TONES, c.quality) && QUALITY_TONES[c.quality])}>
          {c.quality}
        </span>
      </td>
      <td className="qc-num">
        {num(c.s1)} / {num(c.s2)} / {num(c.s3) + num(c.s4)}
      </td>
      <td className="qc-num">{num(c.ai_smell_hits)}</td>
      <td className="qc-num">{Math.round(num(asObject(c.radar).overall))}</td>
    </tr>
  );
});

/**
 * Only the rows from win.first up to win.last are in the DOM; padding above and below the body
 * stands in for the rest, so a long book keeps its scroll length.
 */
function CheckTable({
  rows,
  selected,
  onPick,
}: {
  rows: ChapterAnalysis[];
  selected: number;
  onPick(seq: number): void;
}) {
  const body = useRef<HTMLTableSectionElement>(null);
  const win = useWindowedRows(body, {
    count: rows.length,
    // The chapter number identifies a row here and as the React key, so it must be unique within
    // the list.
    keyOf: (i) => String(rows[i].chapter),
    estimate: () => CHECK_ROW_HEIGHT,
  });
  return (
    <div className="qc-scroll">
      <table className="qc-check">
        <thead>
          <tr>
            <th>章</th>
            <th>标题</th>
            <th>字数</th>
            <th>评级</th>
            <th>阻断/严重/建议</th>
            <th>AI 味词</th>
            <th>总分</th>
          </tr>
        </thead>
        <tbody ref={body} style={{ paddingTop: win.before, paddingBottom: win.after }}>
          {rows.slice(win.first, win.last).map((c) => (
            <CheckRow key={c.chapter} c={c} on={c.chapter === selected} onPick={onPick} />
          ))}
        </tbody>
      </table>
    </div>
  );
}
