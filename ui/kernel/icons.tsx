// The two icon sets of the page, drawn as our own vector symbols and referred to by name: the
// monochrome line sprite (tinted by the text colour) and the coloured app-style tiles.
import { Fragment, isValidElement, useLayoutEffect, type ReactNode } from "react";
import { afterFirstScreen } from "./firstScreen";
import "./icons.css";

// A sheet holds a symbol once an icon shows it, put in as markup in the same paint as that icon, and every
// symbol once the first screen is up: a few hundred shapes drawn and styled up front cost the first screen
// more than everything else on it.
const ATTRIBUTE_NAMES: Readonly<Record<string, string>> = { className: "class", viewBox: "viewBox" };
/**
 * Turns a React prop into its SVG attribute: strokeWidth becomes stroke-width. The table holds the
 * exceptions; without its entry viewBox would come out as view-box and the symbols would lose
 * their coordinate box.
 */
const attributeName = (prop: string) => ATTRIBUTE_NAMES[prop] ?? prop.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
/**
 * The ampersand has to go first: replaced last, it would escape the "&" of an "&lt;" just written
 * and give "&amp;lt;".
 */
const escapeMarkup = (v: string) => v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");

/** The markup of a tree of SVG elements (no components, no events), as React would draw it. */
function markupOf(node: ReactNode): string {
  // Empty nodes draw nothing, as in React; this is what lets icon() pass null in place of a gloss.
  if (node === null || node === undefined || typeof node === "boolean") return "";
  if (typeof node === "string" || typeof node === "number") return escapeMarkup(String(node));
  // Lists such as the mapped shapes of a line symbol are joined without separators, and their
  // React keys leave no trace.
  if (Array.isArray(node)) return node.map(markupOf).join("");
  if (!isValidElement(node)) return "";
  // React keeps key out of props, so it cannot turn up as an attribute; children are split off
  // because they become content.
  const { children, ...props } = node.props as Record<string, unknown> & { children?: ReactNode };
  // A fragment has no tag of its own, so only its children are written.
  if (node.type === Fragment) return markupOf(children);
  const tag = String(node.type);
  // Drops unset props, such as the rx of a rectangle given without a corner radius, but keeps 0:
  // the gradient's y1="0" must be written.
  const attributes = Object.entries(props)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${attributeName(k)}="${escapeMarkup(String(v))}"`)
    .join("");
  return `<${tag}${attributes}>${markupOf(children)}</${tag}>`;
}

type SymbolKind = "line" | "tile";

/**
 * One icon set: how to make its markup, plus the live state of the element that holds it. The
 * functions are fixed when sheet() registers the set; the four state fields are changed by
 * attachSheet, put and useSymbol.
 */
interface Sheet {
  /** The markup of one symbol by name, "" for a name the set does not have. */
  symbol(name: string): string;
  /** The markup of the whole set, in its order. */
  all(): string;
  /** Drawn with the sheet at once, whatever is in use (the tiles' gradients). */
  base?: () => string;
  /**
   * The element now being filled, null until the sheet is first mounted. It is not cleared on
   * unmount.
   */
  defs: Element | null;
  /**
   * Names asked for by icons so far. Kept across a remount of the sheet and never shortened, so a
   * new element can be given the symbols icons already need.
   */
  used: Set<string>;
  /**
   * Names already handled for the current defs, including ones the set does not know; emptied when
   * another element takes over.
   */
  drawn: Set<string>;
  /**
   * Goes from false to true once and stays so; from then on a newly mounted element gets the whole
   * set straight away.
   */
  complete: boolean;
}

/**
 * Empty at first, hence the cast; the two sheet() calls further down fill both kinds while the
 * module loads, before a component can render.
 */
const sheets = {} as Record<SymbolKind, Sheet>;

/**
 * Adds one symbol to the mounted sheet. Does nothing while no element is mounted (the name waits
 * in used), once the whole set is in, or when the name was handled before, so ids are not doubled.
 */
function put(sheet: Sheet, name: string): void {
  if (!sheet.defs || sheet.complete || sheet.drawn.has(name)) return;
  sheet.drawn.add(name);
  const html = sheet.symbol(name);
  // Appends behind the existing symbols without rebuilding them; assigning innerHTML here would
  // parse the whole sheet again for each new icon.
  if (html) sheet.defs.insertAdjacentHTML("beforeend", html);
}

/**
 * Runs as a ref callback, so React calls it with the element on mount and with null on unmount.
 * Fills a new element with whatever the set's state calls for: everything if complete, otherwise
 * the base plus the symbols in use.
 */
function attachSheet(kind: SymbolKind, defs: SVGDefsElement | null): void {
  const sheet = sheets[kind];
  if (!defs || defs === sheet.defs) return;
  sheet.defs = defs;
  // The new element is empty, so names drawn in the former one must count as undrawn or put would
  // skip them.
  sheet.drawn = new Set();
  if (sheet.complete) {
    defs.innerHTML = sheet.all();
    return;
  }
  defs.innerHTML = sheet.base?.() ?? "";
  // Covers icons whose effect ran before this element was attached: their names were recorded, but
  // put had nowhere to write them.
  for (const name of sheet.used) put(sheet, name);
  // Switches from symbols on demand to the whole set.
  afterFirstScreen(() => {
    // The callback may outlive its element. If another defs has taken over, that one registered
    // its own callback, and this one must not mark the set complete after filling a detached
    // element.
    if (sheet.defs !== defs || sheet.complete) return;
    sheet.complete = true;
    // Replaces the content rather than appending, so symbols already drawn are not duplicated and
    // the set ends up in its own order. Ids stay the same, so icons on the page still find their
    // symbols.
    defs.innerHTML = sheet.all();
  });
}

// One identity each, so a sheet drawn again keeps its symbols.
const attachLines = (defs: SVGDefsElement | null) => attachSheet("line", defs);
const attachTiles = (defs: SVGDefsElement | null) => attachSheet("tile", defs);

// A layout effect: the symbol is in the sheet before the frame that shows its first icon is painted.
function useSymbol(kind: SymbolKind, name: string): void {
  // Recording the name comes before put, since put may find no element yet. A changed name adds
  // its symbol, and the earlier one stays in the sheet.
  useLayoutEffect(() => {
    const sheet = sheets[kind];
    sheet.used.add(name);
    put(sheet, name);
  }, [kind, name]);
}

/**
 * Registers a set under its kind, turning functions that return React elements into functions that
 * return markup. Nothing is drawn here; markup is made when a sheet or an icon asks for it.
 */
function sheet(
  kind: SymbolKind,
  make: { symbol(name: string): ReactNode; names(): readonly string[]; base?: () => ReactNode },
): void {
  const known = () => new Set(make.names());
  // Built at the first lookup and then reused, so later lookups do not list the names again.
  let names: Set<string> | null = null;
  sheets[kind] = {
    // The membership test has to come before make.symbol: both sets look the name up without a
    // check of their own and would throw on an unknown one.
    symbol: (name) => ((names ??= known()).has(name) ? markupOf(make.symbol(name)) : ""),
    // The base comes first here as well, because this markup replaces the whole content of defs,
    // including the gradients written earlier.
    all: () =>
      (make.base ? markupOf(make.base()) : "") +
      make
        .names()
        .map((n) => markupOf(make.symbol(n)))
        .join(""),
    base: make.base ? () => markupOf(make.base!()) : undefined,
    defs: null,
    used: new Set(),
    drawn: new Set(),
    complete: false,
  };
}

/**
 * A path string, or a tuple led by its kind: "c" is centre x, centre y, radius; "r" is x, y,
 * width, height and an optional corner radius; "e" is centre x, centre y, x radius, y radius. So
 * ["c", 12, 12, 3] is a circle of radius 3 in the middle of the box.
 */
type Shape =
  | string
  | ["c", number, number, number]
  | ["r", number, number, number, number, number?]
  | ["e", number, number, number, number];

// 24×24 line drawings; a string is a path.
const SPRITE: Record<string, Shape[]> = {
  search: [["c", 11, 11, 6.5], "M16 16l4.5 4.5"],
  panel: [["r", 3, 4, 18, 16, 2.5], "M9 4v16"],
  bell: ["M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15z", "M10 20.5a2 2 0 0 0 4 0"],
  palette: [
    "M12 3.5a8.5 8.5 0 1 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.6-1-2.6 0-.9.7-1.5 1.7-1.5H17a3.5 3.5 0 0 0 3.5-3.6C20.5 7 16.7 3.5 12 3.5z",
    ["c", 8, 10.5, 1],
    ["c", 11.5, 7.5, 1],
    ["c", 15.5, 9, 1],
  ],
  user: [["c", 12, 8.5, 3.8], "M4.5 20c.8-3.8 3.9-6 7.5-6s6.7 2.2 7.5 6"],
  gear: [
    ["c", 12, 12, 3],
    ["c", 12, 12, 6.5],
    "M12 2.8v2.7M12 18.5v2.7M2.8 12h2.7M18.5 12h2.7M5.5 5.5l1.9 1.9M16.6 16.6l1.9 1.9M5.5 18.5l1.9-1.9M16.6 7.4l1.9-1.9",
  ],
  file: ["M6 3h8l4 4v14H6z", "M14 3v4h4"],
  filetext: ["M6 3h8l4 4v14H6z", "M14 3v4h4", "M9 10h3M9 13.5h6M9 17h6"],
  plus: ["M12 5v14M5 12h14"],
  import: ["M12 3.5v10M8 9.5l4 4 4-4", "M4 14v4.5A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V14"],
  download: ["M12 4v11M7.5 11l4.5 4.5 4.5-4.5", "M5 20h14"],
  refresh: ["M19.5 12a7.5 7.5 0 1 1-2.2-5.3", "M19.5 4.5v4h-4"],
  shield: ["M12 3l7 3v5.5c0 4.3-2.9 7.9-7 9.5-4.1-1.6-7-5.2-7-9.5V6z"],
  trophy: ["M8 4h8v5a4 4 0 0 1-8 0z", "M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4", "M12 13v4M10 17h4M8.5 20h7"],
  key: [["c", 8, 15, 4], "M11 12l8.5-8.5M16.5 6.5l2 2M14 9l2 2"],
  keyboard: [["r", 2.5, 6, 19, 12, 2], "M6 10h.01M9 10h.01M12 10h.01M15 10h.01M18 10h.01M7 14h10"],
  database: [
    ["e", 12, 6, 7, 2.5],
    "M5 6v12c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5V6",
    "M5 12c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5",
  ],
  info: [["c", 12, 12, 8.5], "M12 11v5", "M12 7.8h.01"],
  globe: [["c", 12, 12, 8.5], ["e", 12, 12, 3.8, 8.5], "M3.5 12h17"],
  users: [
    ["c", 9, 8.5, 3.3],
    "M3 19.5c.6-3.2 3-5 6-5s5.4 1.8 6 5",
    ["c", 16.5, 9, 2.6],
    "M16.5 14.5c2.6.1 4.4 1.8 5 4.5",
  ],
  flag: ["M5 21V4", "M5 4h11l-2 4 2 4H5"],
  map: ["M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z", "M9 4v14M15 6v14"],
  zap: ["M13 3L5 13.5h6L10 21l8-10.5h-6z"],
  pen: ["M15.5 4.5l4 4L8 20H4v-4z", "M13.5 6.5l4 4"],
  route: [["c", 6, 6, 2], ["c", 18, 18, 2], "M8 6h6a3 3 0 0 1 0 6h-4a3 3 0 0 0 0 6h6"],
  layers: ["M12 3.5l8.5 4.5-8.5 4.5L3.5 8z", "M3.5 12.5L12 17l8.5-4.5", "M3.5 16.5L12 21l8.5-4.5"],
  clock: [["c", 12, 12, 8.5], "M12 7.5V12l3 2"],
  chart: ["M4 20h16", "M7 16v-4M12 16V7M17 16v-7"],
  cpu: [
    ["r", 7, 7, 10, 10, 1.5],
    ["r", 10, 10, 4, 4, 0.5],
    "M10 4v3M14 4v3M10 17v3M14 17v3M4 10h3M4 14h3M17 10h3M17 14h3",
  ],
  workflow: [["r", 3.5, 3.5, 6, 6, 1.2], ["r", 14.5, 14.5, 6, 6, 1.2], "M9.5 6.5h8v8"],
  share: [["c", 18, 5.5, 2.5], ["c", 6, 12, 2.5], ["c", 18, 18.5, 2.5], "M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1"],
  lock: [["r", 5, 10.5, 14, 10, 2], "M8 10.5V8a4 4 0 0 1 8 0v2.5", "M12 14.5V17"],
  camera: [
    "M4 8h3.5L9 5.5h6L16.5 8H20a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z",
    ["c", 12, 13.5, 3.5],
  ],
  box: [["r", 3.5, 8, 17, 12, 1.5], ["r", 2.5, 4.5, 19, 3.5, 1], "M10 12h4"],
  trash: ["M4 7h16", "M9 7V4.5h6V7", "M6.5 7l1 13h9l1-13", "M10 11v5.5M14 11v5.5"],
  folder: [
    "M3.5 6.5A1.5 1.5 0 0 1 5 5h4l2 2.5h8a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18z",
  ],
  eye: ["M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z", ["c", 12, 12, 3]],
  spark: ["M12 3.5c.7 5 3.5 7.8 8.5 8.5-5 .7-7.8 3.5-8.5 8.5-.7-5-3.5-7.8-8.5-8.5 5-.7 7.8-3.5 8.5-8.5z"],
  stop: [["r", 6, 6, 12, 12, 2]],
  play: ["M8 5.5v13l10-6.5z"],
  chev: ["M6 9l6 6 6-6"],
  edit: [
    "M11 4.5H6A1.5 1.5 0 0 0 4.5 6v12A1.5 1.5 0 0 0 6 19.5h12a1.5 1.5 0 0 0 1.5-1.5v-5",
    "M17.5 3.5l3 3L12 15H9v-3z",
  ],
  check: ["M5 12.5l4.5 4.5L19 7.5"],
  book: ["M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5c-3.5-.5-6.5 0-8.5 1.5z", "M12 6.5v13"],
  cube: ["M12 3l8 4.5v9L12 21l-8-4.5v-9z", "M4 7.5l8 4.5 8-4.5", "M12 12v9"],
  film: [["r", 3.5, 4.5, 17, 15, 2], "M7.5 4.5v15M16.5 4.5v15M3.5 9h4M3.5 15h4M16.5 9h4M16.5 15h4"],
};

/**
 * Object.keys follows the order in which the entries are written, so that order becomes the order
 * of symbols in the complete sheet.
 */
export const SPRITE_ICON_NAMES: readonly string[] = Object.keys(SPRITE);

/**
 * Passed straight to map, which supplies the index as key. The elements are not mounted by React;
 * markupOf reads their type and props and turns them into text.
 */
function drawShape(shape: Shape, key: number): ReactNode {
  if (typeof shape === "string") return <path key={key} d={shape} />;
  // The first entry tells the tuples apart for TypeScript too, so each case knows how many numbers
  // follow. A new kind needs a case here.
  switch (shape[0]) {
    case "c":
      return <circle key={key} cx={shape[1]} cy={shape[2]} r={shape[3]} />;
    case "e":
      return <ellipse key={key} cx={shape[1]} cy={shape[2]} rx={shape[3]} ry={shape[4]} />;
    case "r":
      return <rect key={key} x={shape[1]} y={shape[2]} width={shape[3]} height={shape[4]} rx={shape[5]} />;
  }
}

// Line symbols carry no colours of their own and need no base.
sheet("line", {
  names: () => SPRITE_ICON_NAMES,
  symbol: (name) => (
    <symbol id={`i-${name}`} viewBox="0 0 24 24">
      {SPRITE[name].map(drawShape)}
    </symbol>
  ),
});

/** The page's hidden sprite of line symbols "i-<name>"; mounted once, before the shell's root. */
export function SpriteSheet() {
  // React renders defs without children and so has nothing of its own to update inside it; the
  // markup attachSheet and put write there survives a rerender.
  return (
    <svg className="zq-sprite" aria-hidden="true" focusable="false">
      <defs ref={attachLines} />
    </svg>
  );
}

/**
 * The reference is by id only, so the icon can render before its symbol exists; useSymbol adds it
 * in the same commit if the sheet is mounted. An unknown name leaves an empty svg.
 */
export function SpriteIcon({ n, className }: { n: string; className?: string }) {
  useSymbol("line", n);
  return (
    <svg className={className ? `i ${className}` : "i"} aria-hidden="true" focusable="false">
      <use href={`#i-${n}`} />
    </svg>
  );
}

// Coloured tiles: 48×48, a gradient square, a white gloss and a white glyph.

const GRADIENTS: ReadonlyArray<readonly [id: string, top: string, bottom: string]> = [
  ["i3-gold", "#f6dc96", "#d9a32e"],
  ["i3-mint", "#9fe2c4", "#2e9e63"],
  ["i3-indigo", "#8a97f5", "#4a58e0"],
  ["i3-violet", "#b394f7", "#7c4fe0"],
  ["i3-rose", "#f09cb2", "#d84a72"],
  ["i3-sky", "#7cc6e8", "#2e86c0"],
  ["i3-ink", "#3d6a58", "#1c352e"],
  ["i3-amber", "#f0b64a", "#c97e0a"],
];

/**
 * Each tone is a gradient id without its "i3-" prefix, so a new tone also needs a row in
 * GRADIENTS. Tile symbols use the same prefix: a tile named like a tone, say "gold", would put the
 * same id on the page twice.
 */
type Tone = "gold" | "mint" | "indigo" | "violet" | "rose" | "sky" | "ink" | "amber";

/**
 * One tile. The id is the name passed to ColorIcon, without prefix. The body must consist of plain
 * SVG elements, fragments and text, since markupOf does not run components.
 */
export interface ColorIconDef {
  id: string;
  body: ReactNode;
}

const W = "#fff";
const paint = (tone: Tone) => `url(#i3-${tone})`;

/**
 * The square covers 4 to 44 of the 48-unit box on both axes, leaving a margin of 4 all round.
 */
const tile = (tone: Tone) => <rect x="4" y="4" width="40" height="40" rx="12" fill={paint(tone)} />;

/** The soft white gloss over a tile's upper half. */
export const ICON_GLOSS = (opacity = 0.27) => <ellipse cx="24" cy="12.5" rx="16" ry="7.5" fill={W} opacity={opacity} />;

/**
 * Rounds to one decimal, which keeps path text short and free of floating-point tails: 31.0999
 * becomes 31.1.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

/** A four-pointed sparkle centred at (cx, cy) reaching s units out. */
function sparkle(cx: number, cy: number, s: number): string {
  // The curves' control points lie only a fifth of the reach from the centre on each axis, which
  // pulls the sides inward. For sparkle(21, 26, 10), k is 2: from the top (21, 16) the curve bends
  // by (23, 24) to the right tip (31, 26), then on round the bottom and left tips.
  const k = s * 0.2;
  return (
    `M${cx} ${r1(cy - s)}Q${r1(cx + k)} ${r1(cy - k)} ${r1(cx + s)} ${cy}` +
    `Q${r1(cx + k)} ${r1(cy + k)} ${cx} ${r1(cy + s)}Q${r1(cx - k)} ${r1(cy + k)} ${r1(cx - s)} ${cy}` +
    `Q${r1(cx - k)} ${r1(cy - k)} ${cx} ${r1(cy - s)}Z`
  );
}

/** A five-pointed star centred at (cx, cy). */
function star(cx: number, cy: number, outer: number, inner: number): string {
  // Ten points, 36 degrees apart, alternate between outer and inner radius. Since y grows
  // downward, starting at -90 degrees puts the first tip on top: star(24, 28.8, 5.6, 2.4) begins
  // at 24 23.2 and goes on to the notch at 25.4 26.9.
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${r1(cx + radius * Math.cos(a))} ${r1(cy + radius * Math.sin(a))}`);
  }
  return `M${points.join("L")}Z`;
}

/**
 * Spread into white outlined shapes, which add their own strokeWidth. "as const" keeps the values
 * as literals, which the typed SVG props require.
 */
const line = { fill: "none", stroke: W, strokeLinecap: "round", strokeLinejoin: "round" } as const;

/**
 * Builds a tile from back to front: SVG paints later elements over earlier ones, so the glyph must
 * come last. A null gloss leaves the highlight out.
 */
function icon(id: string, tone: Tone, gloss: number | null, glyph: ReactNode): ColorIconDef {
  return {
    id,
    body: (
      <>
        {tile(tone)}
        {gloss === null ? null : ICON_GLOSS(gloss)}
        {glyph}
      </>
    ),
  };
}

/**
 * The tiles in sheet order. The array is built while the module loads, so the constants its
 * entries use (W, line and the arrow functions) must be defined above it. Details that should look
 * cut out of a white glyph are painted with the tile's own tone. Ids must be unique, as lookup
 * takes the first match.
 */
export const COLOR_ICONS: readonly ColorIconDef[] = [
  icon(
    "book",
    "indigo",
    0.27,
    <>
      <path d="M16 12h14a2 2 0 0 1 2 2v22l-9-4.5-9 4.5V14a2 2 0 0 1 2-2z" fill={W} />
      <path d="M16 12h3v21.5l-3 1.5z" fill="#dfe3ff" />
      <path d="M22 18h6M22 22.5h5" stroke={paint("indigo")} strokeWidth="2" strokeLinecap="round" />
    </>,
  ),
  icon(
    "flame",
    "rose",
    0.27,
    <>
      <path
        d="M24 10c1.2 5.2 8 8 8 16a8 8 0 0 1-16 0c0-4.3 2.2-6.6 3.8-8.6.3 2.7 1.5 3.9 2.7 4.4.6-4.4-.6-7.6 1.5-11.8z"
        fill={W}
      />
      <circle cx="24" cy="29" r="3.2" fill={paint("rose")} />
    </>,
  ),
  icon(
    "zoom",
    "sky",
    0.27,
    <>
      <circle cx="22" cy="22" r="7.5" {...line} strokeWidth="3.5" />
      <path d="M27.5 27.5l6 6" {...line} strokeWidth="4" />
      <path d="M18.2 20.5a4.5 4.5 0 0 1 3.6-3.3" {...line} strokeWidth="1.8" opacity=".6" />
    </>,
  ),
  icon(
    "clean",
    "mint",
    0.27,
    <>
      <path d={sparkle(21, 26, 10)} fill={W} />
      <path d={sparkle(32, 15.5, 4.5)} fill={W} />
    </>,
  ),
  icon(
    "pen",
    "amber",
    0.27,
    <>
      <path d="M13 35l2.2-7.4L29.5 13.3a2.5 2.5 0 0 1 3.5 0l1.7 1.7a2.5 2.5 0 0 1 0 3.5L20.4 32.8z" fill={W} />
      <path d="M26.3 16.5l5.2 5.2" stroke={paint("amber")} strokeWidth="2.6" />
    </>,
  ),
  icon(
    "layers",
    "ink",
    0.2,
    <>
      <path d="M24 11.5l12.5 6.8L24 25.1l-12.5-6.8z" fill={W} />
      <path d="M11.5 26l12.5 6.8L36.5 26" {...line} strokeWidth="3" />
    </>,
  ),
  icon(
    "users",
    "indigo",
    0.27,
    <>
      <circle cx="30" cy="18" r="4.2" fill={W} opacity=".55" />
      <path d="M25.5 26.8c1.4-.9 3-1.4 4.8-1.4 4.5 0 8 3.3 8 8.1h-6.5z" fill={W} opacity=".55" />
      <circle cx="20" cy="19.5" r="5.2" fill={W} />
      <path d="M10.5 35.5c0-5.7 4.2-9.4 9.5-9.4s9.5 3.7 9.5 9.4z" fill={W} />
    </>,
  ),
  icon(
    "globe",
    "sky",
    0.27,
    <>
      <circle cx="24" cy="24" r="11" {...line} strokeWidth="2.6" />
      <ellipse cx="24" cy="24" rx="4.6" ry="11" {...line} strokeWidth="2.2" />
      <path d="M13 24h22M14.8 18h18.4M14.8 30h18.4" {...line} strokeWidth="2" />
    </>,
  ),
  icon(
    "img",
    "violet",
    0.27,
    <>
      <rect x="12" y="14" width="24" height="20" rx="3.5" fill={W} />
      <circle cx="29" cy="20.5" r="2.6" fill={paint("violet")} />
      <path d="M14.5 31.5l6.5-7.5 5 5 3-3 4.5 5.5z" fill="#cdb8fb" />
    </>,
  ),
  icon(
    "send",
    "mint",
    0.27,
    <>
      <path d="M24 11.5l-8.5 8.5h5.5v8h6v-8h5.5z" fill={W} />
      <path d="M14.5 35h19" {...line} strokeWidth="3" />
    </>,
  ),
  icon(
    "target",
    "rose",
    0.27,
    <>
      <circle cx="24" cy="24" r="11" {...line} strokeWidth="3" />
      <circle cx="24" cy="24" r="5.8" {...line} strokeWidth="3" />
      <circle cx="24" cy="24" r="2.2" fill={W} />
    </>,
  ),
  icon(
    "bulb",
    "gold",
    0.3,
    <>
      <path d="M24 10.5a9.5 9.5 0 0 0-5.3 17.4V30.5h10.6v-2.6A9.5 9.5 0 0 0 24 10.5z" fill={W} />
      <path d="M19.5 34h9M21 37.5h6" {...line} strokeWidth="2.5" />
    </>,
  ),
  icon(
    "cal",
    "amber",
    0.3,
    <>
      <rect x="12.5" y="15" width="23" height="21" rx="3.5" fill={W} />
      <path d="M19 12v5.5M29 12v5.5" {...line} strokeWidth="3" />
      <path d="M12.5 21.5h23" stroke={paint("amber")} strokeWidth="2" />
      {[
        [18, 26.5],
        [24, 26.5],
        [30, 26.5],
        [18, 31.5],
        [24, 31.5],
      ].map(([cx, cy]) => (
        <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r="1.7" fill={paint("amber")} />
      ))}
    </>,
  ),
  icon(
    "chart",
    "ink",
    0.2,
    <>
      <rect x="13" y="26" width="4.5" height="10" rx="1.5" fill={W} />
      <rect x="19.5" y="17" width="4.5" height="19" rx="1.5" fill={W} />
      <rect x="26" y="22" width="4.5" height="14" rx="1.5" fill={W} />
      <rect x="32.5" y="13" width="4.5" height="23" rx="1.5" fill={W} />
    </>,
  ),
  icon(
    "coin",
    "ink",
    null,
    <>
      <circle cx="24" cy="24" r="11.5" {...line} strokeWidth="3" />
      <path d="M19.5 17l4.5 6 4.5-6M24 23v9.5M19.8 25.5h8.4M19.8 29.5h8.4" {...line} strokeWidth="2.2" />
    </>,
  ),
  icon(
    "medal",
    "gold",
    0.3,
    <>
      <path d="M16.5 9.5h6l3 9.5h-6z" fill={W} opacity=".75" />
      <path d="M31.5 9.5h-6l-3 9.5h6z" fill={W} opacity=".9" />
      <circle cx="24" cy="28.5" r="9.5" fill={W} />
      <path d={star(24, 28.8, 5.6, 2.4)} fill={paint("gold")} />
    </>,
  ),
  icon(
    "clock",
    "ink",
    0.2,
    <>
      <circle cx="24" cy="24" r="11.5" fill={W} />
      <path d="M24 16.5V24l5.2 3" stroke="#1c352e" strokeWidth="2.6" strokeLinecap="round" fill="none" />
    </>,
  ),
  icon(
    "robot",
    "violet",
    0.27,
    <>
      <path d="M24 17.5v-4.5" {...line} strokeWidth="2.2" />
      <circle cx="24" cy="12" r="2" fill={W} />
      <rect x="13.5" y="17.5" width="21" height="17" rx="5.5" fill={W} />
      <circle cx="19.8" cy="26" r="2.3" fill={paint("violet")} />
      <circle cx="28.2" cy="26" r="2.3" fill={paint("violet")} />
    </>,
  ),
  icon(
    "grid",
    "indigo",
    0.27,
    <>
      <rect x="13" y="13" width="9.5" height="9.5" rx="2.6" fill={W} />
      <rect x="25.5" y="13" width="9.5" height="9.5" rx="2.6" fill={W} opacity=".6" />
      <rect x="13" y="25.5" width="9.5" height="9.5" rx="2.6" fill={W} opacity=".6" />
      <rect x="25.5" y="25.5" width="9.5" height="9.5" rx="2.6" fill={W} />
    </>,
  ),
  icon(
    "searchk",
    "ink",
    0.2,
    <>
      <circle cx="22" cy="22" r="7.5" {...line} strokeWidth="3.5" />
      <path d="M27.5 27.5l6 6" {...line} strokeWidth="4" />
    </>,
  ),
  icon("bolt", "gold", 0.3, <path d="M27 9.5L15 26.5h8.5L21 38.5l12.5-17.5H25z" fill={W} />),
  icon(
    "spark",
    "rose",
    0.27,
    <>
      <path d={sparkle(22, 25, 10.5)} fill={W} />
      <path d={sparkle(32.5, 14.5, 4)} fill={W} />
    </>,
  ),
  icon(
    "route",
    "indigo",
    0.27,
    <>
      <circle cx="15" cy="15" r="3.2" fill={W} />
      <circle cx="33" cy="33" r="3.2" fill={W} />
      <path d="M18 15h8.5a4.5 4.5 0 0 1 0 9h-5a4.5 4.5 0 0 0 0 9H30" {...line} strokeWidth="2.6" />
    </>,
  ),
  icon(
    "filetext",
    "violet",
    0.27,
    <>
      <path d="M16 11h11l7 7v18.5a1.5 1.5 0 0 1-1.5 1.5h-16a1.5 1.5 0 0 1-1.5-1.5V12.5A1.5 1.5 0 0 1 16 11z" fill={W} />
      <path d="M27 11v7h7" fill="#e3d6fd" />
      <path d="M19.5 23.5h10M19.5 28h10M19.5 32.5h6" stroke={paint("violet")} strokeWidth="2" strokeLinecap="round" />
    </>,
  ),
];

// The names are the bare ids; the "i3-" prefix is added when the symbol is drawn.
sheet("tile", {
  names: () => COLOR_ICONS.map((def) => def.id),
  // Each gradient runs from top to bottom. SVG measures it on the box of the shape being painted,
  // so a small dot in a tile's tone goes through the full range of colour, not just the part
  // behind it.
  base: () =>
    GRADIENTS.map(([id, top, bottom]) => (
      <linearGradient key={id} id={id} x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor={top} />
        <stop offset="1" stopColor={bottom} />
      </linearGradient>
    )),
  // The lookup is asserted to succeed because callers pass only names taken from names(): sheet()
  // checks single names, and all() walks the list itself.
  symbol: (name) => (
    <symbol id={`i3-${name}`} viewBox="0 0 48 48">
      {COLOR_ICONS.find((def) => def.id === name)!.body}
    </symbol>
  ),
});

/** The gradients and tile symbols "i3-<id>", drawn once as the first child of the frame. */
export function ColorIconDefs() {
  // Holds no visible drawing, hence the zero size; ColorIcon refers to its symbols, and their
  // paints to its gradients, by id.
  return (
    <svg className="zq-icon-defs" width="0" height="0" aria-hidden="true" focusable="false">
      <defs ref={attachTiles} />
    </svg>
  );
}

/**
 * Size is the side in CSS pixels, and the 48-unit drawing scales to fit: at the default 22, a
 * stroke 2 units wide comes out at about 0.9 px.
 */
export function ColorIcon({ n, size = 22, className }: { n: string; size?: number; className?: string }) {
  useSymbol("tile", n);
  return (
    <svg
      className={className ? `i3 ${className}` : "i3"}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
    >
      <use href={`#i3-${n}`} />
    </svg>
  );
}
