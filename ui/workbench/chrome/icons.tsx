// The workbench's two line-icon sets: one stroked path per name in a 24 × 24 box, drawn in the text
// colour, so they read on every skin and on phones whose fonts lack emoji.
import "./chrome.css";

// Shapes both sets draw; each set maps its own names onto them.
const SHAPE = {
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0",
  wrench: "M14.5 4.2a5 5 0 0 0-3.9 6.6L3.8 17.6a1.9 1.9 0 0 0 2.7 2.7l6.8-6.8a5 5 0 0 0 6.6-3.9l-3 1.1-2.4-2.4 1.1-3z",
  star4: "M12 3l2.2 6.8L21 12l-6.8 2.2L12 21l-2.2-6.8L3 12l6.8-2.2z",
  clock: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2",
  dots: "M5 11a1 1 0 1 0 0 2 1 1 0 0 0 0-2zM12 11a1 1 0 1 0 0 2 1 1 0 0 0 0-2zM19 11a1 1 0 1 0 0 2 1 1 0 0 0 0-2z",
  folder: "M3 6h6l2 2h10v11H3z",
  plug: "M9 3v5M15 3v5M6 8h12v3a6 6 0 0 1-12 0zM12 17v4",
  tray: "M4 9h16v11H4zM3 5h18v4H3zM9 5V3M15 5V3M10 13h4",
  search: "M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM20 20l-4-4",
  cross: "M6 6l12 12M18 6 6 18",
  bell: "M6 16v-5a6 6 0 0 1 12 0v5l2 2H4zM10 21h4",
  picture: "M3 5h18v14H3zM3 17l5-5 4 4 3-3 6 6M15 9h.01",
  check: "M5 12l5 5 9-10",
  pageFold: "M6 3h8l5 5v13H6zM14 3v5h5",
} as const;

/**
 * The index type is a plain string, so the compiler accepts a misspelt icon name and the miss
 * shows only at run time. Keep the entry for more: WorkbenchIcon falls back to it. The names spark
 * and skill share one star shape here.
 */
export const WORKBENCH_ICONS: Readonly<Record<string, string>> = {
  user: SHAPE.person,
  wrench: SHAPE.wrench,
  spark: SHAPE.star4,
  clock: SHAPE.clock,
  monitor: "M3 5h18v11H3zM8 20h8M12 16v4",
  doc: SHAPE.pageFold,
  more: SHAPE.dots,
  folder: SHAPE.folder,
  plug: SHAPE.plug,
  expert: "M12 3l2.1 4.3 4.7.7-3.4 3.3.8 4.7-4.2-2.2-4.2 2.2.8-4.7L5.2 8l4.7-.7zM5 21h14",
  skill: SHAPE.star4,
  tray: SHAPE.tray,
  search: SHAPE.search,
  close: SHAPE.cross,
  mail: "M3 6h18v12H3zM3 7l9 6 9-6",
  gear: "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM12 2v4M12 18v4M2 12h4M18 12h4",
  send: "M3 11 21 3l-8 18-2-8zM11 13l10-10",
  bell: SHAPE.bell,
  bulb: "M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.9.7 1.5 1.6 1.5 2.6v.5h4v-.5c0-1 .6-1.9 1.5-2.6A6 6 0 0 0 12 3z",
  image: SHAPE.picture,
  video: "M3 7h12v10H3zM15 11l6-3v8l-6-3",
  check: SHAPE.check,
};

/**
 * Names are looked up per set, so one name can draw two things: skill is a star in the set above
 * and a wrench here, and expert is a star on a base line there and a person here. Moving a caller
 * from one component to the other can therefore change its picture.
 */
export const POPOVER_ICONS: Readonly<Record<string, string>> = {
  file: "M6 3h8l4 4v14H6zM14 3v4h4",
  at: "M16 12a4 4 0 1 1-8 0 4 4 0 0 1 8 0zM16 12v1.5a2.5 2.5 0 0 0 5 0V12a9 9 0 1 0-3.5 7.1",
  mode: SHAPE.star4,
  expert: SHAPE.person,
  skill: SHAPE.wrench,
  plug: SHAPE.plug,
  chev: "M9 6l6 6-6 6",
  folder: SHAPE.folder,
  plus: "M12 5v14M5 12h14",
  search: SHAPE.search,
  check: SHAPE.check,
  clock: SHAPE.clock,
  info: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5M12 8h.01",
  gear: "M9.9 5.1L10.4 2.6L13.6 2.6L14.1 5.1L15.4 5.6L17.5 4.2L19.8 6.5L18.4 8.6L18.9 9.9L21.4 10.4L21.4 13.6L18.9 14.1L18.4 15.4L19.8 17.5L17.5 19.8L15.4 18.4L14.1 18.9L13.6 21.4L10.4 21.4L9.9 18.9L8.6 18.4L6.5 19.8L4.2 17.5L5.6 15.4L5.1 14.1L2.6 13.6L2.6 10.4L5.1 9.9L5.6 8.6L4.2 6.5L6.5 4.2L8.6 5.6zM15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0z",
  back: "M15 6l-6 6 6 6",
  close: SHAPE.cross,
  shield: "M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6z",
  tray: SHAPE.tray,
  bell: SHAPE.bell,
  more: SHAPE.dots,
  upload: "M12 16V4M7 9l5-5 5 5M4 16v4h16v-4",
  doc: "M6 3h12v18H6zM9 8h6M9 12h6M9 16h4",
  spark: SHAPE.star4,
  wifi: "M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0M12 19.5h.01",
  camera: "M3 8h4l2-3h6l2 3h4v12H3zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z",
  image: SHAPE.picture,
  clip: "M21 11.5l-8.5 8.5a5 5 0 0 1-7-7L14 4.5a3.5 3.5 0 0 1 5 5L10.5 18a2 2 0 0 1-3-3L15 7.5",
  timer: "M12 22a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 10v4l2 2M10 2h4M12 2v4",
};

/**
 * Only a set's own keys count. Plain indexing with a name such as "constructor" would find the
 * function every object inherits, which is not undefined, so the callers' ?? fallback would not
 * run and a function would reach the path.
 */
const own = (set: Readonly<Record<string, string>>, n: string) => (Object.hasOwn(set, n) ? set[n] : undefined);

/**
 * Both public components end here. The path stays in 24-unit coordinates and the browser scales it
 * to size, stroke included: at size 15 the 1.7 stroke comes out near 1.06 pixels.
 */
function LineIcon({ d, size, hidden }: { d: string; size: number; hidden?: boolean }) {
  return (
    <svg
      className="wb-ico"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      focusable="false"
      aria-hidden={hidden ? "true" : undefined}
    >
      <path d={d} />
    </svg>
  );
}

/** An unknown name draws the three dots. */
export function WorkbenchIcon({ n, size = 15 }: { n: string; size?: number }) {
  // The ?? acts only when own returns undefined.
  return <LineIcon d={own(WORKBENCH_ICONS, n) ?? WORKBENCH_ICONS.more} size={size} />;
}

/** Decoration only: the button beside it carries the words. An unknown name draws nothing. */
export function PopoverIcon({ n, size = 16 }: { n: string; size?: number }) {
  // An unknown name still renders the svg element with its width and height, so the space beside
  // the words stays taken.
  return <LineIcon d={own(POPOVER_ICONS, n) ?? ""} size={size} hidden />;
}
