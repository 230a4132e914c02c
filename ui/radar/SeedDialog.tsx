// The plan of a new book drawn from a board entry or from a report, and the creation of that book.
// The creation queues the book's setting documents as a task, which is what the toast says.
import { useCallback, useRef, useState } from "react";
import type { BackendApi } from "../kernel";
import { Dialog, errorMessageText } from "../kernel";
import type { RankItem } from "../../common/radar";
import type { BookSeed, PersonCard } from "../../common/types";
import { BOOK_SETUP_PLAN_COUNT, BOOK_SETUP_STEPS } from "../../common/wizard";
import { createdDirOf, createdNoteOf, planOf } from "../wizard/wizard";
import type { Toast } from "./types";

export interface ShownSeed {
  seed: BookSeed;
  /** The entry it was distilled from; null for a seed from a report. */
  source: RankItem | null;
}

export const CREATED_TOAST = "已建书并开始生成设定，去任务中心看进度";

const written = BOOK_SETUP_STEPS.map((s) => (s.id === "plan" ? `首批 ${BOOK_SETUP_PLAN_COUNT} 章${s.name}` : s.name));
export const SEED_NOTE = `建书后会在任务中心依次生成：${written.join("、")}。全部可在后面改；写到第 ${BOOK_SETUP_PLAN_COUNT} 章之后，可以在「章节规划」页接着往后排。`;

/** The seed as the dialog shows it: the answer read as a plan, its missing person cards empty. */
export const seedOf = (answer: unknown): BookSeed => planOf(answer);

export function useSeedDialog(api: BackendApi, toast: Toast, onCreated: (dir: string) => void) {
  const [shown, setShown] = useState<ShownSeed | null>(null);
  const [creating, setCreating] = useState(false);
  const busy = useRef(false);

  const create = useCallback(async () => {
    if (!shown || busy.current) return;
    busy.current = true;
    setCreating(true);
    try {
      const answer = await api.WizardCreate(shown.seed, "");
      const note = createdNoteOf(answer);
      // A note means the book stands but its setting documents were not queued: that is what is said.
      toast(note || CREATED_TOAST, note ? "warn" : "ok");
      setShown(null);
      onCreated(createdDirOf(answer));
    } catch (e) {
      toast("建书失败：" + errorMessageText(e));
    } finally {
      busy.current = false;
      setCreating(false);
    }
  }, [api, onCreated, shown, toast]);

  return { shown, show: setShown, close: () => setShown(null), creating, create };
}

function Person({ label, card }: { label: string; card: PersonCard }) {
  return (
    <div className="rk-person" role="group" aria-label={label}>
      <b>{label}</b>
      <div>
        {card.name} · {card.identity}
      </div>
      <small>
        想要：{card.want}｜缺陷：{card.flaw}
      </small>
    </div>
  );
}

export function SeedDialog({
  shown,
  creating,
  onCreate,
  onClose,
}: {
  shown: ShownSeed;
  creating: boolean;
  onCreate(): void;
  onClose(): void;
}) {
  const { seed, source } = shown;
  return (
    <Dialog
      label="蒸馏结果 · 全新故事"
      title="蒸馏结果 · 全新故事"
      onClose={onClose}
      portal
      foot={
        <>
          <button type="button" className="zq-btn" onClick={onClose}>
            再挑一条
          </button>
          <button type="button" className="zq-btn primary" disabled={creating} onClick={onCreate}>
            {creating ? "建书中…" : "就写这本 →"}
          </button>
        </>
      }
    >
      <p className="zq-note">
        {source
          ? `来源趋势：${source.platform} · ${source.genre}（${source.title}）。人物、地名、事件已全部替换。`
          : "来源：拆书报告。借鉴了它验证过的节奏与结构，人名、地名、世界观、情节全部重新设计。"}
      </p>
      <dl className="rk-seed">
        <dt>书名</dt>
        <dd>{seed.title}</dd>
        <dt>题材</dt>
        <dd>{seed.genre}</dd>
        <dt>故事核</dt>
        <dd>{seed.premise}</dd>
        <dt>开局钩子</dt>
        <dd>{seed.hook}</dd>
      </dl>
      <div className="rk-people">
        <Person label="主角" card={seed.protagonist} />
        <Person label="反派" card={seed.antagonist} />
      </div>
      <p className="zq-note">{SEED_NOTE}</p>
    </Dialog>
  );
}
