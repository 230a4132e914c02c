// The prose process: what the chapter should hold, how long, and the ways to write it.
import { padSeq3 } from "../../kernel/format";
import { ColorIcon } from "../../kernel/icons";
import type { StudioScreenProps } from "../actions/types";
import { NumberBox } from "./NumberBox";
import { groupDigits } from "./shared";

/**
 * Serves as the box's upper limit and as the trigger for the limit note. That note spells out 6000
 * in its text, so the two have to change together.
 */
const MAX_WORDS = 6000;
/**
 * Applies to each list separately, so at most three foreshadows and three characters are shown;
 * the link in the header leads to the rest.
 */
const SHOWN_LINKS = 3;

/**
 * Shows what the current chapter could pick up: foreshadows that are due, then characters who have
 * been absent. The line saying nothing is owed appears only when both lists are empty.
 */
function Related({ studio, props }: StudioScreenProps) {
  const { state: s, derived: d } = studio;
  // The choice of what is due was already made in the derived state; this only shortens the list.
  const due = d.due.slice(0, SHOWN_LINKS);
  // Tracking data may not be there yet, in which case the list is simply empty.
  const silent = (s.tracking?.silent_characters ?? []).slice(0, SHOWN_LINKS);
  return (
    <section className="pp-box" aria-label="本章关联">
      <header className="pp-box-head">
        <ColorIcon n="globe" size={18} />
        <b>本章关联</b>
        <button type="button" className="pp-link pp-push" onClick={() => props.go("track")}>
          全部 ›
        </button>
      </header>
      <ul className="pp-list">
        {due.map((f, i) => (
          <li key={`f${f.id ?? i}`} className="pp-rel">
            <ColorIcon n="target" size={18} />
            <span>
              伏笔 · {f.title ?? ""}
              <span className="pp-sub">到期第 {f.due_at} 章 · 本章可回收</span>
            </span>
          </li>
        ))}
        {silent.map((c, i) => {
          // A missing or non-numeric last_seen becomes 0 and falls back to the role, then to 角色. A
          // value of 3 reads 第 003 章后未出场.
          const seen = Number(c?.last_seen) || 0;
          return (
            <li key={`c${i}`} className="pp-rel">
              <ColorIcon n="users" size={18} />
              <span>
                出场人物 · {c?.name ?? ""}
                <span className="pp-sub">{seen > 0 ? `第 ${padSeq3(seen)} 章后未出场` : c?.role || "角色"}</span>
              </span>
            </li>
          );
        })}
        {due.length === 0 && silent.length === 0 && (
          <li className="pp-rel">
            <ColorIcon n="clean" size={18} />
            <span>
              没有欠账
              <span className="pp-sub">伏笔没有到期项，人物出场正常</span>
            </span>
          </li>
        )}
      </ul>
    </section>
  );
}

/**
 * The two warnings are independent: one depends on how the previous chapter ended, the other on
 * the book having no chapter rows. Neither disables writing. All ways to write go through the
 * actions, and the panel itself only edits the form.
 */
export function ProsePanel(screen: StudioScreenProps) {
  const { studio, actions } = screen;
  const { state: s, derived: d, store } = studio;
  // One flag holds back every write and context button, while the individual labels compare s.busy
  // with their own marker to show which action is running.
  const busy = !!s.busy;
  // These are committed form values, not what is being typed. With 5 typed over 3 in the batch
  // box, the button still says 批量赶稿 3 章 until the box is left.
  const { targetWords, proseCount, intent } = s.form;
  // Either record knowing of a card means the write will not stop to ask for one.
  const hasCard = !!s.proseStatus?.card_found || !!s.card?.found;
  // While d.chapterLive is set, one stop button replaces the two single-chapter buttons. The batch
  // row stays in place and depends on busy instead.
  return (
    <div className="pp">
      {s.proseStatus?.truncated && (
        <p className="pp-warn" role="alert">
          上一章结尾断在半句话（疑似额度/长度截断）。先「续写」补完，别直接整章重写。
        </p>
      )}
      {d.rows.length === 0 && (
        <p className="pp-warn">
          这本书还没有章节施工图：现在写会按故事梗概 + 你写的意图来，可能不太贴设定。
          <button type="button" className="pp-link" onClick={() => void store.selectStudioProcess("chapters")}>
            去 08 排一份 ›
          </button>
        </p>
      )}
      <label className="pp-field">
        <span className="pp-label">本章要发生什么（意图）</span>
        <textarea
          className="pp-text"
          rows={3}
          value={intent}
          placeholder={hasCard ? "按施工图写，也可以在这里补充临场要求" : "本章还没有施工图：先到「章节管理」生成，或直接写意图硬写"}
          onChange={(e) => store.setForm("intent", e.currentTarget.value)}
        />
      </label>
      <div className="pp-pair">
        <label className="pp-field">
          <span className="pp-label">目标字数</span>
          <NumberBox
            store={store}
            field="targetWords"
            value={targetWords}
            label="目标字数"
            min={100}
            max={MAX_WORDS}
            step={100}
          />
          <span className="pp-sub">
            写 {groupDigits(targetWords)} 字左右{targetWords === MAX_WORDS ? "（单章上限 6000）" : ""}
          </span>
        </label>
        <div className="pp-field">
          <span className="pp-label">施工图</span>
          <span className={hasCard ? "pp-ok" : "pp-sub"}>{hasCard ? "已有 ✓" : "无（写之前会问你一句）"}</span>
        </div>
      </div>
      {d.chapterLive ? (
        <button type="button" className="zq-btn pp-btn danger pp-wide" onClick={() => void actions.stop()}>
          ■ 停止生成
        </button>
      ) : (
        <div className="pp-pair">
          <button
            type="button"
            className="zq-btn pp-btn primary"
            disabled={busy}
            onClick={() => void actions.requestProse("full")}
          >
            {s.busy === "full" ? "精写中…" : "整章精写"}
          </button>
          <button type="button" className="zq-btn pp-btn" disabled={busy} onClick={() => void actions.requestProse("continue")}>
            {s.busy === "continue" ? "续写中…" : "续写"}
          </button>
        </div>
      )}
      <div className="pp-batch">
        <NumberBox
          store={store}
          field="proseCount"
          value={proseCount}
          label="批量章数"
          title="一次连续生成多少章"
          min={1}
          max={50}
          disabled={busy}
        />
        <button type="button" className="zq-btn pp-btn" disabled={busy} onClick={() => void actions.writeProseBatch()}>
          {s.busy === "batch" ? `赶稿中…（${proseCount} 章）` : `批量赶稿 ${proseCount} 章`}
        </button>
        <button type="button" className="zq-btn pp-btn" disabled={busy} onClick={() => void actions.showAssembledContext()}>
          {s.busy === "ctx" ? "装配中…" : "看语境"}
        </button>
      </div>
      <Related {...screen} />
    </div>
  );
}
