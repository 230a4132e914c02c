// The task centre's cards: a new batch, the scheduled job, the other tasks, and the two lists.
import type { ReactNode, Ref } from "react";
import type { BackendApi } from "../kernel/backend";
import { AiFillButton } from "../kernel/AiFillButton";
import { SpriteIcon } from "../kernel/icons";
import { BATCH_MAX_CHAPTERS, type TaskRecord } from "../../common/tasks";
import { EmptyHint, Field, Panel, type EmptyAction } from "../kernel/parts";
import { TaskCard, type TaskAction } from "./TaskCard";
import type { TaskCenter, Toast } from "./useTaskCenter";

/** History cards shown; the header counts them all. */
export const HISTORY_SHOWN = 30;

/**
 * Shared frame of the cards below. An icon name becomes a SpriteIcon only when one is given, so
 * the two task lists, which pass none, hand the panel undefined. The ref goes through to Panel,
 * which is how the view can scroll to the new-batch card.
 */
function Card({
  title,
  icon,
  note,
  aside,
  children,
  cardRef,
}: {
  title: string;
  icon?: string;
  note?: string;
  aside?: ReactNode;
  children: ReactNode;
  cardRef?: Ref<HTMLElement>;
}) {
  return (
    <Panel title={title} icon={icon ? <SpriteIcon n={icon} /> : undefined} sub={note} aside={aside} panelRef={cardRef}>
      {children}
    </Panel>
  );
}

/**
 * The form keeps no state of its own: number of chapters, words and requirement live in tc, so
 * what is shown here and what gets queued come from the same values. Without an open book the
 * inputs and the button are not rendered at all, so EnqueueBatch cannot be reached with an empty
 * bookDir.
 */
export function NewBatchCard({
  tc,
  api,
  toast,
  bookDir,
  chapters,
  cardRef,
}: {
  tc: TaskCenter;
  api: BackendApi;
  toast: Toast;
  bookDir: string;
  chapters: number;
  cardRef: Ref<HTMLElement>;
}) {
  // A book of 12 chapters starts its batch at 13. The AI fill, the estimate line and the queued
  // batch share this number, so they speak of the same chapter.
  const from = chapters + 1;
  return (
    <Card title="新建连写任务" icon="pen" cardRef={cardRef}>
      {!bookDir ? (
        <p className="tc-note">先选一本书</p>
      ) : (
        <>
          <div className="tc-row">
            <Field label="写几章">
              <input
                type="number"
                min={1}
                max={BATCH_MAX_CHAPTERS}
                value={tc.countText}
                onChange={(e) => tc.setCount(e.target.value)}
              />
            </Field>
            <Field label="每章字数">
              <input
                type="number"
                min={500}
                step={100}
                value={tc.wordsText}
                onChange={(e) => tc.setWordsText(e.target.value)}
              />
            </Field>
          </div>
          <div className="zq-field">
            <span className="tc-label-row">
              <label htmlFor="tc-intent">本章要求（可空，会写进每一章）</label>
              <AiFillButton
                api={api}
                toast={toast}
                task="chapter_intent"
                bookDir={bookDir}
                seq={from}
                compact
                label="AI"
                title="按下章进度，写一条能直接用的本章要求"
                currentText={tc.intent}
                onText={(text) => tc.setIntent(text)}
              />
            </span>
            <textarea
              id="tc-intent"
              rows={2}
              value={tc.intent}
              placeholder="例：推进主线，主角第一次暴露实力，结尾留钩子"
              onChange={(e) => tc.setIntent(e.target.value)}
            />
          </div>
          <p className="tc-note">{`从第 ${from} 章开始，预计 ${tc.count} 章 · 约 ${tc.count * tc.words} 字`}</p>
          <button
            type="button"
            className="zq-btn primary"
            disabled={tc.busy}
            onClick={() =>
              void tc.act(async () => {
                // tc.count and tc.words are the parsed numbers, not the typed text: an empty count
                // field is sent as 1, an empty words field as 0. With the initial 3 and 2500 the
                // note above the button estimates 7500 字.
                const reply = await api.EnqueueBatch(bookDir, from, tc.count, tc.words, tc.intent);
                // Comes after the await on purpose: a rejected enqueue jumps past it into act's
                // error toast, and the requirement stays in the box for another try.
                tc.forgetIntent();
                // act toasts this reply when it is a non-empty string and falls back to the fixed
                // text otherwise, so dropping the return would hide the back end's own wording.
                return reply;
              }, `已加入队列：连写 ${tc.count} 章`)
            }
          >
            <SpriteIcon n="play" />
            加入队列并开始
          </button>
        </>
      )}
    </Card>
  );
}

/** Month, day, hour and minute of a "YYYY-MM-DD HH:MM:SS" stamp. */
const shortStamp = (s: string) => (s ? s.slice(5, 16) : "");

const RADAR_OFF = "这个版本没有热门扫榜，暂时不能重排";

/** `where`: where the new-batch card sits on this screen ("左边" beside the lists, "上面" above them). */
export function ScheduleCard({ tc, where }: { tc: TaskCenter; where: string }) {
  // The radar is null until its first status arrives, and both stamps then show as a dash.
  // "2025-01-02 03:04:05" is cut to "01-02 03:04", while the next update is printed just as it
  // came.
  const built = tc.radar ? shortStamp(tc.radar.built_at) : "";
  const next = tc.radar?.next_update ?? "";
  return (
    <Card title="定时任务" icon="clock" note="随软件启动常驻，关掉软件就停">
      <div className="tc-job">
        <div className="tc-job-text">
          <b>趋势样本每日重排</b>
          <small>每天 00:01 后在本机重新生成 7 平台 × 200 本的趋势样本：编辑整理的样本，不是平台实时抓取</small>
        </div>
        <div className="tc-job-side">
          <small>上次：{built || "—"}</small>
          <small>下次：{next || "—"}</small>
          <button
            type="button"
            className="zq-btn sm"
            disabled={tc.refreshing || !tc.radarOps.refresh}
            title={tc.radarOps.refresh ? undefined : RADAR_OFF}
            onClick={() => void tc.refreshRadar()}
          >
            {tc.refreshing ? "重排中…" : "立即更新一次"}
          </button>
          {/* A touch screen shows no tooltip, so the reason stands on the card. */}
          {!tc.radarOps.refresh && <small className="tc-job-off">{RADAR_OFF}</small>}
        </div>
      </div>
      <p className="tc-note">
        其它生成类任务（连写、体检、摘要、拆书）不按时间跑，都是一次性排队：从{where}或写作页发起后进「进行中」。
      </p>
    </Card>
  );
}

/**
 * The three buttons share tc.busy, so one running action blocks the others. The first two work on
 * the open book and need bookDir; clearing takes no book and stays available without one. Clearing
 * also passes no success text, so act stays silent and the reloaded list is the feedback.
 */
export function OtherTasksCard({ tc, api, bookDir }: { tc: TaskCenter; api: BackendApi; bookDir: string }) {
  return (
    <Card title="其它任务" icon="workflow">
      <div className="tc-others">
        <button
          type="button"
          className="zq-btn tc-other"
          disabled={!bookDir || tc.busy}
          onClick={() => void tc.act(() => api.EnqueueGateSweep(bookDir), "全书体检已排队")}
        >
          <SpriteIcon n="shield" />
          <span>全书体检</span>
          <small>手机版不跑门禁规则，查不出问题</small>
        </button>
        <button
          type="button"
          className="zq-btn tc-other"
          disabled={!bookDir || tc.busy}
          onClick={() => void tc.act(() => api.EnqueueSummarizeAll(bookDir), "摘要任务已排队")}
        >
          <SpriteIcon n="filetext" />
          <span>补齐缺失摘要</span>
          <small>下一章生成时的上下文更准</small>
        </button>
        <button
          type="button"
          className="zq-btn tc-other"
          disabled={tc.busy}
          onClick={() => void tc.act(() => api.ClearTasks())}
        >
          <SpriteIcon n="trash" />
          <span>清理已结束记录</span>
        </button>
      </div>
    </Card>
  );
}

/**
 * Serves both the live and the history list. The key falls back to the index because readTask may
 * yield an empty id, and several such records would otherwise share one key.
 */
export function TaskListCard({
  title,
  count,
  tasks,
  busy,
  onAction,
  empty,
  scrolls,
}: {
  title: string;
  /**
   * Ready-made text rather than tasks.length, because the history is cut before it gets here: with
   * 42 records the header says 42 条 above 30 cards.
   */
  count: string;
  tasks: TaskRecord[];
  busy: boolean;
  onAction(action: TaskAction, id: string): void;
  empty: { text: string; tip: string; actions?: EmptyAction[] };
  scrolls?: boolean;
}) {
  return (
    <Card title={title} aside={count}>
      <div className={scrolls ? "tc-list tc-list-scroll" : "tc-list"}>
        {tasks.length === 0 ? (
          <EmptyHint {...empty} />
        ) : (
          tasks.map((t, i) => <TaskCard key={t.id || i} task={t} busy={busy} onAction={onAction} />)
        )}
      </div>
    </Card>
  );
}
