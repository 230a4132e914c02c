// The workshop's drawing surface: redrawn on every change, the newest draw winning over a picture
// that is still loading for an older one.
import { useCallback, useEffect, useRef } from "react";
import type { RefObject } from "react";
import { encodeSurface, loadImageOrNull } from "../crop/cropImage";
import { drawWorkshopCover, type WorkshopText } from "./drawWorkshop";
import { WORKSHOP_HEIGHT, WORKSHOP_WIDTH } from "./layout";
import type { CoverScheme } from "./schemes";

export interface CoverCanvas {
  ref: RefObject<HTMLCanvasElement | null>;
  /** Keeps a picture already decoded, so drawing over it needs no second load. */
  remember(src: string, img: HTMLImageElement): void;
  /** The cover as drawn for the latest state, as PNG; null when the page cannot draw. */
  encodePng(): Promise<string | null>;
}

export function useCoverCanvas(text: WorkshopText, scheme: CoverScheme, background: string): CoverCanvas {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const drawCounter = useRef(0);
  const decoded = useRef<{ src: string; img: HTMLImageElement } | null>(null);
  const settled = useRef<Promise<void>>(Promise.resolve());
  const { title, subtitle, author } = text;

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const ticket = ++drawCounter.current;
    const draw = (img: HTMLImageElement | null) => {
      if (ticket !== drawCounter.current) return;
      if (canvas.width !== WORKSHOP_WIDTH) canvas.width = WORKSHOP_WIDTH;
      if (canvas.height !== WORKSHOP_HEIGHT) canvas.height = WORKSHOP_HEIGHT;
      drawWorkshopCover(ctx, { title, subtitle, author }, scheme, img);
    };
    if (!background) return void draw(null);
    if (decoded.current?.src === background) return void draw(decoded.current.img);
    settled.current = loadImageOrNull(background).then((img) => {
      if (img) decoded.current = { src: background, img };
      // A picture that does not load leaves the scheme's own background and colours.
      draw(img);
    });
  }, [title, subtitle, author, scheme, background]);

  const remember = useCallback((src: string, img: HTMLImageElement) => {
    decoded.current = { src, img };
  }, []);

  const encodePng = useCallback(async () => {
    await settled.current;
    const canvas = ref.current;
    return canvas && canvas.getContext("2d") ? encodeSurface(canvas, "image/png") : null;
  }, []);

  return { ref, remember, encodePng };
}
