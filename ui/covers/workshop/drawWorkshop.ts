// Paints the workshop's cover: the scheme's gradient or a background picture, then the lettering.
import { drawCover } from "../crop/cropImage";
import { paintDefaultBackground } from "../lettering/titleCover";
import {
  AUTHOR_Y,
  CENTRE_X,
  DIVIDER_Y,
  FOOTER_Y,
  LINE_MAX_WIDTH,
  SUBTITLE_Y,
  WORKSHOP_HEIGHT,
  WORKSHOP_WIDTH,
  authorSize,
  clipLine,
  layoutWorkshopTitle,
  subtitleSize,
} from "./layout";
import { ON_PICTURE, type CoverScheme } from "./schemes";

/**
 * Put after a weight and a size in the canvas font strings. The names with spaces need their
 * quotes, since a canvas ignores a font string it cannot parse and keeps the earlier font.
 */
const SERIF = `"Songti SC", "SimSun", serif`;

/**
 * Texts as typed; trimming and cutting happen while drawing. A blank title is drawn as "无题", a
 * blank subtitle or author leaves its line out.
 */
export interface WorkshopText {
  title: string;
  subtitle: string;
  author: string;
}

/**
 * Saves and restores the context so that its alpha and stroke settings do not reach the lettering.
 */
function frame(ctx: CanvasRenderingContext2D, colour: string, alpha: number): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2;
  // Inset by 34 on each side: 34 + 652 = 686 = 720 - 34, and 34 + 932 = 966 = 1000 - 34.
  ctx.strokeRect(34, 34, 652, 932);
  ctx.restore();
}

function schemeBackground(ctx: CanvasRenderingContext2D, scheme: CoverScheme): void {
  paintDefaultBackground(ctx, scheme.from, scheme.to);
  frame(ctx, scheme.accent, 0.55);
}

/**
 * Lays a darkening gradient between picture and frame so that white lettering stays readable on a
 * bright picture.
 */
function pictureBackground(ctx: CanvasRenderingContext2D, img: HTMLImageElement): void {
  drawCover(ctx, img, WORKSHOP_WIDTH, WORKSHOP_HEIGHT);
  // Spans 740 px, so the middle stop falls at 260 + 0.52 * 740 = 644.8, just under the divider. At
  // the author's line, y = 845, the black has reached about 0.61.
  const g = ctx.createLinearGradient(0, 260, 0, 1000);
  g.addColorStop(0, "rgba(0,0,0,0)");
  g.addColorStop(0.52, "rgba(0,0,0,0.34)");
  g.addColorStop(1, "rgba(0,0,0,0.82)");
  ctx.fillStyle = g;
  // Starts where the gradient is still fully transparent, so no edge shows across the picture.
  ctx.fillRect(0, 260, 720, 740);
  frame(ctx, "rgba(255,255,255,.32)", 1);
}

function lettering(ctx: CanvasRenderingContext2D, text: WorkshopText, scheme: CoverScheme, onPicture: boolean): void {
  const c = onPicture
    ? ON_PICTURE
    : {
        title: scheme.text,
        divider: scheme.accent,
        subtitle: scheme.accent,
        author: scheme.text,
        footer: scheme.accent,
      };
  // Its size also sets the size of the subtitle and author below.
  const block = layoutWorkshopTitle(text.title);
  ctx.save();
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";

  ctx.font = `700 ${block.size}px ${SERIF}`;
  ctx.fillStyle = c.title;
  // The shadow is for the title; it is cleared after the loop, or the divider and small texts
  // would be blurred too.
  ctx.shadowColor = "rgba(0,0,0,.45)";
  ctx.shadowBlur = 18;
  // The last argument makes the canvas condense a line that is wider than 600 instead of letting
  // it run over the frame.
  block.lines.forEach((line, i) => ctx.fillText(line, CENTRE_X, block.baselines[i], LINE_MAX_WIDTH));
  ctx.shadowColor = "transparent";
  ctx.shadowBlur = 0;

  ctx.strokeStyle = c.divider;
  ctx.lineWidth = 3;
  ctx.beginPath();
  // 92 px long, 46 to either side of x = 360.
  ctx.moveTo(314, DIVIDER_Y);
  ctx.lineTo(406, DIVIDER_Y);
  ctx.stroke();

  if (text.subtitle.trim() !== "") {
    // A 92 px title gives 29 px here, a 40 px title 13.
    const size = subtitleSize(block.size);
    ctx.font = `400 ${size}px ${SERIF}`;
    ctx.fillStyle = c.subtitle;
    ctx.fillText(clipLine(text.subtitle, size), CENTRE_X, SUBTITLE_Y, LINE_MAX_WIDTH);
  }
  if (text.author.trim() !== "") {
    const size = authorSize(block.size);
    ctx.font = `500 ${size}px ${SERIF}`;
    ctx.fillStyle = c.author;
    ctx.globalAlpha = 0.9;
    ctx.fillText(clipLine(text.author, size), CENTRE_X, AUTHOR_Y, LINE_MAX_WIDTH);
    ctx.globalAlpha = 1;
  }
  ctx.font = "400 20px sans-serif";
  ctx.fillStyle = c.footer;
  ctx.globalAlpha = 0.8;
  ctx.fillText("AI 辅助创作", CENTRE_X, FOOTER_Y);
  ctx.restore();
}

/** The whole cover; a null picture means the scheme's own background and colours. */
export function drawWorkshopCover(
  ctx: CanvasRenderingContext2D,
  text: WorkshopText,
  scheme: CoverScheme,
  img: HTMLImageElement | null,
): void {
  // Wipes the previous draw, which could otherwise show through a partly transparent picture.
  ctx.clearRect(0, 0, WORKSHOP_WIDTH, WORKSHOP_HEIGHT);
  if (img) pictureBackground(ctx, img);
  else schemeBackground(ctx, scheme);
  lettering(ctx, text, scheme, img !== null);
}
