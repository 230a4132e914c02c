// Skins, interface zoom and document font size. The palettes live in skins.css, selected by the root
// attribute data-skin; the page's boot script in index.html restores all three before the first paint
// and keeps its own copy of the skin ids and value ranges below.
import { getPref, setPref } from "../../platform/prefs";
import "./skins.css";

export interface Skin {
  id: string;
  name: string;
  desc: string;
  top: string;
  side: string;
  body: string;
  /** The backdrop of a picture skin: a CSS image value, drawn with gradients. */
  img?: string;
}

const layers = (...parts: string[]) => parts.join(", ");

// Six scenes drawn with gradients only; each is an original composition, no image files.
const SCENES = {
  "morning-desk": layers(
    "radial-gradient(ellipse 55% 40% at 80% 14%, rgba(255, 240, 200, 0.95), rgba(255, 240, 200, 0) 70%)",
    "linear-gradient(90deg, transparent 64%, rgba(120, 96, 64, 0.35) 64% 65%, transparent 65% 79%, rgba(120, 96, 64, 0.35) 79% 80%, transparent 80%)",
    "linear-gradient(180deg, transparent 0 66%, #b48a5c 66% 67.5%, #9c734a 67.5% 100%)",
    "linear-gradient(160deg, #fbf3e2 0%, #efe2c8 45%, #e3d2b0 66%)",
  ),
  "rain-cafe": layers(
    "repeating-linear-gradient(100deg, rgba(255, 255, 255, 0.14) 0 1px, transparent 1px 19px)",
    "radial-gradient(circle at 18% 78%, rgba(255, 196, 120, 0.55), rgba(255, 196, 120, 0) 28%)",
    "radial-gradient(circle at 70% 30%, rgba(255, 255, 255, 0.35), rgba(255, 255, 255, 0) 40%)",
    "linear-gradient(180deg, transparent 0 74%, #6b5646 74% 76%, #54443a 76% 100%)",
    "linear-gradient(180deg, #9aa5b1 0%, #b9c1c9 50%, #8e98a3 74%)",
  ),
  "mountain-mist": layers(
    "linear-gradient(180deg, rgba(255, 255, 255, 0) 40%, rgba(255, 255, 255, 0.7) 58%, rgba(255, 255, 255, 0) 70%)",
    "radial-gradient(ellipse 60% 28% at 22% 100%, #6f8a7e 0 60%, transparent 61%)",
    "radial-gradient(ellipse 70% 34% at 78% 100%, #86a094 0 60%, transparent 61%)",
    "radial-gradient(ellipse 55% 40% at 40% 96%, #a9bdb3 0 60%, transparent 61%)",
    "radial-gradient(ellipse 65% 48% at 85% 92%, #c2d2ca 0 60%, transparent 61%)",
    "linear-gradient(180deg, #e6eeea 0%, #f4f7f5 55%, #dfe8e3 100%)",
  ),
  "bamboo-study": layers(
    "radial-gradient(ellipse 50% 40% at 30% 20%, rgba(255, 252, 230, 0.8), rgba(255, 252, 230, 0) 70%)",
    "repeating-linear-gradient(90deg, rgba(90, 120, 60, 0.28) 0 9px, transparent 9px 38px, rgba(90, 120, 60, 0.18) 38px 44px, transparent 44px 81px)",
    "repeating-linear-gradient(180deg, transparent 0 118px, rgba(60, 84, 40, 0.25) 118px 121px)",
    "linear-gradient(180deg, #e9ecd6 0%, #d7ddb9 60%, #b9c294 100%)",
  ),
  "wheat-window": layers(
    "linear-gradient(90deg, transparent 49.6%, rgba(138, 106, 62, 0.4) 49.6% 50.4%, transparent 50.4%)",
    "linear-gradient(180deg, transparent 30%, rgba(138, 106, 62, 0.4) 30% 30.8%, transparent 30.8%)",
    "radial-gradient(ellipse 40% 22% at 70% 54%, rgba(255, 236, 170, 0.9), rgba(255, 236, 170, 0) 70%)",
    "radial-gradient(ellipse 80% 30% at 30% 100%, rgba(176, 122, 36, 0.45), rgba(176, 122, 36, 0) 70%)",
    "linear-gradient(180deg, #cfe4f2 0%, #f3ead0 52%, #e2c271 56%, #c99a3d 100%)",
  ),
  "seaside-book": layers(
    "radial-gradient(circle at 76% 30%, rgba(255, 250, 235, 0.9), rgba(255, 250, 235, 0) 16%)",
    "repeating-linear-gradient(180deg, rgba(255, 255, 255, 0.22) 0 2px, transparent 2px 14px)",
    "linear-gradient(180deg, #cfe3ee 0%, #e6f0f5 44%, #7fb0c8 45%, #5f97b4 66%, #e9dcc0 67%, #d8c6a0 100%)",
  ),
} as const;

export const SKINS: readonly Skin[] = [
  { id: "morning", name: "晨白", desc: "默认浅色", top: "#f5f5f7", side: "#ececf0", body: "#dcdce0" },
  { id: "night", name: "墨夜", desc: "深色", top: "#2c2c2e", side: "#232326", body: "#111113" },
  { id: "rose", name: "豆沙", desc: "护眼", top: "#f6efec", side: "#eadcd8", body: "#e3c8c0" },
  { id: "moss", name: "苔原", desc: "护眼", top: "#cde8d2", side: "#b4d6ba", body: "#7fbf8c" },
  { id: "paper", name: "宣纸", desc: "护眼", top: "#efe7d2", side: "#ddd2b4", body: "#c9b98c" },
  { id: "ink", name: "黛蓝", desc: "夜写护眼", top: "#1a2232", side: "#2b3648", body: "#3f5b8f" },
  {
    id: "morning-desk",
    name: "晨光书桌",
    desc: "实景 · AI 图",
    top: "#f6f3ec",
    side: "#ece7da",
    body: "#dcd5c2",
    img: SCENES["morning-desk"],
  },
  {
    id: "rain-cafe",
    name: "雨窗咖啡馆",
    desc: "实景 · AI 图",
    top: "#f1f2f4",
    side: "#e4e7ea",
    body: "#c9cfd4",
    img: SCENES["rain-cafe"],
  },
  {
    id: "mountain-mist",
    name: "山间晨雾",
    desc: "实景 · AI 图",
    top: "#eff3f1",
    side: "#e0e9e5",
    body: "#bccdc5",
    img: SCENES["mountain-mist"],
  },
  {
    id: "bamboo-study",
    name: "竹影书房",
    desc: "实景 · AI 图",
    top: "#f4f3ea",
    side: "#e6e5d2",
    body: "#c8c9a8",
    img: SCENES["bamboo-study"],
  },
  {
    id: "wheat-window",
    name: "麦田窗畔",
    desc: "实景 · AI 图",
    top: "#f8f3e6",
    side: "#ede4cb",
    body: "#d3c193",
    img: SCENES["wheat-window"],
  },
  {
    id: "seaside-book",
    name: "海边书屋",
    desc: "实景 · AI 图",
    top: "#eff4f7",
    side: "#dfe9ee",
    body: "#b8cdd8",
    img: SCENES["seaside-book"],
  },
];

export const DEFAULT_SKIN = "morning";
const DARK_SKINS = new Set(["night", "ink"]);

export function isDarkSkin(id: string): boolean {
  return DARK_SKINS.has(id);
}

function root(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.documentElement;
}

/** Applies a skin to the page and remembers it for the next start. */
export function applySkin(id: string): void {
  const el = root();
  if (el) {
    el.setAttribute("data-skin", id);
    el.classList.toggle("dk", isDarkSkin(id));
    const img = SKINS.find((s) => s.id === id)?.img;
    if (img) {
      el.style.setProperty("--skin-img", img);
      el.classList.add("skin-scenic");
    } else {
      el.style.removeProperty("--skin-img");
      el.classList.remove("skin-scenic");
    }
  }
  setPref("yvSkin", id);
}

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2;
export const ZOOM_CHOICES = [0.9, 1, 1.1, 1.25] as const;
export const FONT_SIZE_MIN = 13;
export const FONT_SIZE_MAX = 20;
export const DEFAULT_FONT_SIZE = 15;
export const FONT_SIZE_CHOICES = [13, 15, 17, 19] as const;
/** The element whose height the layout keeps in --topbar-h. */
export const TOPBAR_SELECTOR = ".zq-topbar";

function validZoom(value: unknown): number {
  const n = typeof value === "string" && value.trim() === "" ? NaN : Number(value);
  return Number.isFinite(n) && n >= ZOOM_MIN && n <= ZOOM_MAX ? n : 1;
}

/** The stored zoom; a value that is no number or out of range counts as 1. */
export function storedUiZoom(): number {
  return validZoom(getPref("yvZoom"));
}

/** The stored font size when it lies within range, else null. */
export function storedFontSize(): number | null {
  const raw = getPref("zqFontSz");
  const n = raw === null || raw.trim() === "" ? NaN : Number(raw);
  return Number.isFinite(n) && n >= FONT_SIZE_MIN && n <= FONT_SIZE_MAX ? n : null;
}

let uiZoom: number | null = null;
let fontSize: number | null = null;
let topbarTimers: ReturnType<typeof setTimeout>[] = [];

/** The page-wide zoom factor in force: divide window coordinates by it to place floating panels. */
export function currentUiZoom(): number {
  return uiZoom ?? storedUiZoom();
}

export function currentFontSize(): number {
  return fontSize ?? storedFontSize() ?? DEFAULT_FONT_SIZE;
}

function measureTopbar(el: HTMLElement, factor: number): void {
  const bar = document.querySelector(TOPBAR_SELECTOR);
  if (!bar) return;
  const h = Math.round(bar.getBoundingClientRect().height / factor);
  if (h > 20 && h < 400) el.style.setProperty("--topbar-h", `${h}px`);
}

/** Applies and stores the page-wide zoom; out-of-range factors become 1. */
export function applyUiZoom(factor: number): void {
  const f = validZoom(factor);
  uiZoom = f;
  setPref("yvZoom", String(f));
  const el = root();
  if (!el) return;
  el.style.setProperty("zoom", String(f));
  const w = typeof window !== "undefined" && window.innerWidth > 0 ? window.innerWidth : 1024;
  const h = typeof window !== "undefined" && window.innerHeight > 0 ? window.innerHeight : 768;
  el.style.setProperty("--vw", `${Math.floor(w / f)}px`);
  el.style.setProperty("--vh", `${Math.floor(h / f)}px`);
  // The top bar may still be laying out; measure again once it has settled.
  topbarTimers.forEach(clearTimeout);
  measureTopbar(el, f);
  topbarTimers = [120, 600].map((ms) => setTimeout(() => measureTopbar(el, f), ms));
}

/** Applies and stores the document font size of the writing studio. */
export function setFontSize(px: number): void {
  fontSize = px;
  setPref("zqFontSz", String(px));
  const el = root();
  if (!el) return;
  el.style.setProperty("--zq-font", `${px}px`);
  el.setAttribute("data-fontsz", String(px));
}
