// The word lists a board entry is worded from, one set per genre, and the lookup with its per-channel
// fallback. Entries are drawn by index, so the order inside every list is part of the data.
import { femaleCorpus } from "./corpus-female";
import { maleCorpus } from "./corpus-male";
import type { GenreCorpus } from "./words";

export type { GenreCorpus };
export { femaleCorpus, maleCorpus };

/** The corpus of a board entry: the channel's own list of the genre, else that channel's fallback. */
export function corpusFor(channel: string, genre: string): GenreCorpus {
  if (channel === "女频") return Object.hasOwn(femaleCorpus, genre) ? femaleCorpus[genre] : femaleCorpus["现代言情"];
  return Object.hasOwn(maleCorpus, genre) ? maleCorpus[genre] : maleCorpus["都市异能"];
}
