/*
 * Draws the mascot at a given height and chooses picture and class by whether it may move. The
 * system's reduced-motion setting is read as an external store, so a change of it redraws a
 * mounted mascot. Where matchMedia does not exist, motion counts as allowed.
 */
import { useSyncExternalStore } from "react";
import { MASCOT_BASE_IMAGE, MASCOT_IDLE_IMAGE } from "./pictures";
import "./CatMascot.css";

const REDUCE = "(prefers-reduced-motion: reduce)";

function reduceQuery(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(REDUCE) : null;
}

/**
 * The query object is kept in q, so the listener is removed from the very object it was added to.
 */
function subscribe(onChange: () => void): () => void {
  const q = reduceQuery();
  q?.addEventListener?.("change", onChange);
  return () => q?.removeEventListener?.("change", onChange);
}

const reducedMotion = () => reduceQuery()?.matches ?? false;

export function useReducedMotion(): boolean {
  // The last argument is the server's answer, where no media query can be asked.
  return useSyncExternalStore(subscribe, reducedMotion, () => false);
}

/**
 * Keeps the picture's 64 to 73 proportion: a height of 30 gives 26.3, rounded to 26.
 */
export function mascotWidth(size: number): number {
  return Math.round((size * 64) / 73);
}

export function CatMascot({ size, animate }: { size: number; animate: boolean }) {
  const reduced = useReducedMotion();
  // Reduced motion matters only when animation was asked for.
  const still = animate && reduced;
  return (
    <img
      className={still ? "cat-mascot still" : animate ? "cat-mascot moving" : "cat-mascot"}
      src={still ? MASCOT_BASE_IMAGE : MASCOT_IDLE_IMAGE}
      alt="dav"
      width={mascotWidth(size)}
      height={size}
      draggable={false}
      onDragStart={(e) => e.preventDefault()}
    />
  );
}
