// A picture the writer chose, scaled so its longer side fits and encoded as JPEG, ready to be a cover.

function readAsDataURL(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("文件读取失败"));
    reader.onerror = () => reject(new Error("文件读取失败"));
    reader.readAsDataURL(file);
  });
}

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () =>
      img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error("图片读不出来"));
    img.onerror = () => reject(new Error("图片读不出来"));
    img.src = src;
  });
}

/** The picture with its longer side at most `longest` pixels (never enlarged), as a JPEG data URL. */
export async function downscaleImageFile(file: Blob, longest = 900, quality = 0.85): Promise<string> {
  const img = await decode(await readAsDataURL(file));
  const factor = Math.min(1, longest / Math.max(img.naturalWidth, img.naturalHeight));
  const width = Math.round(img.naturalWidth * factor);
  const height = Math.round(img.naturalHeight * factor);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("画布不可用");
  // JPEG has no transparency: a transparent picture would turn black without a ground under it.
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return canvas.toDataURL("image/jpeg", quality);
}
