// 世界涌现: the cast read from the bios acts out turns through the writer's model; the page shows who is
// on stage, runs one turn at a time, and lists the plans, open hooks, events by chapter and fixed facts.
import type { EmergeStepResult } from "../../common/emerge";
import { BusyLine, EmptyHint, Field, FieldGrid, Page, PageHeader, Panel, Tag, Toolbar } from "../kernel/parts";
import { EmergeCastCard } from "./EmergeCastCard";
import { EmergeEventList } from "./EmergeEventList";
import { eventRows, isSetback } from "./emergence";
import { useWorldEmergence, type WorldEmergence, type WorldEmergencePageProps } from "./useWorldEmergence";
import "./WorldEmergencePage.css";

/**
 * Re-exported so that users of the page can take its props type from the same module.
 */
export type { WorldEmergencePageProps };

/**
 * Field names as the guide lists them. The sentence around them says 四个字段 in words, so adding or
 * removing a name means changing that text too. The last two differ from the cast card's labels 怕
 * and 毛病.
 */
const WANT_KEYS = ["想要", "真正需要", "恐惧", "缺陷"];

/**
 * Shown once the load is over and the world is not initialised. Its button runs the same `init` as
 * the header's, and both are disabled by the same test on `busy`, so they go off and on together.
 */
function Guide({ w }: { w: WorldEmergence }) {
  return (
    <Panel className="emg-guide">
      <EmptyHint
        text={
          <>
            <b>还没有角色</b>
            <p className="emg-guide-text">
              世界涌现需要先知道「每个人想要什么」。这些不在别处另填 —— 直接读你「人物小传」里的
              {WANT_KEYS.map((k, i) => (
                <span key={k}>
                  {i > 0 ? "、" : null}
                  <Tag className="emg-key">{k}</Tag>
                </span>
              ))}{" "}
              四个字段。
            </p>
          </>
        }
        tip="为什么从小传读、而不是让你再填一遍：填两遍一定会不一致 —— 小传说他怕水、推演里填怕火，写出来的人就是两个人。"
      >
        <button type="button" className="zq-btn primary" disabled={w.busy === "init"} onClick={() => void w.init()}>
          {w.busy === "init" ? "正在读…" : "从人物小传初始化"}
        </button>
      </EmptyHint>
    </Panel>
  );
}

/**
 * The three fields are controlled by the hook, and no text is held here. The chapter goes to
 * `setChapterField` as the raw typed string, and the input then shows the number the hook settled
 * on, such as 1 for an emptied field.
 */
function TurnForm({ w }: { w: WorldEmergence }) {
  // This kind of work turns the main button off and brings up the stop button. While `busy` is
  // "init" the main button stays clickable, so whether a turn may start then is up to `runTurn`.
  const turning = w.busy === "turn";
  return (
    <Panel title="推一回合" sub={"在场 " + w.selection.length + " 人"}>
      <FieldGrid>
        <Field label="第几章">
          <input type="number" min={1} value={w.chapterNo} onChange={(e) => w.setChapterField(e.target.value)} />
        </Field>
        <Field label="此刻的处境（在哪、刚发生了什么）" wide>
          <textarea
            rows={2}
            placeholder="例：夜里，码头账房，外面在下雨"
            value={w.situation}
            onChange={(e) => w.setSituation(e.target.value)}
          />
        </Field>
        <Field label="你想看到的方向（可空；只是倾向，角色不一定配合）" wide>
          <textarea
            rows={2}
            placeholder="例：让林舟逼周砚交出账本，但别让他得手"
            value={w.intent}
            onChange={(e) => w.setIntent(e.target.value)}
          />
        </Field>
      </FieldGrid>
      <Toolbar>
        <button type="button" className="zq-btn primary" disabled={turning} onClick={() => void w.runTurn()}>
          {turning ? "正在让角色各自行动…" : "推一回合"}
        </button>
        {turning ? (
          <button type="button" className="zq-btn" onClick={w.stopTurn}>
            停止
          </button>
        ) : null}
      </Toolbar>
      <p className="emg-note">会先让每个人各自出招，再结算他们撞在一起的结果 —— 所以有人成功就一定有人吃亏</p>
    </Panel>
  );
}

/**
 * The intent leads, with the act after it under 实际做了. With an empty intent the act moves into its
 * place and isn't repeated: no intent and the act 躲进里屋 reads 周砚 躲进里屋. The actions are keyed by
 * index, so rows are matched by position when a new result arrives.
 */
function Plans({ result, chapter }: { result: EmergeStepResult; chapter: number }) {
  return (
    <Panel title="他们各自在打什么算盘" sub={"第 " + chapter + " 章 · 第 " + result.turn_count + " 回合"}>
      <ul className="emg-plans">
        {result.actions.map((a, i) => (
          <li key={i}>
            <b>{a.who}</b> {a.intent || a.act}
            {a.intent && a.act ? <span className="emg-act">实际做了：{a.act}</span> : null}
            {a.result ? (
              <span className={isSetback(a.result) ? "emg-result setback" : "emg-result"}>{a.result}</span>
            ) : null}
          </li>
        ))}
      </ul>
      {result.notes.length > 0 ? <p className="emg-note">{result.notes.join("；")}</p> : null}
    </Panel>
  );
}

/**
 * Draws one of three bodies: the loading line, the guide, or the full world. Card keys join
 * directory, index and name, so a change of book mounts new cards and an open want editor can't
 * pass to a character of the same name elsewhere. `openCard` holds one name, which is why opening
 * a card closes the one before.
 */
export function WorldEmergencePage(props: WorldEmergencePageProps) {
  // Must stay above the return for a missing book: React needs the same hooks in the same order on
  // each render, and `bookDir` may be set on a later one.
  const w = useWorldEmergence(props);
  const { bookDir } = props;
  if (!bookDir) {
    return (
      <Page className="emg-page">
        <EmptyHint text="先在「写作」里选一本书，再回来推演这个世界。" />
      </Page>
    );
  }
  // Read before `loaded` is checked, so `characters` and `events` have to be arrays even while the
  // book is still being read; the two lines below would throw otherwise.
  const s = w.snapshot;
  // Counts who is living, not who is ticked for the turn. The exited are the remainder: 3
  // characters with 2 alive read 2 人在场 · 1 人已退场.
  const living = s.characters.filter((c) => c.alive).length;
  // The chapter filter affects these rows alone. When they are empty the panel shows its note,
  // while its subtitle still counts the whole of `s.events`.
  const rows = eventRows(s.events, w.chapterNo, w.allChapters);
  return (
    <Page className="emg-page">
      <PageHeader title="世界涌现" sub="让角色各自带着欲望和记忆行动，撞出真实的事件，再把事件写成正文">
        <div className="zq-toolbar">
          {s.inited ? <span className="emg-turns">{"已推演 " + s.turn_count + " 回合"}</span> : null}
          <button type="button" className="zq-btn" disabled={w.busy === "init"} onClick={() => void w.init()}>
            {s.inited ? "重新读一遍人物小传" : "从人物小传初始化"}
          </button>
          {s.inited ? (
            <button type="button" className="zq-btn" onClick={() => void w.reset()}>
              清空
            </button>
          ) : null}
        </div>
      </PageHeader>

      {!w.loaded ? (
        <BusyLine>正在读这本书的世界…</BusyLine>
      ) : !s.inited ? (
        <Guide w={w} />
      ) : (
        <>
          <Panel title="场上的人" sub={living + " 人在场 · " + (s.characters.length - living) + " 人已退场"}>
            <div className="emg-cast-grid">
              {s.characters.map((c, i) => (
                <EmergeCastCard
                  key={bookDir + "\n" + i + "\n" + c.name}
                  c={c}
                  draftKey={"emerge:want:" + bookDir + ":" + c.name}
                  open={w.openCard === c.name}
                  onToggle={() => w.toggleCard(c.name)}
                  onStage={w.selection.includes(c.name)}
                  onStageChange={(on) => w.setOnStage(c.name, on)}
                  busy={w.busy !== null}
                  onSaveWant={(want) => w.saveWant(c.name, want)}
                />
              ))}
            </div>
          </Panel>

          <TurnForm w={w} />

          {w.lastResult && w.lastResult.actions.length > 0 ? (
            <Plans result={w.lastResult} chapter={w.chapterNo} />
          ) : null}

          {s.hooks.length > 0 ? (
            <Panel title="还挂着的线" sub={s.hooks.length + " 条没收"}>
              <ul className="emg-hooks">
                {s.hooks.map((h, i) => (
                  <li key={i}>
                    <Tag>{"第" + h.chapter + "章"}</Tag>
                    {h.text}
                  </li>
                ))}
              </ul>
            </Panel>
          ) : null}

          <Panel
            title="真实发生过的事"
            sub={s.events.length + " 条"}
            aside={
              <button type="button" className="emg-link" onClick={w.toggleAllChapters}>
                {w.allChapters ? "只看本章" : "看全部章节"}
              </button>
            }
          >
            {rows.length > 0 ? (
              <EmergeEventList rows={rows} />
            ) : (
              <p className="emg-dim">这一章还没有事发生。上面推一回合就有了。</p>
            )}
          </Panel>

          {s.facts.length > 0 ? (
            <Panel title="已成定局" sub="写正文时会作为硬约束">
              <ol className="emg-facts">
                {s.facts.map((f, i) => (
                  <li key={i}>{f}</li>
                ))}
              </ol>
            </Panel>
          ) : null}
        </>
      )}
    </Page>
  );
}
