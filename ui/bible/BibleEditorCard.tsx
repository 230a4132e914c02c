// The editor card of a story-bible panel: the kernel's card over the panel's open record, with the note a
// refused save leaves in it.
import type { ReactNode } from "react";
import { EditorCard } from "../kernel/parts";

/** Said in the editor after a refused save. */
export const CONFLICT_NOTE =
  "别的页面刚改过这一条，这次没有保存，你写的都还在；列表里是那边的版本。再点「保存」就用这里的内容覆盖它。";

export interface BibleEditorCardProps {
  panel: { editing: { conflict?: boolean } | null; saving: boolean; close(): void };
  title: string;
  onSave(): Promise<unknown>;
  /** The save button rests and reads "保存中…" while a save runs. */
  showSaving?: boolean;
  /** A line under the title. */
  hint?: string;
  children: ReactNode;
}

export function BibleEditorCard({ panel, title, onSave, showSaving, hint, children }: BibleEditorCardProps) {
  const busy = showSaving ? panel.saving : undefined;
  return (
    <EditorCard
      title={title}
      busy={busy}
      saveLabel={busy ? "保存中…" : "保存"}
      onSave={() => void onSave()}
      onCancel={panel.close}
    >
      {hint ? <p className="bible-dim">{hint}</p> : null}
      {panel.editing?.conflict ? <p className="bible-conflict">{CONFLICT_NOTE}</p> : null}
      {children}
    </EditorCard>
  );
}
