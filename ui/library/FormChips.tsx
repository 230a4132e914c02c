// The pick controls of the new-book screen and dialog: choice cards, genre chips and AI candidates.
import { genreChips, type GenreGroup } from "./newBook";

export interface GenreChipsProps {
  groups: readonly GenreGroup[];
  channel: string;
  genre: string;
  expanded: boolean;
  /** Chips shown while collapsed. */
  limit: number;
  onPick: (name: string) => void;
  /** Shows the "+N" / "收起" chip after the genres. */
  onToggle?: () => void;
}

export function GenreChips({ groups, channel, genre, expanded, limit, onPick, onToggle }: GenreChipsProps) {
  const { chips, hidden, expandable } = genreChips(groups, channel, expanded, limit);
  return (
    <div className="nb-chips" role="group" aria-label="题材">
      {chips.map((g) => (
        <button
          key={g.name}
          type="button"
          className={g.name === genre ? "nb-chip on" : "nb-chip"}
          aria-pressed={g.name === genre}
          title={g.note}
          onClick={() => onPick(g.name)}
        >
          {g.hot ? "🔥" : ""}
          {g.name}
        </button>
      ))}
      {onToggle && expandable ? (
        <button type="button" className="nb-chip more" onClick={onToggle}>
          {expanded ? "收起" : `+${hidden}`}
        </button>
      ) : null}
    </div>
  );
}

/** Cards of which one is chosen, each a name with its note. */
export function ChoiceCards({
  label,
  choices,
  value,
  onChoose,
}: {
  label: string;
  choices: ReadonlyArray<{ name: string; note: string }>;
  value: string;
  onChoose: (name: string) => void;
}) {
  return (
    <div className="nb-choices" role="radiogroup" aria-label={label}>
      {choices.map((c) => (
        <button
          key={c.name}
          type="button"
          role="radio"
          aria-checked={value === c.name}
          className={value === c.name ? "nb-choice on" : "nb-choice"}
          onClick={() => onChoose(c.name)}
        >
          <b>{c.name}</b>
          <small>{c.note}</small>
        </button>
      ))}
    </div>
  );
}

/** AI suggestions as chips; a click puts one in, the one in place is marked. */
export function Candidates({
  label,
  items,
  current,
  onPick,
}: {
  label: string;
  items: readonly string[];
  current: string;
  onPick: (text: string) => void;
}) {
  if (items.length === 0) return null;
  return (
    <div className="nb-cands" role="group" aria-label={label}>
      {items.map((t) => (
        <button
          key={t}
          type="button"
          className={t === current ? "nb-chip on" : "nb-chip"}
          aria-pressed={t === current}
          onClick={() => onPick(t)}
        >
          {t}
        </button>
      ))}
    </div>
  );
}
