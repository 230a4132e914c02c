// Keeping the cat and its bubble off the page: the nearest spot to the cat's corner where neither lies
// on anything the writer presses, types into or reads (text, pictures, charts). Boxes are client pixels.

export interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
}

export interface Spot {
  x: number;
  y: number;
}

const MARGIN = 6;
const STEP = 16;

export const CONTROLS =
  "button, a[href], input, select, textarea, summary, label, [role=button], [role=tab], [role=menuitem], [role=link], [role=checkbox], [contenteditable=true]";

export const overlaps = (a: Box, b: Box) => a.l < b.r && b.l < a.r && a.t < b.b && b.t < a.b;

const shift = (box: Box, dx: number, dy: number): Box => ({
  l: box.l + dx,
  t: box.t + dy,
  r: box.r + dx,
  b: box.b + dy,
});

/**
 * Where the cat's box should stand so that none of `parts` (given for the cat at `at`) lies on an
 * obstacle or off the view: `home` when it is clear, else the clear spot nearest to it, else null.
 */
export function clearSpot(
  at: Spot,
  home: Spot,
  parts: Box[],
  obstacles: Box[],
  view: { w: number; h: number },
): Spot | null {
  if (parts.length === 0) return home;
  const rel = parts.map((p) => shift(p, -at.x, -at.y));
  const fits = (s: Spot) =>
    rel.every((p) => {
      const box = shift(p, s.x, s.y);
      return (
        box.l >= MARGIN &&
        box.t >= MARGIN &&
        box.r <= view.w - MARGIN &&
        box.b <= view.h - MARGIN &&
        !obstacles.some((o) => overlaps(box, o))
      );
    });
  if (fits(home)) return home;
  const spots: Spot[] = [];
  for (let y = home.y % STEP; y <= view.h; y += STEP)
    for (let x = home.x % STEP; x <= view.w; x += STEP) spots.push({ x, y });
  const far = (s: Spot) => (s.x - home.x) ** 2 + (s.y - home.y) ** 2;
  spots.sort((a, b) => far(a) - far(b));
  return spots.find(fits) ?? null;
}

/** The boxes of the page's visible controls outside `own`, as they stand now. */
export function controlBoxes(own: Element): Box[] {
  const boxes: Box[] = [];
  for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
    if (own.contains(el) || el.closest("[inert], [aria-hidden=true]")) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth)
      continue;
    if (
      typeof el.checkVisibility === "function" &&
      !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    )
      continue;
    boxes.push({ l: r.left, t: r.top, r: r.right, b: r.bottom });
  }
  return boxes;
}

const boxOf = (r: { left: number; top: number; right: number; bottom: number }): Box => ({
  l: r.left,
  t: r.top,
  r: r.right,
  b: r.bottom,
});

// What the writer reads besides text: pictures, drawn charts and players.
export const PICTURES = "img, svg, canvas, video, iframe, progress, meter, [role=img]";
// A page holds at most this many text pieces worth measuring; beyond it the rest is not looked at.
const TEXT_LIMIT = 6000;

const inView = (r: { left: number; top: number; right: number; bottom: number }) =>
  r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight && r.right > r.left && r.bottom > r.top;

const shown = (el: Element) =>
  typeof el.checkVisibility !== "function" || el.checkVisibility({ visibilityProperty: true, opacityProperty: true });

/** The boxes of the page's visible text lines and pictures outside `own`, as they stand now. */
export function contentBoxes(own: Element): Box[] {
  const boxes: Box[] = [];
  for (const el of Array.from(document.querySelectorAll(PICTURES))) {
    // A picture inside a control or another picture is measured with it.
    if (own.contains(el) || el.parentElement?.closest(PICTURES) || el.closest("[inert]")) continue;
    const r = el.getBoundingClientRect();
    if (inView(r) && shown(el)) boxes.push(boxOf(r));
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (n) =>
      n === own || (n instanceof Element && n.matches("[inert], script, style, template, " + PICTURES))
        ? NodeFilter.FILTER_REJECT
        : n.nodeType === Node.TEXT_NODE && n.nodeValue?.trim()
          ? NodeFilter.FILTER_ACCEPT
          : NodeFilter.FILTER_SKIP,
  });
  const range = document.createRange();
  for (let seen = 0, n = walker.nextNode(); n && seen < TEXT_LIMIT; n = walker.nextNode(), seen++) {
    const parent = n.parentElement;
    if (!parent || !inView(parent.getBoundingClientRect())) continue;
    range.selectNodeContents(n);
    const lines = Array.from(range.getClientRects()).filter(inView);
    if (lines.length === 0 || !shown(parent)) continue;
    for (const r of lines) boxes.push(boxOf(r));
  }
  range.detach();
  return boxes;
}

export interface Clearance {
  /** Where the cat stands, in page pixels; null for its corner. */
  auto: Spot | null;
  /** Whether the bubble may show where it would stand. */
  bubbleFits: boolean;
}

/**
 * Measures the cat's root (with its bubble when one is drawn) against the page's controls and answers
 * where it should stand. `placed`: the writer put the cat somewhere; it stays, only the bubble yields.
 */
export function measureClearance(root: HTMLElement, placed: boolean, corner: number): Clearance | null {
  const rootRect = root.getBoundingClientRect();
  if (rootRect.width === 0 || root.offsetWidth === 0) return null;
  // Client pixels per page pixel (the page may be zoomed).
  const scale = rootRect.width / root.offsetWidth;
  const cat = root.querySelector(".cc-cat")?.getBoundingClientRect() ?? rootRect;
  const bubbleRect = root.querySelector(".cc-bubble")?.getBoundingClientRect();
  const bubble = bubbleRect && bubbleRect.width > 0 ? boxOf(bubbleRect) : null;
  const obstacles = [...controlBoxes(root), ...contentBoxes(root)];
  const view = { w: innerWidth, h: innerHeight };
  const at = { x: rootRect.left, y: rootRect.top };
  if (placed) return { auto: null, bubbleFits: !bubble || clearSpot(at, at, [bubble], obstacles, view) === at };
  const home = { x: view.w - corner * scale - rootRect.width, y: view.h - corner * scale - rootRect.height };
  let spot = clearSpot(at, home, bubble ? [boxOf(cat), bubble] : [boxOf(cat)], obstacles, view);
  let bubbleFits = true;
  if (!spot && bubble) {
    bubbleFits = false;
    spot = clearSpot(at, home, [boxOf(cat)], obstacles, view);
  }
  if (!spot || spot === home) return { auto: null, bubbleFits };
  return { auto: { x: spot.x / scale, y: spot.y / scale }, bubbleFits };
}
