// The invite QR code as SVG markup the referral page inserts as it is.
import { qrEncodeMatrix, type QrLevel, type QrMatrix } from "./qrEncoder";

export { qrBuildMatrix, qrEncodeCodewords, qrEncodeMatrix, qrPenaltyScore } from "./qrEncoder";
export { QR_ALIGNMENT_CENTRES, QR_EC_BLOCKS, QR_TOTAL_CODEWORDS } from "./qrEncoder";
export type { QrLevel, QrMatrix } from "./qrEncoder";

const INVITE_SIZE = 156;

/** The symbol with its quiet zone: one white square and one path of the dark runs of every row. */
export function qrMatrixToSvg(matrix: QrMatrix, size = 160, quiet = 4): string {
  const s = matrix.length + 2 * quiet;
  let d = "";
  matrix.forEach((row, y) => {
    for (let x = 0; x < row.length; ) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      const len = x - start;
      d += `M${start + quiet},${y + quiet}h${len}v1h-${len}z`;
    }
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${s} ${s}" ` +
    `shape-rendering="crispEdges" role="img" aria-label="邀请二维码">` +
    `<rect width="${s}" height="${s}" fill="#fff"/><path fill="#000" d="${d}"/></svg>`
  );
}

export function qrCodeSvg(text: string, size = 160, level: QrLevel = "L"): string {
  return qrMatrixToSvg(qrEncodeMatrix(text, level), size);
}

// The invite link rarely changes within a page's life, and every encoding builds eight symbols.
const drawn = new Map<string, string>();

/** The invite QR code at its page size, or "" when there is nothing to draw or it cannot be drawn. */
export function qrSvgFor(text: string): string {
  if (typeof text !== "string" || text === "") return "";
  const hit = drawn.get(text);
  if (hit !== undefined) return hit;
  let svg: string;
  try {
    svg = qrCodeSvg(text, INVITE_SIZE, "L");
  } catch {
    return "";
  }
  drawn.set(text, svg);
  return svg;
}
