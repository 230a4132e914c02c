// The shape of a genre's word lists, and the builder of a frozen one from six lists written as
// "；"-separated texts, the way they read best as data.

export interface GenreCorpus {
  places: readonly string[];
  roles: readonly string[];
  things: readonly string[];
  /** Opening incidents, one clause each without end punctuation. */
  events: readonly string[];
  twists: readonly string[];
  tropes: readonly string[];
}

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
