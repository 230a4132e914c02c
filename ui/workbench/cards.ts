// The starter card records and the builders the card tables are written with.
import { cardArt } from "./cardArt";

export interface StarterCard {
  title: string;
  /** The text the card puts into the composer (for a panel card: the scheduled task's name). */
  prompt: string;
  /** Absent for an ordinary card. */
  kind?: "image" | "panel";
  /** The card picture as a data URL; picture cards only. */
  art?: string;
}

/** What the home shows under the scene chips. */
export interface StarterSet {
  caption: string;
  cards: StarterCard[];
  /** Draw the cards as a picture gallery. */
  gallery: boolean;
}

/** A (title, prompt) pair of an ordinary card. */
export type CardPair = readonly [title: string, prompt: string];

export function cardsFromPairs(pairs: readonly CardPair[]): StarterCard[] {
  return pairs.map(([title, prompt]) => ({ title, prompt }));
}

export function appendCards(cards: readonly StarterCard[], pairs: readonly CardPair[]): StarterCard[] {
  return [...cards, ...cardsFromPairs(pairs)];
}

/** Picture cards that ask the image tool for their title in the given style; arts run on from `offset`. */
export function galleryCards(titles: readonly string[], style: string, offset: number): StarterCard[] {
  return titles.map((title, p) => ({
    title,
    prompt: "生成一张图片：" + title + "。" + style,
    kind: "image",
    art: cardArt(offset + p),
  }));
}
