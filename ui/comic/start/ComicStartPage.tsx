// What the workshop shows before a book has any comic project: three ways to start, a check of the
// models a project needs, ready pitches, and two tabs of reference text to copy from.
import { useState } from "react";
import { artStyleById } from "../../../common/artstyles";
import { SpriteIcon, Tabs } from "../../kernel";
import { copyTextWithToast } from "../../kernel/copyText";
import { Chip, Chips, Panel, Tag } from "../../kernel/parts";
import type { Toast } from "../types";
import {
  COMIC_CHEAT_SHEET,
  COMIC_GENRE_LIBRARY,
  COMIC_NAME_LIBRARY,
  COMIC_PITCHES,
  COMIC_QUOTES,
  COMIC_TROPES,
  type ComicPitch,
} from "./starter";

/**
 * The two flags feed the two rows of the self-check, and its link to the settings disappears only
 * when both are true. Nothing else on the start tab depends on them, so every way to start stays
 * open when a model is not configured.
 */
export interface ComicReadiness {
  textOK: boolean;
  videoOK: boolean;
  /**
   * Appended to the label of the video row after " · " whenever it is not empty, whatever videoOK
   * says. An empty string leaves the label bare.
   */
  videoModel: string;
}

export interface ComicStartPageProps {
  /**
   * Null is shown exactly like a result with both flags false: two rows reading 未配置 and the
   * settings link. There is no separate waiting state, so a page opened before the answer is known
   * looks unconfigured until new props arrive.
   */
  ready: ComicReadiness | null;
  /**
   * Receives the whole pitch of the clicked card rather than its id, so the owner of the page has
   * no need to look it up again.
   */
  onStartPitch(pitch: ComicPitch): void;
  onImport(): void;
  onBlank(): void;
  onConfig(): void;
  toast: Toast;
}

/**
 * An id has to appear in three places to work: in this union, in TABS, and in a branch of
 * ComicStartPage. The type catches a misspelt id but not a missing branch, which would leave the
 * page blank below the tab bar.
 */
type Tab = "start" | "library" | "cheat";
const TABS: readonly { id: Tab; label: string }[] = [
  { id: "start", label: "从零开始" },
  { id: "library", label: "资料库" },
  { id: "cheat", label: "速查手册" },
];

/**
 * The third argument names what was copied for the toast and falls back to 内容. The void drops the
 * result, so click handlers return nothing and nobody waits for the copy to finish.
 */
export const comicCopyText = (text: string, toast: Toast, what = "内容") => void copyTextWithToast(text, toast, what);

/**
 * The dot shows the state by colour alone and is hidden from screen readers, which loses nothing
 * because the words at the end of the row say the same.
 */
function CheckRow({ ok, label }: { ok: boolean; label: string }) {
  return (
    <li className={ok ? "cm-check ok" : "cm-check"}>
      <span className="cm-dot" aria-hidden="true" />
      <span>{label}</span>
      <b>{ok ? "已就绪" : "未配置"}</b>
    </li>
  );
}

/**
 * The start button passes no pitch, since StartTab has already bound one into onStart. The copy
 * button joins the logline and the seed with a blank line between them, so both arrive as one
 * text. Beats use their own text as React key, so a pitch must not list the same beat twice.
 */
function PitchCard({ pitch, onStart, toast }: { pitch: ComicPitch; onStart(): void; toast: Toast }) {
  // The style's tag colours both the border and the text of the chip. Its fields are read without
  // a guard, so each styleId among the pitches has to resolve to a style.
  const style = artStyleById(pitch.styleId);
  return (
    <article className="zq-item cm-pitch" aria-label={pitch.title}>
      <header className="cm-row">
        <b>{pitch.title}</b>
        <Tag>{pitch.genre}</Tag>
      </header>
      <p>{pitch.logline}</p>
      <div className="cm-row cm-small">
        <span className="cm-style-chip" style={{ borderColor: style.tag, color: style.tag }}>
          {style.name}
        </span>
        <span>{pitch.tone}</span>
      </div>
      <div className="cm-beats">
        {pitch.beats.map((b) => (
          <span key={b} className="zq-flag">
            {b}
          </span>
        ))}
      </div>
      <div className="cm-row">
        <button type="button" className="zq-btn primary sm" onClick={onStart}>
          用这个开项目
        </button>
        <button
          type="button"
          className="zq-btn sm"
          onClick={() => comicCopyText(pitch.logline + "\n\n" + pitch.seed, toast, "剧本骨架")}
        >
          复制剧本骨架
        </button>
      </div>
    </article>
  );
}

/**
 * Of the three lanes only the first and third have a button. The second merely points down to the
 * pitch cards, where each card's own button starts the project with that pitch.
 */
function StartTab({ ready, onStartPitch, onImport, onBlank, onConfig, toast }: ComicStartPageProps) {
  // The double negation turns both a null result and a false flag into a plain false, which is
  // what CheckRow expects.
  const textOK = !!ready?.textOK;
  const videoOK = !!ready?.videoOK;
  const model = ready?.videoModel ?? "";
  return (
    <>
      <ol className="cm-lanes">
        <li className="zq-item">
          <small>01</small>
          <b>我有一本小说</b>
          <p>选好章节、定集数，AI 自动改写成能拍的分集剧本。</p>
          <button type="button" className="zq-btn primary sm" onClick={onImport}>
            导入小说 →
          </button>
        </li>
        <li className="zq-item">
          <small>02</small>
          <b>我只有一句话创意</b>
          <p>挑一个下面的样例，直接生成带剧本骨架的项目，再慢慢改。</p>
          <span className="cm-small">↓ 见下方「一句话创意」</span>
        </li>
        <li className="zq-item">
          <small>03</small>
          <b>我想先随便试试</b>
          <p>建一个空项目，边点边看，不用先想清楚。</p>
          <button type="button" className="zq-btn sm" onClick={onBlank}>
            新建空白项目
          </button>
        </li>
      </ol>
      <Panel title="开工自检" className="cm-selfcheck">
        <ul>
          <CheckRow ok={textOK} label="AI 文字模型（改写剧本、拆分镜）" />
          <CheckRow ok={videoOK} label={"视频模型（出片）" + (model ? " · " + model : "")} />
        </ul>
        {textOK && videoOK ? null : (
          <p className="cm-small">
            没配置也能先做剧本和分镜，出片前再补上即可。{" "}
            <button type="button" className="cm-link" onClick={onConfig}>
              去配置 →
            </button>
          </p>
        )}
      </Panel>
      <h3 className="cm-h">
        一句话创意 · 点开就能改 <small>{COMIC_PITCHES.length} 个样例，覆盖常见赛道</small>
      </h3>
      <div className="cm-pitches">
        {COMIC_PITCHES.map((p) => (
          <PitchCard key={p.id} pitch={p} onStart={() => onStartPitch(p)} toast={toast} />
        ))}
      </div>
    </>
  );
}

/**
 * Holds no state of its own: both chosen indexes and their setters come from ComicStartPage. In
 * the name list a group comes in one of two shapes, told apart by whether it has "parts": with
 * them it gets one labelled row of chips per part, without them a single row from its own names.
 */
function LibraryTab({
  toast,
  genre,
  setGenre,
  quotes,
  setQuotes,
}: {
  toast: Toast;
  genre: number;
  setGenre(i: number): void;
  quotes: number;
  setQuotes(i: number): void;
}) {
  // An index into the library, not an id. It starts at 0 and is changed only to positions handed
  // out by the map over the same array, so it stays in range as long as the library has at least
  // one entry. With an empty library g would be undefined and reading g.want would throw.
  const g = COMIC_GENRE_LIBRARY[genre];
  // Follows the same rule as the genre: COMIC_QUOTES needs at least one group, because q.lines is
  // read without a check.
  const q = COMIC_QUOTES[quotes];
  return (
    <>
      <Panel title="题材库 · 观众想看什么，怎么踩坑">
        <Chips label="题材">
          {COMIC_GENRE_LIBRARY.map((x, i) => (
            <Chip key={x.name} on={i === genre} onClick={() => setGenre(i)}>
              {x.name}
            </Chip>
          ))}
        </Chips>
        <dl className="cm-genre">
          <dt>观众想要</dt>
          <dd>{g.want}</dd>
          <dt>常见钩子</dt>
          <dd className="zq-choices">
            {g.hooks.map((h) => (
              <Chip key={h} onClick={() => comicCopyText(h, toast, "钩子")}>
                {h}
              </Chip>
            ))}
          </dd>
          <dt>容易翻车</dt>
          <dd className="cm-warn">{g.avoid}</dd>
        </dl>
      </Panel>
      <Panel title="桥段库 · 成熟的情节装置，直接改写">
        <div className="cm-cards">
          {COMIC_TROPES.map((t) => (
            <article key={t.name} className="zq-item" aria-label={t.name}>
              <header className="cm-row">
                <b>{t.name}</b>
                <Tag>{t.group}</Tag>
              </header>
              <p className="cm-small">{t.why}</p>
              <pre className="cm-pre">{t.tpl}</pre>
              <button type="button" className="zq-btn sm" onClick={() => comicCopyText(t.tpl, toast, "桥段模板")}>
                复制模板
              </button>
            </article>
          ))}
        </div>
      </Panel>
      <Panel title="金句库 · 按用途分组">
        <Chips label="金句分组">
          {COMIC_QUOTES.map((x, i) => (
            <Chip key={x.group} on={i === quotes} onClick={() => setQuotes(i)}>
              {x.group}
            </Chip>
          ))}
        </Chips>
        <ul className="cm-lines">
          {q.lines.map((line) => (
            <li key={line}>
              <button type="button" className="cm-line" onClick={() => comicCopyText(line, toast, "台词")}>
                <span>{line}</span>
                <small>复制</small>
              </button>
            </li>
          ))}
        </ul>
      </Panel>
      <Panel title="人名库 · 避免全剧都叫同一个名字">
        {COMIC_NAME_LIBRARY.map((group) => (
          <section key={group.title} className="cm-names" aria-label={group.title}>
            <h4>{group.title}</h4>
            {"parts" in group ? (
              group.parts.map((part) => (
                <div key={part.label} className="cm-row">
                  <small>{part.label}</small>
                  <NameChips names={part.names} toast={toast} />
                </div>
              ))
            ) : (
              <NameChips names={group.names} toast={toast} />
            )}
          </section>
        ))}
      </Panel>
    </>
  );
}

/**
 * A click copies that one name. The name doubles as React key, so a list must not repeat a name,
 * though two different lists may share one.
 */
function NameChips({ names, toast }: { names: readonly string[]; toast: Toast }) {
  return (
    <div className="zq-choices">
      {names.map((n) => (
        <Chip key={n} onClick={() => comicCopyText(n, toast, "人名")}>
          {n}
        </Chip>
      ))}
    </div>
  );
}

/**
 * Takes no props because it only lays out constant text and offers nothing to copy. Rows are keyed
 * by r.k, which must therefore be unique within a card.
 */
function CheatTab() {
  return (
    <>
      <h3 className="cm-h">速查手册 · 写剧本和分镜时随手翻</h3>
      <div className="cm-cards">
        {COMIC_CHEAT_SHEET.map((card) => (
          <article key={card.title} className="zq-item" aria-label={card.title}>
            <header className="cm-row">
              <b>{card.title}</b>
              <Tag>{card.group}</Tag>
            </header>
            <dl className="cm-cheat">
              {card.rows.map((r) => (
                <div key={r.k}>
                  <dt>{r.k}</dt>
                  <dd>{r.v}</dd>
                </div>
              ))}
            </dl>
          </article>
        ))}
      </div>
      <p className="cm-small">这些是经验总结，不是硬性规则 —— 知道规则之后再打破它，效果往往更好。</p>
    </>
  );
}

/**
 * Only the chosen tab is mounted, so switching away discards whatever state the old tab's
 * components held. StartTab gets all the props, LibraryTab only the toast and its two selections.
 */
export function ComicStartPage(props: ComicStartPageProps) {
  const [tab, setTab] = useState<Tab>("start");
  // Kept here and not in LibraryTab because that component unmounts on a tab switch. Picking the
  // third genre sets 2, and after a look at the cheat sheet the library opens on the third genre
  // again. The quote group below works the same way.
  const [genre, setGenre] = useState(0);
  const [quotes, setQuotes] = useState(0);
  return (
    <section className="cm-start" aria-label="还没有漫剧项目">
      <header className="cm-start-head">
        <div>
          <h3>还没有漫剧项目</h3>
          <p>
            漫剧可以从一本书开始改编，<b>也可以什么都没有就开始</b> ——
            下面任选一条起跑线，或者先看看内置的题材、桥段和金句。
          </p>
        </div>
        <SpriteIcon n="film" className="cm-start-icon" />
      </header>
      <Tabs<Tab> label="起步" tabs={TABS} value={tab} onChange={(t) => setTab(t)} />
      {tab === "start" ? <StartTab {...props} /> : null}
      {tab === "library" ? (
        <LibraryTab toast={props.toast} genre={genre} setGenre={setGenre} quotes={quotes} setQuotes={setQuotes} />
      ) : null}
      {tab === "cheat" ? <CheatTab /> : null}
    </section>
  );
}
