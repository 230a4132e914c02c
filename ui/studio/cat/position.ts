// Where the cat floats. Positions are page pixels: screen pixels divided by the page zoom.
import { getJsonPref, setPref } from "../../../platform/prefs";

export const POS_KEY = "yvMusePos";
export const TAP_SLOP = 16;
const EDGE = 8;
const SIZE_ROOM = 90;

export interface Pos {
  x: number;
  y: number;
}

export interface Screen {
  z: number;
  w: number;
  h: number;
}

export function pageZoom(): number {
  if (typeof document === "undefined") return 1;
  const el = document.documentElement;
  const z = parseFloat(el.style.zoom || getComputedStyle(el).zoom || "1");
  return z > 0.3 && z < 3 ? z : 1;
}

export function currentScreen(): Screen {
  const z = pageZoom();
  return { z, w: window.innerWidth / z, h: window.innerHeight / z };
}

export function mascotHomePosition(s: Screen): Pos {
  return { x: s.w - 100, y: s.h - 110 };
}

// The lower bound wins on a screen too small for the cat.
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));

export function clampPosition(p: Pos, s: Screen): Pos {
  return { x: clamp(p.x, EDGE, s.w - SIZE_ROOM), y: clamp(p.y, EDGE, s.h - SIZE_ROOM) };
}

export interface Drag {
  origin: Pos;
  startX: number;
  startY: number;
  moved: boolean;
}

export function startDrag(at: Pos | null, clientX: number, clientY: number, s: Screen): Drag {
  return { origin: at ?? mascotHomePosition(s), startX: clientX, startY: clientY, moved: false };
}

/** The drag after a pointer move, and where the cat stands now (null while it still counts as a tap). */
export function moveDrag(d: Drag, clientX: number, clientY: number, s: Screen): { drag: Drag; pos: Pos | null } {
  const dx = (clientX - d.startX) / s.z;
  const dy = (clientY - d.startY) / s.z;
  const moved = d.moved || Math.abs(dx) + Math.abs(dy) > TAP_SLOP;
  const drag = moved === d.moved ? d : { ...d, moved };
  return { drag, pos: moved ? clampPosition({ x: d.origin.x + dx, y: d.origin.y + dy }, s) : null };
}

function isPos(v: unknown): v is Pos {
  const p = v as Pos | null;
  return !!p && typeof p === "object" && Number.isFinite(p.x) && Number.isFinite(p.y);
}

export function readStoredPosition(): Pos | null {
  const v = getJsonPref<unknown>(POS_KEY, null);
  return isPos(v) ? { x: v.x, y: v.y } : null;
}

export function storePosition(p: Pos): void {
  setPref(POS_KEY, JSON.stringify({ x: p.x, y: p.y }));
}

/** The stored position pulled inside the screen; a pulled position is stored back. */
export function restorePosition(s: Screen): Pos | null {
  const stored = readStoredPosition();
  if (!stored) return null;
  const fitted = clampPosition(stored, s);
  if (fitted.x !== stored.x || fitted.y !== stored.y) storePosition(fitted);
  return fitted;
}
