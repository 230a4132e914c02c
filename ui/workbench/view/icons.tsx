// The composer's and the message view's line icons: one stroked path each in a 24 × 24 box.
const PATHS = {
  mic: "M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3",
  plug: "M9 3v5M15 3v5M6 8h12v3a6 6 0 0 1-12 0zM12 17v4",
  send: "M4 12l16-8-6 16-3-7z",
  folder: "M3 6h6l2 2h10v11H3z",
  info: "M12 8h.01M11 12h1v5h1M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z",
  chevron: "M6 9l6 6 6-6",
  plus: "M12 5v14M5 12h14",
  spark: "M12 3l2 6 6 2-6 2-2 6-2-6-6-2 6-2z",
  back: "M15 5l-7 7 7 7",
} as const;

/**
 * Taken from the keys of PATHS, so a new path extends the union and a name without a path fails
 * type checking.
 */
export type ComposerIconName = keyof typeof PATHS;

/**
 * Size scales the whole 24-unit box, stroke included: at 16 the 1.7 line is about 1.1 pixels wide.
 * The colour follows the surrounding text, and screen readers skip the icon, so its control needs
 * a label of its own.
 */
export function ComposerIcon({ n, size = 16 }: { n: ComposerIconName; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="wb-ico">
      <path d={PATHS[n]} fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

// The action row's marks, drawn the same way (no emoji: a phone without its font shows empty boxes).
const ACTION_PATHS = {
  copy: "M9 9h10v10H9zM5 15V5h10",
  up: "M7 11v9H4v-9zM7 11l4-7a2 2 0 0 1 3 2l-1 4h5a2 2 0 0 1 2 2l-2 6a2 2 0 0 1-2 2H7",
  down: "M7 13V4H4v9zM7 13l4 7a2 2 0 0 0 3-2l-1-4h5a2 2 0 0 0 2-2l-2-6a2 2 0 0 0-2-2H7",
  speak: "M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11",
  again: "M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5",
  share: "M12 3v12M7 8l5-5 5 5M5 14v6h14v-6",
  more: "M5 12h.01M12 12h.01M19 12h.01",
} as const;

export type ActionIconName = keyof typeof ACTION_PATHS;

export function ActionIcon({ n, size = 15 }: { n: ActionIconName; size?: number }) {
  // The "more" mark is three segments only 0.01 long, which show as dots because of the round
  // caps. The dot is as wide as the stroke, hence 3 instead of 1.7: about 1.9 pixels at size 15.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="wb-ico">
      <path d={ACTION_PATHS[n]} fill="none" stroke="currentColor" strokeWidth={n === "more" ? 3 : 1.7} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
