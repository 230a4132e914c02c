// Reads a QR code's SVG markup back the way a phone camera would: its path is drawn to pixels and
// handed to an independent decoder (jsQR). Only the markup's own rectangles are drawn, so a path
// the renderer did not write as runs is refused rather than guessed at.
import jsQR, { type QRCode } from "jsqr";

const RUN = /M(\d+),(\d+)h(\d+)v1h-(\d+)z/y;

export interface QrRaster {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The markup drawn at `scale` pixels per module, black on white. */
export function rasteriseQrSvg(svg: string, scale = 4): QrRaster {
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const path = /<path[^>]* d="([^"]*)"/.exec(svg);
  if (!box || !path) throw new Error("no view box or no path in the markup");
  const units = Number(box[1]);
  const width = units * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  const d = path[1];
  RUN.lastIndex = 0;
  while (RUN.lastIndex < d.length) {
    const m = RUN.exec(d);
    if (!m) throw new Error(`path data is not a sequence of runs at ${RUN.lastIndex}`);
    const [x, y, len, back] = m.slice(1).map(Number);
    if (len !== back || len < 1) throw new Error(`run at ${x},${y} does not close`);
    for (let py = y * scale; py < (y + 1) * scale; py++) {
      for (let px = x * scale; px < (x + len) * scale; px++) {
        const at = (py * width + px) * 4;
        data[at] = data[at + 1] = data[at + 2] = 0;
      }
    }
  }
  return { data, width, height: width };
}

/** The decoded symbol of the markup, or null when the decoder finds none. */
export function decodeQrSvg(svg: string): QRCode | null {
  const { data, width, height } = rasteriseQrSvg(svg);
  return jsQR(data, width, height, { inversionAttempts: "dontInvert" });
}
