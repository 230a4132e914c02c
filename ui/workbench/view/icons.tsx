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

export type ComposerIconName = keyof typeof PATHS;

export function ComposerIcon({ n, size = 16 }: { n: ComposerIconName; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="wb-ico">
      <path d={PATHS[n]} fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
