// Step 3, 分镜: the shot table scene by scene, the run that writes missing picture descriptions one shot at
// a time (stoppable), and the editor of the chosen shot.
import { useRef } from "react";
import { artStyleById } from "../../../common/artstyles";
import { askConfirm } from "../../kernel";
import { EmptyHint, Panel } from "../../kernel/parts";
import { ComicEditorLayout } from "../editor/ComicEditorLayout";
import type { ComicStepProps } from "../editor/stepProps";
import { ComicShotEditor } from "./ComicShotEditor";
import { allShots, patchShot } from "./edits";
import { sceneTextOf, shotAssetsText, visualMissing } from "./shotText";
import { useChosenItem } from "./reveal";
import { useEpisodeDrafts } from "./useTextDraft";
import "./steps.css";

/**
 * The table picks a shot, the side panel edits it, and fill writes the missing descriptions in a
 * run of its own. Editing stays possible during that run, which is why fill reads the project
 * again around each model call.
 */
export function ComicShotsStep(props: ComicStepProps) {
  const { proj, patch, api, toast, busy, setBusy, onSave, onNext } = props;
  useEpisodeDrafts(proj, patch);
  const stop = useRef(false);
  // Together with the assignment below, this lets the long fill run see edits made after it
  // started; its own proj stays the one from the click.
  const latest = useRef(proj);
  latest.current = proj;
  const shots = allShots(proj);
  const { chosen, current, choose, sideRef } = useChosenItem(shots);
  const missing = shots.filter(visualMissing);
  // Lengths that are not numbers count as 0, and rounding happens once on the sum: 3.5, 2.5 and
  // 4.5 make 10.5 and show as 11.
  const seconds = Math.round(shots.reduce((n, s) => n + (Number(s.seconds) || 0), 0));

  // Works through the shots one after another and leaves out any that gained a description
  // meanwhile. A stop ends the loop but not the function, so the descriptions written so far are
  // still saved and counted.
  const fill = async () => {
    // The list is fixed at this point; a shot whose description is emptied later is not picked up
    // by this run.
    const todo = allShots(proj).filter(visualMissing);
    if (!todo.length) {
      toast("所有镜头都有画面描述了", "warn");
      return;
    }
    if (!(await askConfirm("给 " + todo.length + " 个还没有画面描述的镜头自动生成？会逐条调用模型，需要一会儿。")))
      return;
    setBusy("visual");
    // Clears a stop left from an earlier run, which would otherwise end this one before its first
    // shot.
    stop.current = false;
    let written = 0;
    try {
      // Only the ids are taken from the list, since the shot objects in it date from before the
      // run and may be outdated when their turn comes.
      for (const { id } of todo) {
        // Checked between shots; the call already under way is dealt with in stopRun.
        if (stop.current) break;
        const p = latest.current;
        const scene = p.scenes.find((s) => s.shots.some((x) => x.id === id));
        const shot = scene?.shots.find((x) => x.id === id);
        // Written by hand meanwhile: the writer's text stays.
        if (!shot || !visualMissing(shot)) continue;
        // The inner try confines a failure to one shot, whereas a failing save further down leaves
        // the function through the outer finally.
        try {
          const got = await api.ComicShotVisual(
            shot,
            artStyleById(p.styleId).name,
            shotAssetsText(shot, p.assets),
            sceneTextOf(scene),
          );
          // Looked up a second time because the model call takes a while: the shot may have been
          // removed, or described by hand, since the check above. In either case the answer is
          // dropped.
          const now = latest.current.scenes.flatMap((s) => s.shots).find((x) => x.id === id);
          if (typeof got === "string" && got.trim() && now && visualMissing(now)) {
            patchShot(patch, id, { visual: got.trim() });
            // Counts descriptions actually stored: of five shots, with one failed call and one
            // written by hand meanwhile, the toast says 3.
            written++;
          }
        } catch {
          // A shot the model could not describe is left for the writer; the run goes on.
        }
      }
      // One save for the whole run, reached after a stop as well.
      await onSave(undefined, true);
      toast("生成了 " + written + " 条画面描述");
    } finally {
      setBusy("");
    }
  };

  // The flag goes up before the request, so the loop finds it set once the interrupted call
  // returns. Both parts are needed: the flag alone would wait for the current answer, and the
  // request alone would let the next shot begin.
  const stopRun = () => {
    stop.current = true;
    void api.StopGenerate();
  };

  const main = (
    <Panel
      title="分镜表"
      sub={shots.length + " 镜 · 约 " + seconds + " 秒 · " + missing.length + " 镜待写画面"}
      aside={
        <>
          {busy === "visual" ? (
            <button type="button" className="zq-btn sm" onClick={stopRun}>
              停止
            </button>
          ) : null}
          <button type="button" className="zq-btn sm" disabled={busy === "visual"} onClick={() => void fill()}>
            {busy === "visual" ? "生成中…" : "补全画面描述"}
          </button>
        </>
      }
      className="cms-pane"
    >
      {shots.length === 0 ? (
        <EmptyHint text="还没有分镜。回第 1 步写剧本并点「拆场分镜」。" />
      ) : (
        proj.scenes.map((scene, i) => (
          <section key={i} className="cms-scene" aria-label={"第 " + scene.no + " 场"}>
            <h4>
              第 {scene.no} 场 <span>{scene.place}</span> <span>{scene.time}</span>
            </h4>
            {scene.summary ? <p className="cms-muted">{scene.summary}</p> : null}
            <div className="cms-shot-list">
              {scene.shots.map((s) => (
                <button
                  key={s.id}
                  type="button"
                  className={s.id === chosen ? "cms-shot on" : "cms-shot"}
                  aria-pressed={s.id === chosen}
                  onClick={() => choose(s.id)}
                >
                  <b>{s.no}</b>
                  <span className="cms-shot-size">{s.size}</span>
                  <span className="cms-grow">
                    {visualMissing(s) ? <em className="cms-todo">待写画面</em> : s.visual}
                  </span>
                  <span className="cms-muted">{s.seconds}s</span>
                </button>
              ))}
            </div>
          </section>
        ))
      )}
    </Panel>
  );

  // The editor is keyed by shot id, so choosing another shot mounts a new one and its running
  // state does not carry over to the next shot. With no shot chosen, the panel shows advice
  // instead.
  const side = (
    <Panel title="镜头精修" className="cms-side" panelRef={sideRef}>
      {current ? (
        <ComicShotEditor
          key={current.id}
          shot={current}
          project={proj}
          api={api}
          toast={toast}
          onChange={(changes) => patchShot(patch, current.id, changes)}
          onSaved={() => void onSave(undefined, true)}
        />
      ) : (
        <>
          <p>左边点一个镜头来精修。</p>
          <p className="cms-muted">漫剧最怕「画面不动」。同一场戏别连续 3 个镜头用同一景别，情绪高点用特写。</p>
        </>
      )}
      <button type="button" className="zq-btn primary" onClick={onNext}>
        下一步：出片 →
      </button>
    </Panel>
  );

  return <ComicEditorLayout {...props} stage="shots" main={main} side={side} />;
}
