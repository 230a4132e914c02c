// Text typed into a project's fields is kept as a draft until it is stored: a reload before the next save
// finds it again. A draft that differs from the project when a step opens is newer than what was stored.
import { useCallback, useEffect, useRef } from "react";
import type { ComicProject } from "../../../common/comic";
import { useDraft } from "../../kernel/useDraft";
import type { ComicPatch } from "../editor/stepProps";

const parse = (stored: string): string | null => {
  try {
    const v: unknown = JSON.parse(stored);
    return typeof v === "string" ? v : null;
  } catch {
    return null;
  }
};

export interface TextDraft {
  /** Takes typed text: into the project and into the draft. */
  set(text: string): void;
  /** Forgets the draft, for text replaced by something other than typing. */
  clear(): void;
}

export function useTextDraft(key: string, value: string, apply: (text: string) => void): TextDraft {
  // Stored as JSON, so an emptied field is a draft too.
  const [stored, setStored, clear] = useDraft("comic:" + key);
  const applyRef = useRef(apply);
  applyRef.current = apply;
  const checked = useRef("");
  useEffect(() => {
    if (checked.current === key) return;
    checked.current = key;
    const text = stored ? parse(stored) : null;
    if (text !== null && text !== value) applyRef.current(text);
    else if (stored) clear();
  }, [key, stored, value, clear]);
  const set = useCallback(
    (text: string) => {
      setStored(JSON.stringify(text));
      applyRef.current(text);
    },
    [setStored],
  );
  return { set, clear };
}

type Field = "script" | "openingHook" | "endingCard";

/** The drafts of the active episode's script, opening hook and closing line; every step restores them. */
export function useEpisodeDrafts(
  proj: ComicProject,
  patch: (changes: ComicPatch) => void,
): Record<Field, TextDraft> & { clearAll(): void } {
  const at = proj.id + ":" + proj.activeEpisode + ":";
  const script = useTextDraft(at + "script", proj.script, (script) => patch({ script }));
  const openingHook = useTextDraft(at + "hook", proj.openingHook, (openingHook) => patch({ openingHook }));
  const endingCard = useTextDraft(at + "ending", proj.endingCard, (endingCard) => patch({ endingCard }));
  return {
    script,
    openingHook,
    endingCard,
    clearAll: () => {
      script.clear();
      openingHook.clear();
      endingCard.clear();
    },
  };
}
