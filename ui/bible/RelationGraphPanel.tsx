// 关系图谱: the book's story bible as a network (characters on the inner ring, foreshadows and worldview
// entries on the outer one), and below it the relations between characters as an editor, a matrix and a table.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { RELATION_TYPE_LABELS, type GraphData, type GraphNode, type RelationRecord } from "../../common/bible";
import { AiFillButton } from "../kernel/AiFillButton";
import { asArray, asObject } from "../kernel/coerce";
import { SpriteIcon } from "../kernel/icons";
import { useNarrow } from "../kernel/narrow";
import { EmptyHint, Field, FieldGrid, GRID_FOUR_COLUMNS, Panel, Tag, cx } from "../kernel/parts";
import {
  GRAPH_HEIGHT,
  GRAPH_WIDTH,
  cellTint,
  characterNames,
  cutLabel,
  drawnEdges,
  edgeWidth,
  filledRelation,
  firstChar,
  isStrong,
  layoutNodes,
  matrixCell,
  matrixNames,
  newRelation,
  relationTooltip,
  type DrawnEdge,
  type PlacedNode,
} from "./graph";
import { GRAPH_NODE_KIND_LABELS, relationTypeLabel } from "./labels";
import { chapterRows, fieldText, useBiblePanel, type BiblePanelProps } from "./panel";
import { BibleEditorCard } from "./BibleEditorCard";
import { GraphCanvas } from "./GraphCanvas";
import { ListGate } from "./ListGate";
import { WindowedTable, type Column } from "./WindowedTable";
import "./bible.css";

/**
 * Strength is kept as text while it is edited, so the field can be empty or half typed; saving
 * turns it back into a number.
 */
type Form = Omit<RelationRecord, "strength"> & { strength: string };

const BLANK: Form = { ...newRelation([], []), strength: "" };
/**
 * Copies the record, so the form is separate from the loaded row: a strength of 90 becomes "90".
 */
const formOf = (r: RelationRecord): Form => ({ ...r, strength: String(r.strength) });

interface Loaded {
  graph: GraphData;
  relations: RelationRecord[];
}

/**
 * Made once for the module, so its arrays keep their identity between renders and memos keyed on
 * them do not run again.
 */
const NONE: Loaded = { graph: { nodes: [], edges: [] }, relations: [] };

/**
 * One load supplies both cards. The matrix and the graph are linked through the picked node, while
 * the AI button, the add button and a row's edit button all open the same editor with a form made
 * by formOf. When there are many relations, the graph is shown first, then the matrix, then the
 * table.
 */
export function RelationGraphPanel({ dir, api, toast, chapters }: BiblePanelProps) {
  const load = async (d: string): Promise<Loaded> => {
    // Both reads start together, and if either fails the whole load fails, so a graph is not shown
    // without its relations.
    const [graph, relations] = await Promise.all([api.GetGraph(d), api.GetRelations(d)]);
    const g = asObject(graph);
    return {
      graph: { nodes: asArray<GraphNode>(g.nodes), edges: asArray(g.edges) },
      relations: asArray<RelationRecord>(relations),
    };
  };
  const bible = useBiblePanel({ kind: "relation", dir, toast, load, empty: NONE, blank: BLANK });
  const { data, loaded, failure, editing } = bible;
  // The graph node id behind the last matrix cell clicked, or null when that relation's active
  // side has no character node.
  const [picked, setPicked] = useState<string | null>(null);
  // LATER_RELATIONS is declared further down, which works because it is read at render, after the
  // module has run. Exactly 100 relations are still shown at once; 101 are staged.
  const many = data.relations.length > LATER_RELATIONS;
  // Each in a task of its own: the graph, then the matrix, then the table.
  const listed = useAfterFrame(loaded && many);
  // Starts its own wait only when listed turns true, so the table comes at least a frame after the
  // matrix. With few relations both flags stay false, and the markup below does not consult them.
  const tabled = useAfterFrame(listed);
  // Serves the AI request, the name suggestions in the editor and the first two names of a new
  // relation.
  const names = useMemo(() => characterNames(data.graph.nodes), [data.graph.nodes]);
  const rows = chapterRows(chapters);

  const save = () =>
    bible.save(({ form, base }) => {
      // An empty strength counts as 50. The test is against the empty string and not for a falsy
      // number, so a typed "0" stays 0.
      const typed = form.strength.trim();
      const relation: RelationRecord = { ...form, strength: typed === "" ? 50 : Number(typed) };
      return {
        write: () => api.SaveRelation(dir, relation, base as RelationRecord | null),
        // Looks the relation up by id in the freshly loaded data and gives undefined when the id
        // is not there.
        stored: (fresh) => fresh.relations.find((r) => r.id === relation.id),
      };
    });

  // The deletion is handed over as a function, so nothing is sent while the question is still
  // open.
  const remove = (r: RelationRecord) =>
    bible.remove(`删除「${r.from} → ${r.to}」这条关系？`, () => api.DeleteRelation(dir, r.id));

  // A picked cell lights its active side in the graph.
  const pickPair = (r: RelationRecord) =>
    setPicked(data.graph.nodes.find((n) => n.kind === "character" && n.label === r.from)?.id ?? null);

  return (
    <div className="bible-stack">
      <GraphCard graph={data.graph} picked={picked} loaded={loaded} failure={failure} />

      <Panel
        title="人物关系"
        className="bible-relations"
        aside={
          <span className="zq-toolbar">
            <AiFillButton
              api={api}
              toast={toast}
              task="relation"
              bookDir={dir}
              compact
              label="AI 补一条"
              title="按已有角色补一条最能制造冲突的关系线"
              fields={{ names: names.join("、") }}
              onFields={(f) => bible.open(formOf(filledRelation(f, names, rows)), null)}
            />
            <button
              type="button"
              className="zq-btn primary sm"
              onClick={() => bible.open(formOf(newRelation(names, rows)), null)}
            >
              ＋ 新增关系
            </button>
          </span>
        }
      >
        {editing ? (
          <BibleEditorCard panel={bible} title={editing.form.id ? "编辑关系" : "新增关系"} onSave={save}>
            <datalist id="bible-names">
              {names.map((n) => (
                <option key={n} value={n} />
              ))}
            </datalist>
            <FieldGrid columns={GRID_FOUR_COLUMNS}>
              <Field label="从">
                <input list="bible-names" {...bible.field("from")} />
              </Field>
              <Field label="到">
                <input list="bible-names" {...bible.field("to")} />
              </Field>
              <Field label="关系">
                <select {...bible.field("type")}>
                  {Object.entries(RELATION_TYPE_LABELS).map(([type, label]) => (
                    <option key={type} value={type}>
                      {label}
                    </option>
                  ))}
                  {Object.hasOwn(RELATION_TYPE_LABELS, editing.form.type) ? null : (
                    <option value={editing.form.type}>{editing.form.type}</option>
                  )}
                </select>
              </Field>
              <Field label="强度 0-100">
                <input type="number" inputMode="numeric" min={0} max={100} {...bible.field("strength")} />
              </Field>
            </FieldGrid>
          </BibleEditorCard>
        ) : null}

        {!loaded || (many && !listed) ? null : data.relations.length === 0 ? (
          <EmptyHint text="还没有人物关系。关系决定冲突怎么升级，值得花十分钟填一遍。" />
        ) : (
          <>
            <Matrix relations={data.relations} onPick={pickPair} />
            {many && !tabled ? null : (
              <WindowedTable
                label="关系列表"
                columns={RELATION_COLUMNS}
                rows={data.relations}
                keyOf={(r) => String(r.id)}
                actions={(r) => (
                  <>
                    <button type="button" className="zq-btn sm" onClick={() => bible.open(formOf(r), r)}>
                      编辑
                    </button>
                    <button type="button" className="zq-btn sm" onClick={() => remove(r)}>
                      删除
                    </button>
                  </>
                )}
              />
            )}
          </>
        )}
      </Panel>
    </div>
  );
}

/** Past this many relations, their matrix and table are put on the page frames after the graph, not in its task. */
const LATER_RELATIONS = 100;

/** Holds a task after the frame in which `when` became true; false while it is not. */
function useAfterFrame(when: boolean): boolean {
  // Starts false, so even when the condition holds from the first render, that render leaves the
  // later content out.
  const [after, setAfter] = useState(false);
  useEffect(() => {
    // Takes the content away again when the condition falls, so the next rise waits for a new
    // frame.
    setAfter(false);
    if (!when) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints. The timeout started inside it moves the
    // state change into a later task, so the heavy render does not hold up that frame.
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setAfter(true));
    });
    // Either stage may be pending here. Cancelling both keeps a late timer from setting true after
    // the condition has changed or the component is gone; clearing an undefined timer does
    // nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [when]);
  return after;
}

/**
 * Kept outside the component so the table receives the same array on each render.
 */
const RELATION_COLUMNS: Column<RelationRecord>[] = [
  { label: "从", cell: (r) => r.from },
  { label: "到", cell: (r) => r.to },
  { label: "关系", cell: (r) => <Tag>{relationTypeLabel(r.type)}</Tag> },
  { label: "强度", cell: (r) => r.strength },
  {
    label: "说明",
    // An empty description shows a dash, and the chapter is added only when above 0: since_ch 2
    // adds 第2章起, while 0 adds nothing.
    cell: (r) => (
      <>
        {r.desc || "—"}
        {r.since_ch > 0 ? <span className="bible-dim"> 第{r.since_ch}章起</span> : null}
      </>
    ),
    className: "bible-wrap",
  },
];

// ---- The graph ----

const ZOOMS = [1, 1.5, 2, 3] as const;
/** Past this many nodes and edges the graph is painted on one canvas instead of an element for each mark. */
export const ELEMENT_MARKS = 150;
/**
 * The kinds and their labels for the legend. The cast is needed because Object.entries widens the
 * keys to plain strings.
 */
const KINDS = Object.entries(GRAPH_NODE_KIND_LABELS) as Array<[keyof typeof GRAPH_NODE_KIND_LABELS, string]>;

/**
 * Nodes are placed first, then edges are matched to those places, and the number of marks decides
 * between SVG and canvas. Both drawings get the same places and the same lit id, and report back
 * through the same hover and pin state, so highlighting works alike in either.
 */
function GraphCard({
  graph,
  picked,
  loaded,
  failure,
}: {
  graph: GraphData;
  picked: string | null;
  /**
   * Until this is true the card shows the reading line or the failure in place of the drawing; the
   * heading and the legend stay.
   */
  loaded: boolean;
  failure: unknown;
}) {
  // Hovering renders this card again; the memo spares a new layout and keeps the map's identity,
  // on which the edges and the canvas's node list depend.
  const placed = useMemo(() => layoutNodes(graph.nodes), [graph.nodes]);
  // Takes the placed nodes as well, since each drawn edge holds its two end positions; an edge
  // whose ends have no place is left out.
  const edges = useMemo(() => drawnEdges(graph.edges, placed), [graph.edges, placed]);
  const [hover, setHover] = useState<string | null>(null);
  // A finger has no hover: a tap holds a node lit until another tap elsewhere.
  const [pinned, setPinned] = useState<string | null>(null);
  // An index into ZOOMS, not a factor: 0 stands for 100% and 3 for 300%. The buttons clamp it to
  // the ends of the list.
  const [zoom, setZoom] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // The first of the three that is not null wins. With one node pinned and another hovered, the
  // hovered one is lit, and the pinned one returns when the pointer leaves.
  const lit = hover ?? pinned ?? picked;
  const narrow = useNarrow();

  // This and the next three callbacks keep their identity, without which the memo on each node
  // mark would be useless and a hover would render them all.
  const enter = useCallback((id: string) => setHover(id), []);
  const leave = useCallback(() => setHover(null), []);
  // Pinning the pinned node again releases it. The updater form reads the current value, so the
  // callback needs no dependency.
  const pin = useCallback((id: string) => setPinned((was) => (was === id ? null : id)), []);
  const unpin = useCallback(() => setPinned(null), []);
  // Counts what is really drawn, not the raw lists in the heading. 120 nodes with 120 edges go to
  // the canvas; exactly 150 marks stay in SVG.
  const painted = placed.size + edges.length > ELEMENT_MARKS;

  // A new zoom keeps the middle of the drawing in the middle of the box.
  useEffect(() => {
    const el = box.current;
    // The box is absent while the card shows a loading line or an empty hint.
    if (!el) return;
    // Half of the overflow: a drawing 800 wide in a box 400 wide scrolls to 200. Without overflow
    // the result is 0.
    el.scrollLeft = (el.scrollWidth - el.clientWidth) / 2;
    el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
  }, [zoom]);

  return (
    <Panel
      title="关系图谱"
      icon={<SpriteIcon n="share" />}
      aside={`${graph.nodes.length} 个节点 · ${graph.edges.length} 条连线`}
      className="bible-graph-card"
    >
      {!loaded ? (
        <ListGate loaded={loaded} failure={failure}>
          {null}
        </ListGate>
      ) : graph.nodes.length === 0 ? (
        <EmptyHint text="还没有节点。先在人物卷宗里加几个人物、在伏笔台账里登记几条伏笔，这里会自动连起来。" />
      ) : (
        <>
          <div className="zq-toolbar bible-zoom" role="group" aria-label="缩放">
            <button
              type="button"
              className="zq-btn sm"
              aria-label="缩小"
              title="缩小"
              disabled={zoom === 0}
              onClick={() => setZoom((z) => Math.max(0, z - 1))}
            >
              －
            </button>
            <span className="bible-dim" aria-live="polite">
              {Math.round(ZOOMS[zoom] * 100)}%
            </span>
            <button
              type="button"
              className="zq-btn sm"
              aria-label="放大"
              title="放大"
              disabled={zoom === ZOOMS.length - 1}
              onClick={() => setZoom((z) => Math.min(ZOOMS.length - 1, z + 1))}
            >
              ＋
            </button>
            {zoom > 0 || narrow ? (
              <span className="bible-dim">{zoom > 0 ? "滑动查看其余部分" : "点 ＋ 放大，看清名字"}</span>
            ) : null}
          </div>
          <div ref={box} className="bible-graph-box">
            {painted ? (
              <GraphCanvas
                placed={placed}
                edges={edges}
                lit={lit}
                scale={ZOOMS[zoom]}
                onHover={setHover}
                onPin={pin}
                onClear={unpin}
              />
            ) : (
              <svg
                className={cx("bible-graph", lit && "has-hl")}
                viewBox={`0 0 ${GRAPH_WIDTH} ${GRAPH_HEIGHT}`}
                style={{ width: `${ZOOMS[zoom] * 100}%` }}
                role="img"
                aria-label="关系图谱"
                onClick={(e) => e.target === e.currentTarget && setPinned(null)}
              >
                {edges.map((e) => (
                  <EdgeLine key={e.key} d={e} hot={!!lit && (e.edge.from === lit || e.edge.to === lit)} />
                ))}
                {[...placed.values()].map((p) => (
                  <NodeMark key={p.node.id} p={p} on={p.node.id === lit} onEnter={enter} onLeave={leave} onPin={pin} />
                ))}
              </svg>
            )}
          </div>
        </>
      )}
      <div className="bible-legend">
        {KINDS.map(([kind, label]) => (
          <span key={kind}>
            <i className={`bible-swatch kind-${kind}`} aria-hidden="true" />
            {label}
          </span>
        ))}
        <span>· 连线粗细表示关系强度</span>
      </div>
    </Panel>
  );
}

/**
 * The memo compares the edge object, which the parent keeps between hovers, and the hot flag, so a
 * hover renders only the edges whose flag changes. Width, label offset and font size match those
 * in GraphCanvas's paint; a change to one drawing has to be made in the other.
 */
const EdgeLine = memo(function EdgeLine({ d, hot }: { d: DrawnEdge; hot: boolean }) {
  const { from, to, edge } = d;
  return (
    <g className={cx("bible-edge", hot && "hot")}>
      <line x1={from.x} y1={from.y} x2={to.x} y2={to.y} strokeWidth={edgeWidth(edge.weight)} />
      {hot && edge.label ? (
        <text x={(from.x + to.x) / 2} y={(from.y + to.y) / 2 - 4} fontSize={10} textAnchor="middle">
          {edge.label}
        </text>
      ) : null}
    </g>
  );
});

/**
 * Gets a flag instead of the lit id, so moving the highlight renders just the node that loses it
 * and the node that gains it. The callbacks take an id so that the parent can share one function
 * among all nodes. Sizes and offsets repeat those of GraphCanvas's paint and have to change with
 * them.
 */
const NodeMark = memo(function NodeMark({
  p,
  on,
  onEnter,
  onLeave,
  onPin,
}: {
  p: PlacedNode;
  on: boolean;
  onEnter(id: string): void;
  onLeave(): void;
  onPin(id: string): void;
}) {
  const { node, x, y } = p;
  const label = fieldText(node.label);
  const character = node.kind === "character";
  return (
    <g
      className={cx("bible-node", `kind-${node.kind}`, on && "on")}
      onMouseEnter={() => onEnter(node.id)}
      onMouseLeave={onLeave}
      onClick={() => onPin(node.id)}
      data-node={node.id}
    >
      <title>{label}</title>
      {character ? (
        <>
          <circle className="bible-node-shape" cx={x} cy={y} r={22} opacity={0.9} />
          <text className="bible-node-initial" x={x} y={y} fontSize={14} textAnchor="middle" dominantBaseline="central">
            {firstChar(label)}
          </text>
        </>
      ) : node.kind === "foreshadow" ? (
        <rect
          className="bible-node-shape"
          x={x - 8}
          y={y - 8}
          width={16}
          height={16}
          opacity={0.85}
          transform={`rotate(45 ${x} ${y})`}
        />
      ) : (
        <circle className="bible-node-ring" cx={x} cy={y} r={8} fill="none" strokeWidth={2.5} />
      )}
      <text
        className="bible-node-label"
        x={x}
        y={y + (character ? 34 : 20)}
        fontSize={character ? 11 : 9}
        textAnchor="middle"
      >
        {cutLabel(label)}
      </text>
    </g>
  );
});

// ---- The matrix ----

function Matrix({ relations, onPick }: { relations: RelationRecord[]; onPick(r: RelationRecord): void }) {
  // Taken from the relations, not from the graph's characters: a name used only in a relation
  // still gets a row and a column, and a character without relations gets neither.
  const names = useMemo(() => matrixNames(relations), [relations]);
  return (
    <section className="bible-matrix-wrap" aria-label="关系矩阵">
      <h4>
        关系矩阵 <small className="bible-dim">行 → 列：主动方看被动方。「—」表示还没建立关系</small>
      </h4>
      <div className="bible-matrix-box">
        <table className="bible-matrix">
          <thead>
            <tr>
              <th />
              {names.map((n) => (
                <th key={n} scope="col" title={n}>
                  {Array.from(n).slice(0, 3).join("")}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {names.map((row) => (
              <tr key={row}>
                <th scope="row" title={row}>
                  {Array.from(row).slice(0, 4).join("")}
                </th>
                {names.map((col) => {
                  // The diagonal is settled before any lookup.
                  if (row === col) return <td key={col}>·</td>;
                  // Runs for each pair of different names, so the work grows with the square of
                  // their number: 120 names make 14,400 cells, a reason to put a large matrix on
                  // the page after the graph. The relation found may have been saved from the
                  // column's side, and the tooltip and the click both follow the record's own
                  // direction.
                  const r = matrixCell(relations, row, col);
                  if (!r)
                    return (
                      <td key={col} className="bible-dim">
                        —
                      </td>
                    );
                  // Some types have no tint, such as mentor, and then no tint class is added.
                  const tint = cellTint(r.type);
                  return (
                    <td
                      key={col}
                      className={cx("bible-cell", tint && `tint-${tint}`, isStrong(r) && "strong")}
                      title={relationTooltip(r)}
                      onClick={() => onPick(r)}
                    >
                      {relationTypeLabel(r.type)}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
