// One character of the cast: its want always, the rest when expanded, the on-stage tick box for the
// living, and the want's own editor.
import { useState } from "react";
import type { EmergeCharacterSummary, EmergeWant } from "../../common/emerge";
import { Card, EditorCard, Field, FieldGrid, GRID_TWO_COLUMNS } from "../kernel/parts";
import { LabelledLine } from "./LabelledLine";
import { useFormDraft } from "../kernel/useFormDraft";

/** Marks a want the writer set by hand rather than read from the bios. */
export const HAND_SOURCE = "手动修改";

/**
 * `source` stays outside the form; the save fills it with HAND_SOURCE.
 */
type WantFields = Pick<EmergeWant, "surface" | "real" | "fear" | "flaw" | "price">;

/**
 * Order and labels of the editor's inputs. The first item of a pair is the want's key: it reads
 * the value from the form, names the field in the change passed to `form.set`, and serves as the
 * React key, so a key may appear once.
 */
const WANT_FIELDS: ReadonlyArray<[keyof WantFields, string]> = [
  ["surface", "想要"],
  ["real", "真正需要"],
  ["fear", "怕"],
  ["flaw", "毛病"],
  ["price", "代价"],
];

/**
 * Edits a copy of the character's want. Saving sends all five fields together, so one the writer
 * left alone, such as a price the card doesn't show, goes back with its old value instead of being
 * lost. The card mounts this while its `editing` flag is on, and `onClose` turns that off.
 */
function WantEditor({
  draftKey,
  c,
  busy,
  onSave,
  onClose,
}: {
  draftKey: string;
  c: EmergeCharacterSummary;
  busy: boolean;
  onSave(want: EmergeWant): Promise<boolean>;
  onClose(): void;
}) {
  // The initializer runs once per mount, so the base stays as it was when the editor opened even
  // if `c` changes on a later render. An absent price becomes an empty string, which keeps its
  // input controlled.
  const [base] = useState<WantFields>(() => ({
    surface: c.surface,
    real: c.real,
    fear: c.fear,
    flaw: c.flaw,
    price: c.price ?? "",
  }));
  const form = useFormDraft<WantFields>(draftKey, base);
  const save = async () => {
    // Held before the await: the form may have newer text by the time the save answers, and
    // `settle` must be told what was sent.
    const sent = form.value;
    // A false answer leaves the editor open with the typed text in place.
    if (await onSave({ ...sent, source: HAND_SOURCE })) {
      form.settle(sent);
      onClose();
    }
  };
  return (
    <EditorCard
      title={"改" + c.name + "的欲望"}
      busy={busy}
      onSave={() => void save()}
      onCancel={() => {
        form.forget();
        onClose();
      }}
    >
      <FieldGrid columns={GRID_TWO_COLUMNS}>
        {WANT_FIELDS.map(([field, label]) => (
          <Field key={field} label={label}>
            <input value={form.value[field]} onChange={(e) => form.set({ [field]: e.target.value })} />
          </Field>
        ))}
      </FieldGrid>
    </EditorCard>
  );
}

export interface EmergeCastCardProps {
  c: EmergeCharacterSummary;
  /** Where the want editor keeps what is typed: scoped to the book and the character. */
  draftKey: string;
  open: boolean;
  onToggle(): void;
  onStage: boolean;
  onStageChange(on: boolean): void;
  busy: boolean;
  onSaveWant(want: EmergeWant): Promise<boolean>;
}

/**
 * An exited character gets no tick box, whatever `onStage` says. Without a `surface` the want line
 * shows a dim note, unlike the LabelledLine rows, which drop out when empty.
 */
export function EmergeCastCard({
  c,
  draftKey,
  open,
  onToggle,
  onStage,
  onStageChange,
  busy,
  onSaveWant,
}: EmergeCastCardProps) {
  // Kept in the card, not in the editor: collapsing the card unmounts WantEditor but leaves this
  // true, so expanding it again brings the editor back.
  const [editing, setEditing] = useState(false);
  return (
    <Card label={c.name} className={c.alive ? "emg-cast" : "emg-cast gone"}>
      <button type="button" className="emg-cast-head" aria-expanded={open} onClick={onToggle}>
        <i className={c.alive ? "emg-dot" : "emg-dot off"} aria-label={c.alive ? "在场" : "已退场"} />
        <b>{c.name}</b>
        {c.who ? <small>{c.who}</small> : null}
        <span className="emg-cast-fold">{open ? "收起" : "展开"}</span>
      </button>
      <p className="emg-line">
        <span>想要</span>
        {c.surface || <em className="emg-dim">（小传里没写）</em>}
      </p>
      {open ? (
        <>
          <LabelledLine label="真正需要" value={c.real} />
          <LabelledLine label="怕" value={c.fear} />
          <LabelledLine label="毛病" value={c.flaw} />
          <LabelledLine label="此刻" value={c.mood} />
          <p className="emg-dim">
            记得 {c.memory_count} 件 · 瞒着 {c.hiding_count} 件
          </p>
          {c.recent.length > 0 ? (
            <ul className="emg-recent" aria-label={c.name + "记得的事"}>
              {c.recent.map((m, i) => (
                <li key={i}>{m}</li>
              ))}
            </ul>
          ) : null}
          <div className="emg-cast-tools">
            {c.alive ? (
              <label>
                <input type="checkbox" checked={onStage} onChange={(e) => onStageChange(e.target.checked)} />
                这回合在场
              </label>
            ) : null}
            {editing ? null : (
              <button type="button" className="zq-btn sm" onClick={() => setEditing(true)}>
                改欲望
              </button>
            )}
          </div>
          {editing ? (
            <WantEditor draftKey={draftKey} c={c} busy={busy} onSave={onSaveWant} onClose={() => setEditing(false)} />
          ) : null}
        </>
      ) : null}
    </Card>
  );
}
