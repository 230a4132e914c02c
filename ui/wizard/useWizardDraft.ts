// What the wizard holds besides the idea (its step, the plan with every edit, the genre and style
// wishes), kept as one JSON draft so that a switch of view or a reload brings it back. Only a plan
// that has fully arrived is ever stored; a generation still under way leaves the draft as it was.
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { BookSeed } from "../../common/types";
import { useDraft } from "../kernel/useDraft";
import { planOf } from "./wizard";

export interface WizardDraft {
  /** 1 idea, 2 plan; creation is never stored, so a reload during it comes back to the plan. */
  step: 1 | 2;
  plan: BookSeed | null;
  genre: string;
  style: string;
}

export const EMPTY_WIZARD_DRAFT: Readonly<WizardDraft> = Object.freeze({ step: 1, plan: null, genre: "", style: "" });

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The stored text read back tolerantly: anything unreadable falls back to an empty wizard. */
export function wizardDraftOf(text: string): WizardDraft {
  if (!text) return EMPTY_WIZARD_DRAFT;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return EMPTY_WIZARD_DRAFT;
  }
  if (!isRecord(raw)) return EMPTY_WIZARD_DRAFT;
  const plan = isRecord(raw.plan) ? planOf(raw.plan) : null;
  return {
    step: plan && raw.step === 2 ? 2 : 1,
    plan,
    genre: typeof raw.genre === "string" ? raw.genre : "",
    style: typeof raw.style === "string" ? raw.style : "",
  };
}

const isEmpty = (d: WizardDraft) => !d.plan && !d.genre && !d.style;

/** The wizard's draft, a change of it (written at once) and a clear. */
export function useWizardDraft(): [WizardDraft, (change: (d: WizardDraft) => WizardDraft) => void, () => void] {
  const [text, write, clear] = useDraft("wizard");
  const draft = useMemo(() => wizardDraftOf(text), [text]);

  // What the next change builds on: two changes in one event, or an answer arriving after an
  // edit, must not undo each other.
  const latest = useRef(draft);
  useEffect(() => {
    latest.current = draft;
  }, [draft]);

  const update = useCallback(
    (change: (d: WizardDraft) => WizardDraft) => {
      const next = change(latest.current);
      latest.current = next;
      write(isEmpty(next) ? "" : JSON.stringify(next));
    },
    [write],
  );
  const forget = useCallback(() => {
    latest.current = EMPTY_WIZARD_DRAFT;
    clear();
  }, [clear]);

  return [draft, update, forget];
}
