// Where the model popup opens: above its selector when there is room, else below it, always inside the window.
export const POPUP_WIDTH = 320;
const MARGIN = 8;
const GAP = 6;

export interface AnchorBox {
  top: number;
  right: number;
  bottom: number;
}

export interface PopupPlace {
  left: number;
  top: number;
  /** The most the popup may grow before it scrolls. */
  height: number;
}

export function modelPopupPlace(anchor: AnchorBox, winWidth: number, winHeight: number): PopupPlace {
  const height = Math.min(0.6 * winHeight, 420);
  let left = anchor.right - POPUP_WIDTH;
  if (left < MARGIN) left = MARGIN;
  if (left + POPUP_WIDTH > winWidth - MARGIN) left = winWidth - POPUP_WIDTH - MARGIN;
  let top = anchor.top - height - GAP;
  if (top < MARGIN) top = Math.min(anchor.bottom + GAP, winHeight - height - MARGIN);
  return { left, top, height };
}
