// What the image model answered, checked before it may become a background: a broken answer gets a
// sentence, never a place on the cover.
import { loadImageOrNull } from "../crop/cropImage";

export const NO_PICTURE = "图像模型没有返回图片";
export const NOT_A_PICTURE = "返回的不是图片";
export const PICTURE_UNREADABLE = "图片读不出来";

/** Why the answer cannot be a picture, or "" when it may be one (it still has to decode). */
export function pictureAnswerProblem(answer: unknown): string {
  if (typeof answer !== "string" || answer.trim() === "") return NO_PICTURE;
  const src = answer.trim();
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(src)) return "";
  if (/^data:/i.test(src)) return NOT_A_PICTURE;
  return /^https?:\/\//i.test(src) ? "" : NOT_A_PICTURE;
}

/** The decoded picture of an answer; fails with one of the sentences above. */
export async function pictureFromAnswer(answer: unknown): Promise<{ src: string; img: HTMLImageElement }> {
  const problem = pictureAnswerProblem(answer);
  if (problem) throw new Error(problem);
  const src = (answer as string).trim();
  const img = await loadImageOrNull(src);
  if (!img) throw new Error(PICTURE_UNREADABLE);
  return { src, img };
}
