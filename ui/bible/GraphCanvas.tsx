// The relation graph of a large book painted on one canvas, mark for mark as the drawing of a small one:
// the page keeps one element however many nodes and edges there are, and a hover repaints rather than
// restyling thousands of elements. The pointer finds its node by geometry. Painting waits until the next
// frame has laid the view out, in a task of its own, so it adds neither to the task that put the view on
// the page nor to that frame's layout.
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import {
  GRAPH_HEIGHT,
  GRAPH_WIDTH,
  cutLabel,
  edgeWidth,
  firstChar,
  nodeAt,
  type DrawnEdge,
  type PlacedNode,
} from "./graph";
import { fieldText } from "./panel";

/** A canvas wider than this many pixels is drawn at a lower density, so a deep zoom on a dense screen stays in memory. */
const MAX_PIXELS_WIDE = 4096;
/**
 * Opacity of a filled shape while some other node is lit; otherwise a disc takes 0.9 and a diamond
 * 0.85.
 */
const DIMMED = 0.45;

interface Colours {
  line: string;
  brand: string;
  text: string;
  character: string;
  foreshadow: string;
  worldview: string;
  font: string;
}

/**
 * A canvas context cannot resolve CSS variables, so they are read from the element's computed
 * style at each repaint. An unset property reads as an empty string, which falls through to the
 * fallback.
 */
function coloursOf(el: Element): Colours {
  const css = getComputedStyle(el);
  const v = (name: string, fallback: string) => css.getPropertyValue(name).trim() || fallback;
  return {
    line: v("--line", "#ddd"),
    brand: v("--brand", "#e11d48"),
    text: v("--text", "#222"),
    character: v("--bible-character", "#3b82f6"),
    foreshadow: v("--bible-foreshadow", "#f59e0b"),
    worldview: v("--bible-worldview", "#10b981"),
    font: css.fontFamily || "sans-serif",
  };
}

/**
 * Works in graph units and relies on the caller having set the transform to pixels. Edges go
 * first, so that the nodes cover the line ends.
 */
function paint(
  ctx: CanvasRenderingContext2D,
  nodes: readonly PlacedNode[],
  edges: readonly DrawnEdge[],
  lit: string | null,
  c: Colours,
) {
  // Needed because a repaint at an unchanged size keeps the old pixels.
  ctx.clearRect(0, 0, GRAPH_WIDTH, GRAPH_HEIGHT);
  ctx.lineCap = "butt";
  for (const { from, to, edge } of edges) {
    const hot = !!lit && (edge.from === lit || edge.to === lit);
    ctx.strokeStyle = hot ? c.brand : c.line;
    ctx.lineWidth = edgeWidth(edge.weight);
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
    // Only a lit node's edges carry their label, 4 units above the midpoint: ends at (380, 110)
    // and (380, 330) put it at (380, 216).
    if (hot && edge.label) {
      ctx.fillStyle = c.brand;
      ctx.font = `10px ${c.font}`;
      ctx.textAlign = "center";
      ctx.textBaseline = "alphabetic";
      ctx.fillText(edge.label, (from.x + to.x) / 2, (from.y + to.y) / 2 - 4);
    }
  }
  for (const { node, x, y } of nodes) {
    const dim = !!lit && node.id !== lit;
    const label = fieldText(node.label);
    const character = node.kind === "character";
    ctx.beginPath();
    if (character) {
      ctx.globalAlpha = dim ? DIMMED : 0.9;
      ctx.fillStyle = c.character;
      ctx.arc(x, y, 22, 0, Math.PI * 2);
      ctx.fill();
      // Context state outlives each mark, so without this reset the initial, the name and later
      // marks would be faded too.
      ctx.globalAlpha = 1;
      ctx.fillStyle = "#fff";
      ctx.font = `14px ${c.font}`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillText(firstChar(label), x, y);
    } else if (node.kind === "foreshadow") {
      ctx.globalAlpha = dim ? DIMMED : 0.85;
      ctx.fillStyle = c.foreshadow;
      // 11.31 is 8 × √2, the half diagonal of a 16-unit square, which gives the same diamond as
      // the rotated rect in the SVG drawing.
      ctx.moveTo(x, y - 11.31);
      ctx.lineTo(x + 11.31, y);
      ctx.lineTo(x, y + 11.31);
      ctx.lineTo(x - 11.31, y);
      ctx.closePath();
      ctx.fill();
      ctx.globalAlpha = 1;
    } else {
      ctx.strokeStyle = c.worldview;
      ctx.lineWidth = 2.5;
      ctx.arc(x, y, 8, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.fillStyle = c.text;
    ctx.font = `${character ? 11 : 9}px ${c.font}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "alphabetic";
    ctx.fillText(cutLabel(label), x, y + (character ? 34 : 20));
  }
}

export function GraphCanvas({
  placed,
  edges,
  lit,
  scale,
  onHover,
  onPin,
  onClear,
}: {
  placed: ReadonlyMap<string, PlacedNode>;
  edges: readonly DrawnEdge[];
  lit: string | null;
  /** Width as a share of the box. */
  scale: number;
  onHover(id: string | null): void;
  onPin(id: string): void;
  onClear(): void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const nodes = useMemo(() => [...placed.values()], [placed]);
  // Refreshed on each render, so that a repaint that has waited a frame and a task paints the
  // newest values.
  const drawn = useRef({ nodes, edges, lit });
  drawn.current = { nodes, edges, lit };

  const repaint = () => {
    const canvas = ref.current;
    const width = canvas?.clientWidth ?? 0;
    if (!canvas || width === 0) return;
    const k = width / GRAPH_WIDTH;
    // Bitmap pixels per CSS pixel: a 2000-pixel canvas at ratio 3 gets 4096 / 2000 = 2.048
    // instead.
    const density = Math.min(window.devicePixelRatio || 1, MAX_PIXELS_WIDE / width);
    const w = Math.round(width * density);
    const h = Math.round(GRAPH_HEIGHT * k * density);
    // Assigning either size clears the bitmap and resets the context even when the value is the
    // same, so it is done only on a change.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    // setTransform replaces the old matrix, so the scale does not build up over repaints.
    ctx.setTransform(k * density, 0, 0, k * density, 0, 0);
    const d = drawn.current;
    paint(ctx, d.nodes, d.edges, d.lit, coloursOf(canvas));
  };
  const repaintRef = useRef(repaint);
  repaintRef.current = repaint;
  const frame = useRef(0);
  const task = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const schedule = () => {
    // One pending repaint serves any number of requests, since the data is read when it runs. The
    // frame slot is handed over to the task slot within a single callback.
    if (frame.current || task.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      task.current = setTimeout(() => {
        task.current = undefined;
        repaintRef.current();
      });
    });
  };

  useLayoutEffect(schedule, [nodes, edges, lit, scale]);
  useEffect(() => {
    const canvas = ref.current;
    // The observer keeps the first render's schedule, which still works because everything it
    // touches is a ref.
    const watch = canvas && typeof ResizeObserver !== "undefined" ? new ResizeObserver(schedule) : null;
    if (canvas) watch?.observe(canvas);
    return () => {
      watch?.disconnect();
      cancelAnimationFrame(frame.current);
      clearTimeout(task.current);
      // Emptied as well as cancelled: a leftover id would make schedule return early if React ran
      // the effects again.
      frame.current = 0;
      task.current = undefined;
    };
  }, []);

  // Turns client pixels into graph units with one factor, as the aspect ratio is fixed. In a box
  // half of GRAPH_WIDTH wide, 100 pixels become 200 units.
  const under = (e: { clientX: number; clientY: number }) => {
    const box = ref.current!.getBoundingClientRect();
    if (box.width === 0) return null;
    const k = GRAPH_WIDTH / box.width;
    return nodeAt(nodes, (e.clientX - box.left) * k, (e.clientY - box.top) * k);
  };

  return (
    <canvas
      ref={ref}
      className={"bible-graph" + (lit ? " has-hl" : "")}
      style={{ width: `${scale * 100}%`, aspectRatio: `${GRAPH_WIDTH} / ${GRAPH_HEIGHT}` }}
      role="img"
      aria-label="关系图谱"
      data-lit={lit ?? ""}
      onPointerMove={(e) => {
        const p = under(e);
        e.currentTarget.style.cursor = p ? "pointer" : "";
        // A hover outranks a pinned node in the parent, so touch moves report none.
        if (e.pointerType === "mouse") onHover(p?.node.id ?? null);
      }}
      onPointerLeave={() => onHover(null)}
      onClick={(e) => {
        const p = under(e);
        if (p) onPin(p.node.id);
        else onClear();
      }}
    />
  );
}
