// The two pickers of the day's hot topics and genres, over a dimmed page.
import { useState, type ReactNode } from "react";
import { Dialog } from "../kernel/parts";
import { filterGenres, filterTopics, type DailyGenre, type DailyTopic } from "./wizard";

/**
 * Both idle and loading appear as the loading line in Empty, so a picker opened before its load
 * starts does not claim there is nothing.
 */
export type PickerLoad = "idle" | "loading" | "loaded" | "failed";

/**
 * The frame both pickers share. It keeps no state: the search text belongs to the picker, which
 * filters with it and passes the remaining rows as children. The placeholder doubles as the
 * input's accessible name.
 */
function PickerShell({ title, search, onSearch, placeholder, onClose, children }: { title: string; search: string; onSearch(v: string): void; placeholder: string; onClose(): void; children: ReactNode }) {
  return (
    <Dialog
      label={title}
      width={640}
      className="wz-picker"
      onClose={onClose}
      foot={
        <button type="button" className="zq-btn" onClick={onClose}>
          关闭
        </button>
      }
    >
      <h3>{title}</h3>
      <input type="search" value={search} placeholder={placeholder} aria-label={placeholder} onChange={(e) => onSearch(e.target.value)} />
      <div className="wz-picker-body">{children}</div>
    </Dialog>
  );
}

function Empty({ load, nothing }: { load: PickerLoad; nothing: string }) {
  if (load === "loaded") return <p className="wz-picker-empty">{nothing}</p>;
  if (load === "failed") return <p className="wz-picker-empty">没加载出来，关掉再打开试一次</p>;
  return <p className="wz-picker-empty">加载中…</p>;
}

/**
 * The title and the empty message go by the full list, not the filtered one, so a search without a
 * match does not say that the day's topics are missing. Picking only reports the topic; closing is
 * left to the caller. A topic with an empty id is keyed by its text.
 */
export function TopicPicker({ topics, load, onPick, onClose }: { topics: DailyTopic[]; load: PickerLoad; onPick(t: DailyTopic): void; onClose(): void }) {
  // The search lives in the picker, so it starts empty each time the picker is mounted.
  const [q, setQ] = useState("");
  const shown = filterTopics(topics, q);
  return (
    <PickerShell title={`今日热门话题 （${topics.length} 条 · 每天零点更新）`} search={q} onSearch={setQ} placeholder="搜关键词 / 题材" onClose={onClose}>
      {topics.length === 0 ? (
        <Empty load={load} nothing="今天的热门话题还没有出来，先自己写一句吧" />
      ) : (
        shown.map((t) => (
          <button key={t.id || t.text} type="button" className="wz-pick" onClick={() => onPick(t)}>
            <b>{t.text}</b>
            <small>
              {[t.genre, t.channel, t.angle].join(" · ")} · 热度 {t.heat}
            </small>
          </button>
        ))
      )}
    </PickerShell>
  );
}

/**
 * Works like TopicPicker, but the rows are keyed by name alone, so names have to be unique within
 * the list.
 */
export function GenrePicker({ genres, load, onPick, onClose }: { genres: DailyGenre[]; load: PickerLoad; onPick(g: DailyGenre): void; onClose(): void }) {
  const [q, setQ] = useState("");
  const shown = filterGenres(genres, q);
  return (
    <PickerShell title={`今日热门题材 （${genres.length} 个 · 每天零点更新）`} search={q} onSearch={setQ} placeholder="搜题材" onClose={onClose}>
      {genres.length === 0 ? (
        <Empty load={load} nothing="今天的热门题材还没有出来，先自己填一个吧" />
      ) : (
        <div className="wz-pick-grid">
          {shown.map((g) => (
            <button key={g.name} type="button" className="wz-pick" onClick={() => onPick(g)}>
              <b>
                {g.hot ? "🔥 " : ""}
                {g.name}
              </b>
              <small>
                {g.note} · 热度 {g.heat}
              </small>
            </button>
          ))}
        </div>
      )}
    </PickerShell>
  );
}
