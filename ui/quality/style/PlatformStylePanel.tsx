// The platform style tab: the book's style card (or none), which the next chapter written follows, and the
// writer's own fingerprint against the chosen card's reference figures.
import { useCallback, useEffect, useState } from "react";
import type { StyleCardListed, StyleFingerprintStats } from "../../../common/craft";
import type { BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { friendlyErrorText } from "../../kernel/friendlyError";
import { Panel, Tag, cx } from "../../kernel/parts";
import { HowToSteps } from "../HowToSteps";
import type { Toast } from "../toast";
import { percentOf, styleComparison } from "./compare";

export interface PlatformStylePanelProps {
  api: BackendApi;
  toast: Toast;
  bookDir: string;
}

const STEPS = [
  "点一张风格卡，它会立刻成为这本书当前使用的风格，下一章生成就生效。",
  "不想要任何风格约束就点「关闭」。",
  "下面「文风指纹」是从你自己的稿子统计的数字，写完几章后点「重新统计」再看对照。",
];

/**
 * The action in progress, empty when idle. Any other value disables every button of the tab, so a
 * choice and a recount can't overlap; "fp" also changes the recount button's label.
 */
type Busy = "" | "pick" | "fp";

/**
 * Shows what the backend last reported and marks no card ahead of its answer. A choice is sent,
 * then load reads the cards and the fingerprint again, and the marks and the comparison follow
 * from that state.
 */
export function PlatformStylePanel({ api, toast, bookDir }: PlatformStylePanelProps) {
  const [cards, setCards] = useState<StyleCardListed[]>([]);
  // The id of the card in use, empty for none. It decides whether 关闭 can be pressed; the marks on
  // the cards come from each card's own active flag.
  const [active, setActive] = useState("");
  // Null until a first read succeeds, which shows the same note as a fingerprint with no samples.
  const [fp, setFp] = useState<StyleFingerprintStats | null>(null);
  const [busy, setBusy] = useState<Busy>("");

  // Reads the cards and the fingerprint in two separate tries, so a failure of the first is
  // toasted and the second still runs. What fails to load keeps its earlier state. Both catches
  // hold the error here, so callers need no handling of their own.
  const load = useCallback(async () => {
    try {
      const listed = asObject(await api.StyleListAll(bookDir));
      setCards(asArray<StyleCardListed>(listed.cards));
      // An answer whose active is not a string counts as no card in use.
      setActive(typeof listed.active === "string" ? listed.active : "");
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    }
    try {
      // Opening the tab or choosing a card takes the cached figures; StyleFingerprint is called
      // from the recount button alone.
      setFp(asObject<StyleFingerprintStats>(await api.StyleFingerprintCached(bookDir)));
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    }
  }, [api, bookDir, toast]);

  // load changes with api, bookDir or toast, so another book reloads the tab. The caller should
  // pass a stable toast, or each of its renders would start a new read.
  useEffect(() => {
    void load();
  }, [load]);

  // An empty id clears the style; 关闭 passes it. A refused id skips load and lands in the catch, so
  // the cards stay as they were.
  async function choose(id: string) {
    setBusy("pick");
    try {
      toast(String(await api.StyleSetActive(bookDir, id)), "ok");
      // Awaited so that the buttons stay disabled until the new marks are in; the success toast
      // comes before that.
      await load();
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    } finally {
      setBusy("");
    }
  }

  // Takes the new figures straight from the answer without a reload. They are stored even with no
  // samples, which turns the panel back to its note.
  async function recount() {
    setBusy("fp");
    try {
      const next = asObject<StyleFingerprintStats>(await api.StyleFingerprint(bookDir));
      setFp(next);
      // A missing samples becomes NaN, which is not above 0, so it gives the warning just as 0
      // does.
      if (Number(next.samples) > 0) toast(`已统计 ${next.samples} 章`, "ok");
      else toast("没有可统计的正文", "warn");
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    } finally {
      setBusy("");
    }
  }

  // Undefined when no card is flagged, and then the comparison panel is left out.
  const chosen = cards.find((c) => c.active);
  // Null figures, a missing field and NaN all become 0, so one test covers every case of nothing
  // to show.
  const samples = Number(fp?.samples) || 0;
  return (
    <div className="qc-tool">
      <HowToSteps steps={STEPS} />
      <div className="zq-toolbar qc-bar">
        <b>平台风格</b>
        <span className="qc-dim qc-grow">决定写成什么味道，下一章生成立即生效</span>
        <button type="button" className="zq-btn" disabled={busy !== "" || !active} onClick={() => void choose("")}>
          关闭
        </button>
      </div>
      <div className="qc-cards">
        {cards.map((c) => (
          <button
            key={c.id}
            type="button"
            className={cx("qc-style-card", c.active && "on")}
            aria-pressed={!!c.active}
            disabled={busy !== ""}
            onClick={() => void choose(c.id)}
          >
            <span className="qc-item-head">
              <b>{c.name}</b>
              {c.builtin ? <Tag>内置</Tag> : null}
              {c.active ? <span className="qc-in-use">✓ 使用中</span> : null}
            </span>
            <span className="qc-text">{c.note}</span>
            <span className="qc-dim">每章约 {c.ratio} 字</span>
            <span className="qc-text qc-dim">{c.rhythm}</span>
          </button>
        ))}
      </div>
      <Panel
        title="文风指纹"
        sub="从你自己的稿件统计，只存数字不存原文"
        aside={
          <button type="button" className="zq-btn sm" disabled={busy !== ""} onClick={() => void recount()}>
            {busy === "fp" ? "统计中…" : "重新统计"}
          </button>
        }
      >
        {!fp || samples === 0 ? (
          <p className="qc-note">还没有足够的正文可统计。写完几章定稿后点「重新统计」，之后续写会贴近你自己的手感。</p>
        ) : (
          <dl className="qc-figures">
            <Figure k="样本" v={`${samples} 章`} />
            <Figure k="总字数" v={String(fp.words)} />
            <Figure k="平均句长" v={`${fp.avg_sentence} 字`} />
            <Figure k="句长标准差" v={String(fp.sentence_std)} />
            <Figure k="平均段长" v={`${fp.avg_paragraph} 字`} />
            <Figure k="短句占比" v={percentOf(fp.short_ratio)} />
            <Figure k="对话占比" v={percentOf(fp.dialogue_ratio)} />
            <Figure k="感叹句占比" v={percentOf(fp.exclaim_ratio)} />
          </dl>
        )}
      </Panel>
      {fp && samples > 0 && chosen ? (
        <Panel title={`与「${chosen.name}」对照`} sub="你的稿子 vs 这套风格的常见值">
          <p className="qc-dim">参考值是本应用给这套风格卡定的大致数字，不是平台公布的数据。</p>
          {styleComparison(chosen.id, fp).map((row) => (
            <div key={row.label} className="qc-compare">
              <span>{row.label}</span>
              <b>
                {(Number(row.value) || 0).toFixed(1)}
                {row.unit}
              </b>
              <span className="qc-dim">
                参考 {row.reference}
                {row.unit} · {row.verdict}
              </span>
            </div>
          ))}
        </Panel>
      ) : null}
    </div>
  );
}

/**
 * One term and its value for a dl. The caller adds the unit or percent sign, so v is shown as it
 * comes.
 */
function Figure({ k, v }: { k: string; v: string }) {
  return (
    <div>
      <dt>{k}</dt>
      <dd>{v}</dd>
    </div>
  );
}
