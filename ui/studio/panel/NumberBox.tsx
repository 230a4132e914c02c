// A number box over one panel input: free typing, clamped by the store when the box is left.
import { useState } from "react";
import type { StudioStore } from "../state/store";
import type { StudioForm } from "../state/types";

/**
 * Limits the box to form fields that hold numbers; the prop type intersects it with the keys of
 * StudioForm, so a name absent from the form is rejected by the type checker.
 */
type NumericField = "volumeCount" | "cardStart" | "cardCount" | "proseCount" | "targetWords";

export function NumberBox({
  store,
  field,
  value,
  label,
  min,
  max,
  step,
  disabled,
  title,
}: {
  store: StudioStore;
  field: NumericField & keyof StudioForm;
  value: number;
  label: string;
  min: number;
  max?: number;
  step?: number;
  disabled?: boolean;
  title?: string;
}) {
  // Null means nobody is typing and the box shows value. An emptied box is a draft of its own,
  // which ?? keeps, so the field can be blank while editing.
  const [draft, setDraft] = useState<string | null>(null);
  // Hands the raw string to the store and drops the draft, so the box then shows what the store
  // kept: 7000 typed for targetWords comes back as 6000. Leaving without typing writes nothing.
  const commit = () => {
    if (draft !== null) store.setForm(field, draft);
    setDraft(null);
  };
  return (
    <input
      className="pp-num"
      type="number"
      inputMode="numeric"
      aria-label={label}
      title={title}
      min={min}
      max={max}
      step={step ?? 1}
      disabled={disabled}
      value={draft ?? String(value)}
      onChange={(e) => setDraft(e.currentTarget.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        // Enter commits by leaving the box, which keeps onBlur as the single path to the store.
        if (e.key === "Enter") e.currentTarget.blur();
      }}
    />
  );
}
