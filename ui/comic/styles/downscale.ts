// A custom style's picture, reduced on the device before it is stored: at most 1200 px on its longer
// side, never enlarged, transparent areas white, as JPEG.
export const READ_FAILED = "读取图片失败";
export const DECODE_FAILED = "这张图打不开（可能不是图片文件）";

/** The target size: scaled to fit maxSide, each side at least 1 px. */
export function downscaledSize(width: number, height: number, maxSide = 1200): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function readAsDataURL(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error(READ_FAILED)));
    reader.onerror = () => reject(new Error(READ_FAILED));
    reader.readAsDataURL(file);
  });
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(DECODE_FAILED));
    img.src = url;
  });
}

export async function downscaleStyleImage(file: Blob, maxSide = 1200): Promise<string> {
  const url = await readAsDataURL(file);
  const img = await decode(url);
  const { width, height } = downscaledSize(img.naturalWidth || img.width, img.naturalHeight || img.height, maxSide);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return url;
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return canvas.toDataURL("image/jpeg", 0.86);
}
