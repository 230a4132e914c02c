// Builds a frozen corpus from six lists written as "；"-separated texts, the way they read best as data.
import type { GenreCorpus } from "./corpus";

const list = (text: string) => Object.freeze(text.split("；"));

export function corpusOf(
  places: string,
  roles: string,
  things: string,
  events: string,
  twists: string,
  tropes: string,
): GenreCorpus {
  return Object.freeze({
    places: list(places),
    roles: list(roles),
    things: list(things),
    events: list(events),
    twists: list(twists),
    tropes: list(tropes),
  });
}
