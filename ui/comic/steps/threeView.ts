// One generated three-view sheet cut into its front, side and back pictures.

export interface Slice {
  x: number;
  width: number;
}

/** Three equal columns of a sheet, the last taking what the rounding leaves; none for a sheet under 90 px. */
export function turnaroundSlices(width: number, height: number): Slice[] {
  if (!(width > 0) || !(height > 0) || width < 90) return [];
  const seg = Math.floor(width / 3);
  return [
    { x: 0, width: seg },
    { x: seg, width: seg },
    { x: 2 * seg, width: width - 2 * seg },
  ];
}

export const SHEET_UNREADABLE = "生成的三视图打不开";

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(SHEET_UNREADABLE));
    img.src = src;
  });
}

/** The sheet's three pictures as JPEG data URLs (front, side, back), or none when it cannot be cut. */
export async function splitThreeViewSheet(src: string): Promise<string[]> {
  const img = await loadPicture(src);
  const width = img.naturalWidth || img.width;
  const height = img.naturalHeight || img.height;
  const slices = turnaroundSlices(width, height);
  if (!slices.length) return [];
  const seg = slices[0].width;
  const out: string[] = [];
  for (const s of slices) {
    const canvas = document.createElement("canvas");
    canvas.width = seg;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return [];
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, seg, height);
    ctx.drawImage(img, s.x, 0, s.width, height, 0, 0, seg, height);
    const url = canvas.toDataURL("image/jpeg", 0.88);
    if (!url || url.length < 100) return [];
    out.push(url);
  }
  return out;
}
