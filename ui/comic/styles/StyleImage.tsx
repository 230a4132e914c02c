// A style's picture: its own or its card, and the card once more when the picture does not load.
import type { ArtStyle } from "../../../common/artstyles";
import { artStyleArt, fallbackToArtStyleCard } from "./styleArt";

export function StyleImage({ style, alt = "", className }: { style: ArtStyle; alt?: string; className?: string }) {
  return (
    <img
      className={className}
      src={artStyleArt(style)}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={(e) => fallbackToArtStyleCard(e, style)}
    />
  );
}
