// 拆书问答: each question about the open report asked on its own, the last eight kept.
import { useEffect, useRef } from "react";
import { Panel } from "../../kernel";
import type { Decon } from "./useDecon";

/**
 * Each pair holds the short button label, also used as the key, and the full question that is
 * sent.
 */
const SUGGESTIONS = [
  ["这本书最值得学的三个手法？", "这本书最值得学的三个手法是什么？"],
  ["前三章的开场公式？", "前三章的开场公式是什么？"],
  ["这本书最大的坑在哪？", "这本书最大的坑在哪？怎么避开？"],
] as const;

export function Questions({ d }: { d: Decon }) {
  const list = useRef<HTMLDivElement>(null);
  // Runs after a question is added and when `asking` flips, since the waiting line changes the
  // height too. Setting `scrollTop` to the full height is more than the maximum, and the browser
  // clamps it to the bottom.
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [d.questions, d.asking]);
  // With no report open, the input and its button are disabled and the placeholder asks for a
  // report first.
  const none = !d.openName;
  return (
    <Panel title="拆书问答 · 随便问" className="rk-questions">
      <div className="rk-qa" ref={list} aria-live="polite">
        {d.questions.length === 0 ? (
          <div className="rk-suggest">
            {SUGGESTIONS.map(([label, q]) => (
              <button key={label} type="button" className="zq-btn sm" onClick={() => void d.ask(q)}>
                {label}
              </button>
            ))}
          </div>
        ) : (
          d.questions.map((x) => (
            <div key={x.id} className="rk-qa-item">
              <b>{x.q}</b>
              <p>{x.a}</p>
            </div>
          ))
        )}
        {d.asking ? <p className="zq-note">思考中…</p> : null}
      </div>
      <form
        className="rk-ask"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Repeats the button's disabled state in the handler, so a submit that arrives while an
          // answer is pending starts no second question.
          if (!d.asking) void d.ask(d.questionBox);
        }}
      >
        <input
          aria-label="问题"
          value={d.questionBox}
          placeholder={none ? "先选一份报告" : "问这本书任何问题…"}
          disabled={none || d.asking}
          onChange={(e) => d.setQuestionBox(e.target.value)}
        />
        <button type="submit" className="zq-btn primary" disabled={none || d.asking}>
          {d.asking ? "…" : "问"}
        </button>
      </form>
    </Panel>
  );
}
