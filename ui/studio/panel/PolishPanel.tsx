// The polish process: the free local clean-up and the model's rewrite of the whole chapter.
import { useMemo } from "react";
import { padSeq3 } from "../../kernel/format";
import type { StudioScreenProps } from "../actions/types";
import { countNonSpace } from "../model/text";
import { useStudioLive } from "../state/useStudio";
import { groupDigits } from "./shared";

/**
 * Passed to rewriteChapter as the instruction for the whole-chapter rewrite, so its wording steers
 * the result of the deep polish button.
 */
export const DEEP_POLISH_INSTRUCTION =
  "降低 AI 味：去掉「仿佛」「不禁」「这一刻」这类套话，句子长短交错，多用具体动作与感官细节，少用形容词堆砌，保留口语感";

/**
 * Both polish buttons work on the current chapter and differ in their route: localDeAI for the
 * rules, rewriteChapter for the model. Their busy labels follow the markers deai and tf, which
 * must match what those actions set.
 */
export function PolishPanel(screen: StudioScreenProps) {
  const { studio, actions } = screen;
  const { state: s, derived: d, store } = studio;
  // Unlike the document panel's main button, any running action counts here, whichever process
  // started it.
  const busy = !!s.busy;
  // The chapter as shown: a stream's text while one writes it.
  const live = useStudioLive(store);
  // Counts again only when the body changes, not on each render that a live stream or another
  // state change causes.
  const bodyWords = useMemo(() => countNonSpace(s.chapter.body), [s.chapter.body]);
  const words = d.chapterLive ? live.chapter.words : bodyWords;
  // True means the buttons are off: something runs or the chapter has no words. The button back to
  // prose checks busy alone, so an empty chapter can still be left.
  const idle = busy || words === 0;
  return (
    <div className="pp">
      <p className="pp-tip">
        最后一道工序：把 AI 痕迹清干净——句子更短、信息更密、少解释。 本地规则免费秒出；深度提炼用你的模型整章重写，逐句保留情节。
      </p>
      <div className="pp-pair">
        <div className="pp-field">
          <span className="pp-label">当前章</span>
          <span>
            第 {padSeq3(s.chapter.seq)} 章 · {groupDigits(words)} 字
          </span>
        </div>
        <div className="pp-field">
          <span className="pp-label">AI 味浓度</span>
          <span className="pp-sub">{s.busy === "deai" ? "检测中…" : "每次本地清理后，提示里给出清理前后的分"}</span>
        </div>
      </div>
      <button type="button" className="zq-btn pp-btn primary pp-wide" disabled={idle} onClick={() => void actions.localDeAI()}>
        {s.busy === "deai" ? "清理中…" : "本地提炼去AI（免费）"}
      </button>
      <button
        type="button"
        className="zq-btn pp-btn pp-wide"
        disabled={idle}
        onClick={() => void actions.rewriteChapter(DEEP_POLISH_INSTRUCTION)}
      >
        {s.busy === "tf" ? "提炼中…" : "AI 深度提炼（整章）"}
      </button>
      <button
        type="button"
        className="zq-btn pp-btn pp-wide"
        disabled={busy}
        onClick={() => void store.selectStudioProcess("prose")}
      >
        ← 回正文生成
      </button>
    </div>
  );
}
