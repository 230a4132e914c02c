// 今日作战 (the to-do scan and the daily goal, edited in place) and 灵感捕捉箱 (the open book's ideas).
import { useState } from "react";
import { formatWordsWan } from "../../kernel/format";
import { Pair, Panel, ToneTile } from "../Panel";
import type { DashboardProps } from "../props";
import type { Overview } from "../useOverview";

/**
 * Whether the input is showing is held in ov, while the text being typed stays local. The raw text
 * goes to ov.commitGoal on Enter and also on leaving the field, so clicking elsewhere commits
 * rather than cancels.
 */
function GoalLine({ ov }: { ov: Overview }) {
  const [draft, setDraft] = useState("");
  return (
    <div className="ov-goal">
      今日目标{" "}
      {ov.editingGoal ? (
        <input
          className="ov-goal-input"
          type="number"
          inputMode="numeric"
          aria-label="今日目标字数"
          autoFocus
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onBlur={() => ov.commitGoal(draft)}
          onKeyDown={(e) => {
            if (e.key === "Enter") ov.commitGoal(draft);
          }}
        />
      ) : (
        <button
          type="button"
          className="ov-goal-num"
          onClick={() => {
            // The draft starts empty and keeps its text from the last edit, so it is refilled from
            // the current goal each time: a goal of 3000 opens the input with "3000".
            setDraft(String(ov.goal));
            ov.setEditingGoal(true);
          }}
        >
          {formatWordsWan(ov.goal)}
        </button>
      )}
      {"\u00a0字 · 点数字可改"}
    </div>
  );
}

/**
 * The idea panel's note counts the full list but only the first four are drawn: with 12 ideas it
 * says 12 and shows four, and deleting one brings the fifth into view. idea.at serves as both
 * React key and the id given to deleteIdea, so it must be unique within the box.
 */
export function TodayPanels({ p, ov }: { p: DashboardProps; ov: Overview }) {
  return (
    <Pair>
      <Panel icon="target" title="今日作战" note="自动扫描 + 手动待办">
        <div className="zq-list tight">
          {ov.todos.map((t) => (
            <button key={t.k} type="button" className="ov-line" onClick={() => p.go(t.view)}>
              <ToneTile tone={t.tone} icon={t.icon} />
              <span className="ov-line-text">
                <b>{t.title}</b>
                <small>{t.desc}</small>
              </span>
              <span className="ov-line-btn">{t.label}</span>
            </button>
          ))}
        </div>
        <GoalLine ov={ov} />
      </Panel>
      <Panel icon="bulb" title="灵感捕捉箱" note={`${ov.ideas.length} 条 · 随手记`}>
        <input
          className="ov-idea-input"
          type="text"
          aria-label="灵感"
          placeholder="随手记一句：设定、对话、反转…"
          value={ov.ideaText}
          onChange={(e) => ov.setIdeaText(e.target.value)}
          onKeyDown={(e) => {
            // With an input method, Enter may only confirm the characters being composed. The
            // isComposing test lets that press pass, so a half-typed Chinese phrase is not saved
            // as an idea.
            if (e.key === "Enter" && !e.nativeEvent.isComposing) ov.addIdea();
          }}
        />
        {ov.ideas.length === 0 ? (
          <p className="ov-empty">第一条灵感就是从这里开始的。</p>
        ) : (
          <ul className="zq-list tight ov-ideas">
            {ov.ideas.slice(0, 4).map((idea) => (
              <li key={idea.at}>
                <span className="ov-idea-text">{idea.t}</span>
                <button
                  type="button"
                  className="ov-link"
                  onClick={() => {
                    // Only the view changes; the idea's text is not carried along and the idea
                    // stays in the box, which is why the toast asks the writer to paste it.
                    p.go("outline");
                    p.toast("已切到大纲页，把灵感粘进去吧");
                  }}
                >
                  → 转章纲
                </button>
                <button
                  type="button"
                  className="ov-link"
                  aria-label="删除这条灵感"
                  onClick={() => ov.deleteIdea(idea.at)}
                >
                  ✕
                </button>
              </li>
            ))}
          </ul>
        )}
      </Panel>
    </Pair>
  );
}
