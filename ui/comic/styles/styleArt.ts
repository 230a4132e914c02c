// Which picture a style shows: a custom style's own, else a painted preview (none ship), else its card,
// drawn once per style id for the life of the page so a grid of 59 costs 59 paintings at most.
import { artStylePreviewImage, type ArtStyle } from "../../../common/artstyles";
import { renderArtStyleCard } from "./painter";

const cards = new Map<string, string>();

export function artStyleCardImage(style: Pick<ArtStyle, "id" | "group">): string {
  const key = style.id + ":card";
  let url = cards.get(key);
  if (url === undefined) {
    url = renderArtStyleCard(style, 320, 420);
    cards.set(key, url);
  }
  return url;
}

export function artStyleArt(style: ArtStyle): string {
  if (style.custom && style.art) return style.art;
  return artStylePreviewImage(style.id) || artStyleCardImage(style);
}

/** A style picture that failed to load shows the card instead, tried once. */
export function fallbackToArtStyleCard(event: { currentTarget: HTMLImageElement }, style: ArtStyle): void {
  const img = event.currentTarget;
  const card = artStyleCardImage(style);
  if (img.getAttribute("src") !== card) img.src = card;
}
