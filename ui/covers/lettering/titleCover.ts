// The lettered cover: a background picture (or a dark gradient) with the title in gold brush
// lettering, as a 720×1000 JPEG. The layout comes from titleLayout.ts; this file only paints.
import { drawCover, encodeSurface, loadImageOrNull, makeSurface } from "../crop/cropImage";
import { COVER_JPEG_QUALITY } from "../crop/cropModel";
import {
  TITLE_CENTRE_X,
  TITLE_COVER_HEIGHT,
  TITLE_COVER_WIDTH,
  TITLE_USABLE_WIDTH,
  layoutTitleCover,
} from "./titleLayout";

const BRUSH_FAMILIES = `"Kaiti SC", "STKaiti", "KaiTi", "SimKai", "楷体", "Songti SC", "SimSun", serif`;

export interface TitleCoverOptions {
  title?: unknown;
}

/** The default background: a slate gradient with a light diagonal band. */
export function paintDefaultBackground(ctx: CanvasRenderingContext2D, from = "#2b3648", to = "#0f1420"): void {
  const g = ctx.createLinearGradient(0, 0, 288, 1000);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 720, 1000);
  ctx.save();
  ctx.globalAlpha = 0.08;
  ctx.fillStyle = "#ffffff";
  ctx.beginPath();
  ctx.moveTo(446.4, 0);
  ctx.lineTo(720, 0);
  ctx.lineTo(720, 550);
  ctx.lineTo(244.8, 1000);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function paintShade(ctx: CanvasRenderingContext2D): void {
  const g = ctx.createLinearGradient(0, 340, 0, 1000);
  g.addColorStop(0, "rgba(0,0,0,0)");
  g.addColorStop(0.55, "rgba(0,0,0,0.18)");
  g.addColorStop(1, "rgba(0,0,0,0.55)");
  ctx.fillStyle = g;
  ctx.fillRect(0, 340, 720, 660);
}

/**
 * Paints one title line centred on (x, y) in gold brush lettering: glow, brown extrusion, dark
 * outline, gold face and a gloss on the upper half. A line wider than maxWidth is condensed to it.
 */
export function paintCalligraphyTitle(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  size: number,
  maxWidth?: number,
): void {
  const fill = (dx = 0, dy = 0) =>
    maxWidth ? ctx.fillText(text, x + dx, y + dy, maxWidth) : ctx.fillText(text, x + dx, y + dy);
  ctx.font = `700 ${size}px ${BRUSH_FAMILIES}`;
  ctx.save();
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  ctx.miterLimit = 2;

  ctx.shadowColor = "rgba(255,190,90,.42)";
  ctx.shadowBlur = 0.14 * size;
  ctx.fillStyle = "rgba(255,220,150,.001)";
  fill();
  ctx.shadowColor = "transparent";
  ctx.shadowBlur = 0;

  const n = Math.max(3, Math.round(0.03 * size));
  for (let k = n; k >= 1; k--) {
    const near = 1 - k / n;
    ctx.fillStyle = `rgb(${Math.round(58 + 26 * near)},${Math.round(34 + 16 * near)},${Math.round(14 + 8 * near)})`;
    fill(0.9 * k, 1.25 * k);
  }

  ctx.strokeStyle = "#2e1a08";
  ctx.lineWidth = 1.5 * Math.max(3, Math.round(0.032 * size));
  if (maxWidth) ctx.strokeText(text, x, y, maxWidth);
  else ctx.strokeText(text, x, y);

  const half = 0.56 * size;
  const gold = ctx.createLinearGradient(0, y - half, 0, y + half);
  for (const [at, colour] of [
    [0, "#fff6d0"],
    [0.22, "#ffdf8a"],
    [0.46, "#f5bc4e"],
    [0.68, "#d9932c"],
    [0.86, "#ffe9ad"],
    [1, "#b8761a"],
  ] as const)
    gold.addColorStop(at, colour);
  ctx.fillStyle = gold;
  fill();

  ctx.save();
  ctx.beginPath();
  ctx.rect(0, y - half, ctx.canvas.width, 0.78 * half);
  ctx.clip();
  const gloss = ctx.createLinearGradient(0, y - half, 0, y);
  gloss.addColorStop(0, "rgba(255,255,255,0.75)");
  gloss.addColorStop(1, "rgba(255,255,255,0)");
  ctx.fillStyle = gloss;
  fill();
  ctx.restore();

  ctx.restore();
}

/**
 * A finished 720×1000 JPEG cover with the title lettered on the base picture. A base that does not
 * decode gets the default background; without a drawing surface the base is answered unchanged.
 */
export async function renderTitleCover(base: string, options: TitleCoverOptions | null | undefined): Promise<string> {
  const source = typeof base === "string" ? base : "";
  const surface = makeSurface(TITLE_COVER_WIDTH, TITLE_COVER_HEIGHT);
  if (!surface) return source;
  const { canvas, ctx } = surface;
  const img = source ? await loadImageOrNull(source) : null;
  if (img) drawCover(ctx, img, TITLE_COVER_WIDTH, TITLE_COVER_HEIGHT);
  else paintDefaultBackground(ctx);
  if (source) paintShade(ctx);
  for (const line of layoutTitleCover(options?.title)) {
    paintCalligraphyTitle(ctx, line.text, TITLE_CENTRE_X, line.centreY, line.size, TITLE_USABLE_WIDTH);
  }
  return encodeSurface(canvas, "image/jpeg", COVER_JPEG_QUALITY) ?? source;
}
