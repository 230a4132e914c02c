// Text a stopped generation wrote where no panel showed it (the studio's chapter editor): handed to the
// live panel, which keeps it on offer until the writer copies it, puts it in, or closes it.

export const COPIED = "结果已复制";
export const COPY_FAILED = "复制不了：这个浏览器不让用剪贴板";

/** Puts the text where it belongs; false when it cannot now (the panel keeps the offer). */
export type PlaceFn = () => boolean | Promise<boolean>;

export interface StoppedOffer {
  label: string;
  text: string;
  /** Absent where the text has no place to go but the clipboard. */
  place?: PlaceFn;
}

const listeners = new Set<(offer: StoppedOffer) => void>();

export function offerStoppedText(offer: StoppedOffer): void {
  if (offer.text.trim() === "") return;
  for (const l of [...listeners]) l(offer);
}

export function onStoppedOffer(listener: (offer: StoppedOffer) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
