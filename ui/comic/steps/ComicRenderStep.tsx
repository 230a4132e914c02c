// Step 4, 出片: readiness, the model and target length, the render list, one shot or all of them (with a
// stop), and the player. On a device that renders no clips the step says so in the device's own words
// and sends nobody to settings that would not change it.
import { useEffect, useRef, useState } from "react";
import { comicMediaUrl, type ComicShot, type ComicVideoReadiness } from "../../../common/comic";
import { askConfirm } from "../../kernel";
import { openLightbox } from "../../kernel/lightbox/lightbox";
import { Dialog, EmptyHint, Panel } from "../../kernel/parts";
import { ComicEditorLayout } from "../editor/ComicEditorLayout";
import type { ComicStepProps } from "../editor/stepProps";
import { allShots, patchShot } from "./edits";
import {
  batchToast,
  clipSecondsOf,
  readinessBlock,
  renderAllComicShots,
  renderComicShot,
  targetSecondsOf,
  type RenderDeps,
} from "./render";
import { useEpisodeDrafts } from "./useTextDraft";
import "./steps.css";

export interface ComicRenderStepProps extends ComicStepProps {
  /**
   * Called from one place, the batch result, and only when the block is not down to the device
   * itself.
   */
  onOpenModels(): void;
}

const NO_SHOTS = "还没有镜头。回第 3 步先拆分镜。";

/**
 * Any status without an entry here falls through to "失败" in the list row, so a new non-failure
 * status needs its own word in this table.
 */
const STATE_TEXT: Record<string, string> = { todo: "待出", running: "生成中", done: "已完成" };

/**
 * The single render and the batch both work through deps, which reads the project and writes shot
 * changes back. The batch alone sets busy to "render", and that value disables the render buttons
 * and the length fields and shows the stop button. Readiness is held twice on purpose: once in
 * state for the texts on screen, and asked again when a batch starts.
 */
export function ComicRenderStep(props: ComicRenderStepProps) {
  const { proj, patch, api, toast, busy, setBusy, onSave, onNext, onOpenModels } = props;
  // The returned drafts are ignored because this step has no field for the script, the hook or the
  // ending card.
  useEpisodeDrafts(proj, patch);
  // Null stands both for "not answered yet" and for a failed query, so every reader below has to
  // cope with it.
  const [ready, setReady] = useState<ComicVideoReadiness | null>(null);
  // Holds the shot object as it was when clicked, not its id, so the open player keeps that clip,
  // number and description even if the project changes underneath.
  const [playing, setPlaying] = useState<ComicShot | null>(null);
  // A ref, because the running batch keeps the closure it started with: a state value would stay
  // at what it was then, while the ref shows the click on 停止 at once.
  const stop = useRef(false);
  const latest = useRef(proj);
  // Reassigned on every render, so async work begun in an older render still reads the newest
  // project instead of the proj it closed over.
  latest.current = proj;
  const rendering = busy === "render";
  const shots = allShots(proj);
  const done = shots.filter((s) => s.status === "done");
  // Missing or non-numeric lengths count as 0, so one bad shot cannot turn the sum into NaN: 4,
  // NaN and 6 give 10. With a target of 60, a total of 66 is marked as over and reads "超 6 秒",
  // while 45 reads "还差 15 秒".
  const total = shots.reduce((n, s) => n + (Number(s.seconds) || 0), 0);
  const target = proj.targetSeconds;

  // Runs again only when api changes. The live flag drops an answer that arrives after unmounting
  // or after a newer api took over, which would otherwise overwrite the newer state.
  useEffect(() => {
    let live = true;
    api.ComicVideoReady().then(
      (r) => live && setReady(r ?? null),
      () => live && setReady(null),
    );
    return () => {
      live = false;
    };
  }, [api]);

  const deps: RenderDeps = {
    // A function rather than a value, so each call sees the project as it is at that moment.
    project: () => latest.current,
    render: (request) => api.ComicRenderShot(request),
    // Writes the same change to two places: the owner's project through patch, and the local copy
    // that project() returns. The local copy is short-lived, since the next render replaces it
    // with proj. Both must receive identical changes, or the batch would work from a shot the
    // screen never shows.
    update: (id, changes) => {
      patchShot(patch, id, changes);
      // The batch reads the next shot from this project before React renders again.
      latest.current = {
        ...latest.current,
        scenes: latest.current.scenes.map((sc) => ({
          ...sc,
          shots: sc.shots.map((s) => (s.id === id ? { ...s, ...changes } : s)),
        })),
      };
    },
  };

  // Renders a single shot with the same deps as the batch, without the batch's question or stop
  // check here. The save waits for the render, so it comes after the changes made through
  // deps.update.
  const renderOne = async (id: string) => {
    await renderComicShot(deps, id);
    await onSave(undefined, true);
  };

  // Runs the batch and turns its result into a message. The asking, the order of shots and the
  // stopping are left to renderAllComicShots; this function supplies the callbacks and owns the
  // busy flag around them.
  const renderAll = async () => {
    // A stop from an earlier batch leaves the ref true, so without this reset the new batch would
    // see itself as stopped from the start.
    stop.current = false;
    // Set before the batch asks its question, so the button is already disabled while the
    // confirmation is open and a second batch cannot be started from it.
    setBusy("render");
    try {
      const got = await renderAllComicShots({
        ...deps,
        ask: (text) => askConfirm(text),
        // Queried afresh instead of passing the ready state, which dates from mounting and may be
        // outdated after a visit to the model settings.
        readiness: () => api.ComicVideoReady(),
        // Passed as a function so the batch can check the ref again whenever it asks; a plain
        // boolean would be frozen at false.
        stopped: () => stop.current,
        save: () => onSave(undefined, true),
      });
      // Each result kind named in this chain gets its own message; any other kind ends quietly,
      // with only the busy flag cleared.
      if (got.kind === "empty") toast(NO_SHOTS, "warn");
      else if (got.kind === "none") toast("所有镜头都出完了", "warn");
      else if (got.kind === "blocked") {
        toast(got.text, "warn");
        // Settings cannot make this device render; they can make a desktop's video model ready.
        if (!got.device) onOpenModels();
      } else if (got.kind === "ran") {
        const t = batchToast(got);
        toast(t.text, t.kind);
      }
    } finally {
      // In finally, so a batch that throws does not leave the buttons disabled.
      setBusy("");
    }
  };

  // Text decides whether the warning appears at all; device decides whether it shows the device's
  // own words or the advice on setting up a video model. The side panel's note depends on device
  // too.
  const block = readinessBlock(ready);
  // While ready is null or carries no list, the menu offers just the entry that follows the
  // personal settings.
  const models = Array.isArray(ready?.models) ? ready.models : [];
  const urlOf = (s: ComicShot) => comicMediaUrl(proj.bookDir, s.video);

  const main = (
    <Panel
      title="出片"
      sub={done.length + " / " + shots.length + " 已完成"}
      aside={
        <>
          {rendering ? (
            <button type="button" className="zq-btn sm" onClick={() => (stop.current = true)}>
              停止
            </button>
          ) : null}
          <button type="button" className="zq-btn primary sm" disabled={rendering} onClick={() => void renderAll()}>
            {rendering ? "出片中…" : "批量出片"}
          </button>
          <button type="button" className="zq-btn sm" onClick={onNext}>
            下一步：合成 →
          </button>
        </>
      }
      className="cms-pane"
    >
      {block.text ? (
        <p className="cms-warn" role="alert">
          {block.device
            ? block.text
            : "还没配视频模型，出不了片。去「个人中心 → 模型与密钥 → 视频模型」填接口地址、模型名和 Key。 支持「提交任务 + 轮询查结果」的异步接口。"}
        </p>
      ) : null}
      <div className="cms-options">
        <label className="zq-field">
          <span>视频模型</span>
          <select
            value={proj.videoModel}
            onChange={(e) => {
              // A menu choice is complete in one event, so it is patched and saved together. The
              // number fields patch on every change and save on blur, which avoids a save per
              // keystroke. The empty value means the project names no model of its own.
              patch({ videoModel: e.target.value });
              void onSave(undefined, true);
            }}
          >
            <option value="">跟随个人中心设置{ready?.model ? "（" + ready.model + "）" : ""}</option>
            {models.map((m) => (
              <option key={m.id} value={m.id}>
                {m.label} · {m.note}
              </option>
            ))}
          </select>
        </label>
        <label className="zq-field">
          <span>每集目标时长</span>
          <span className="cms-row">
            <input
              type="number"
              min={0}
              max={600}
              step={5}
              className="cms-number"
              value={target || 0}
              onChange={(e) => patch({ targetSeconds: targetSecondsOf(e.target.value) })}
              onBlur={() => void onSave(undefined, true)}
            />
            秒
          </span>
          <small className="cms-muted">{target > 0 ? "超出会提示" : "0 = 不限制"}</small>
        </label>
        <div className="zq-field">
          <span>当前总时长</span>
          <b className={target > 0 && total > target ? "cms-over" : undefined}>{Math.round(total)} 秒</b>
          <small className="cms-muted">
            {target > 0
              ? total > target
                ? "超 " + Math.round(total - target) + " 秒"
                : "还差 " + Math.round(target - total) + " 秒"
              : shots.length + " 个镜头"}
          </small>
        </div>
      </div>
      {shots.length === 0 ? (
        <EmptyHint text={NO_SHOTS} />
      ) : (
        <ul className="cms-render-list" aria-label="出片列表">
          {shots.map((s) => (
            <li key={s.id} className={"cms-render " + s.status}>
              {s.video ? (
                <div
                  className="cms-thumb"
                  role="button"
                  tabIndex={0}
                  title="点击播放"
                  onClick={() => setPlaying(s)}
                  onKeyDown={(e) => (e.key === "Enter" || e.key === " ") && (e.preventDefault(), setPlaying(s))}
                >
                  <video src={urlOf(s)} muted preload="metadata" />
                  <span aria-hidden="true">▶</span>
                </div>
              ) : s.still ? (
                <button type="button" className="cms-thumb" onClick={() => openLightbox(s.still, "第" + s.no + "镜")}>
                  <img src={s.still} alt={"第" + s.no + "镜"} />
                </button>
              ) : (
                <span className="cms-thumb empty">{s.no}</span>
              )}
              <div className="cms-render-info">
                <div className="cms-row">
                  <span>
                    {s.no} · {s.size} ·
                  </span>
                  <input
                    type="number"
                    min={4}
                    max={8}
                    step={1}
                    className="cms-number"
                    aria-label={"第 " + s.no + " 镜时长"}
                    title="视频模型最少 4 秒，最多 8 秒"
                    disabled={rendering}
                    value={Math.round(s.seconds) || 4}
                    onChange={(e) => patchShot(patch, s.id, { seconds: clipSecondsOf(e.target.value) })}
                    onBlur={() => void onSave(undefined, true)}
                  />
                  <span>s</span>
                </div>
                <p className="cms-render-visual">{s.visual || <em className="cms-todo">无画面描述</em>}</p>
                {s.err ? <p className="cms-err">{s.err}</p> : null}
              </div>
              <div className="cms-render-act">
                <span className="cms-state">{STATE_TEXT[s.status] ?? "失败"}</span>
                <button type="button" className="zq-btn sm" disabled={rendering} onClick={() => void renderOne(s.id)}>
                  {s.status === "done" ? "重出" : "出片"}
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );

  // Counts finished shots only, unlike total: done shots of 4, 6 and 5.5 seconds add up to 15.5
  // and show as 16.
  const doneSeconds = Math.round(done.reduce((n, s) => n + (Number(s.seconds) || 0), 0));
  // Without the guard an empty project would divide 0 by 0 and put NaN into the bar's width and
  // its aria value. With 3 of 8 shots done, 37.5 rounds to 38.
  const percent = shots.length ? Math.round((done.length / shots.length) * 100) : 0;
  const side = (
    <Panel title="出片概况" className="cms-side">
      <dl className="cms-facts">
        <dt>已完成</dt>
        <dd>{done.length}</dd>
        <dt>待出</dt>
        <dd>{shots.length - done.length}</dd>
        <dt>预计成片</dt>
        <dd>{doneSeconds}s</dd>
      </dl>
      <div className="cms-bar" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
        <span style={{ width: percent + "%" }} />
      </div>
      <p className="cms-muted">
        {block.device
          ? "这台设备不出片：剧本、资产和分镜在这里做好，带到电脑端出片。"
          : "出片是异步的：提交后自动轮询任务，拿到结果再下载到本机。中途可以点「停止」，已完成的片段不会丢。"}
      </p>
      <button type="button" className="zq-btn primary" onClick={onNext}>
        下一步：合成 →
      </button>
    </Panel>
  );

  // Exists only while a shot is in playing; both the dialog's onClose and the ✕ button set it back
  // to null, which unmounts the video and so ends playback.
  const overlay = playing ? (
    <Dialog label={"第 " + playing.no + " 镜"} onClose={() => setPlaying(null)} width={560} portal>
      <header className="cms-player-head">
        <b>
          {playing.no} · {playing.size}
        </b>
        <span className="cms-grow cms-muted">{playing.visual}</span>
        <button type="button" className="zq-x" title="关闭（Esc）" aria-label="关闭" onClick={() => setPlaying(null)}>
          ✕
        </button>
      </header>
      <video className="cms-player" src={urlOf(playing)} controls autoPlay playsInline preload="auto" />
      <footer className="cms-row">
        <span>{Math.round(playing.seconds)} 秒</span>
        <a className="zq-btn sm" href={urlOf(playing)} download={playing.no + ".mp4"}>
          下载这段
        </a>
      </footer>
    </Dialog>
  ) : null;

  // The step's own stage and panels come after the spread, so they win over props of the same
  // name.
  return <ComicEditorLayout {...props} stage="render" main={main} side={side} overlay={overlay} />;
}
