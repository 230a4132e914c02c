// Step 5, 合成: the finished clips joined into one episode with subtitles, music and a transition. Where
// the device composes nothing, the step shows the device's own reason instead of install instructions.
import { useEffect, useState } from "react";
import { comicMediaUrl, type ComicChoice, type ComicComposeResult } from "../../../common/comic";
import { plainErrorText } from "../../kernel/friendlyError";
import { Chip, Chips, EmptyHint, Field, Panel } from "../../kernel/parts";
import { ComicEditorLayout } from "../editor/ComicEditorLayout";
import type { ComicStepProps } from "../editor/stepProps";
import { HARD_CUT, composeClips, offeredTransitions } from "./compose";
import { allShots } from "./edits";
import { useEpisodeDrafts } from "./useTextDraft";
import "./steps.css";

/**
 * Used when the composer is not ready and gave no reason of its own, which includes the case where
 * the readiness call itself failed.
 */
export const NO_COMPOSER = "没找到 ffmpeg，无法合成。把 ffmpeg.exe 放到软件目录下再重启即可。";

export function ComicComposeStep(props: ComicStepProps) {
  const { proj, patch, api, toast, onSave } = props;
  const drafts = useEpisodeDrafts(proj, patch);
  // Starts with the hard cut alone, so there is a valid choice before the device has answered, and
  // still one if it never does.
  const [transitions, setTransitions] = useState<ComicChoice[]>([HARD_CUT]);
  // The id "cut" has a special role: any other value brings up the overlap slider and the note
  // about the shorter running time.
  const [transition, setTransition] = useState("cut");
  // Seconds by which neighbouring clips overlap, from 0.2 to 1.2. The slider's value is rounded to
  // one decimal so that floating-point residue never enters the state. It is sent even with a hard
  // cut, when the slider is hidden.
  const [overlap, setOverlap] = useState(0.4);
  const [composing, setComposing] = useState(false);
  // Required, because the result section calls toFixed on the seconds without a check. compose
  // fills in whatever the answer leaves out.
  const [result, setResult] = useState<Required<ComicComposeResult> | null>(null);
  const [ready, setReady] = useState(false);
  // Separates "not asked yet" from "asked and not ready". Without it the warning would flash each
  // time the step opens, since ready starts out false.
  const [answered, setAnswered] = useState(false);
  // Filled only when the device says why it cannot compose. It then serves as the warning text and
  // also disables the music button, which shows it as a tooltip.
  const [reason, setReason] = useState("");
  const clips = composeClips(proj);
  // Adds up the shots from allShots, not the clips, and takes no account of overlaps. Missing or
  // unreadable lengths count as 0, so 3.4, 2.8 and a blank give 6.2, shown as 6.
  const total = Math.round(allShots(proj).reduce((n, s) => n + (Number(s.seconds) || 0), 0));

  useEffect(() => {
    // The cleanup sets this to false, so an answer that arrives after the step has closed, or
    // after api has changed, is dropped instead of overwriting newer state.
    let live = true;
    api.ComicComposeReady().then(
      (r) => {
        if (!live) return;
        // Only a literal true counts as ready; an empty answer or a missing field does not. If the
        // call fails, just answered is set, and ready keeps its initial false.
        setReady(r?.ready === true);
        setTransitions(offeredTransitions(r));
        setReason(r?.ready === true ? "" : String(r?.err ?? ""));
        setAnswered(true);
      },
      () => live && setAnswered(true),
    );
    return () => {
      live = false;
    };
  }, [api]);

  const pickMusic = async () => {
    try {
      const path = await api.PickBGMPath();
      // Any other answer, such as an empty path, leaves the current music as it is and saves
      // nothing.
      if (typeof path === "string" && path) {
        patch({ bgm: path });
        await onSave(undefined, true);
      }
    } catch (e) {
      toast(plainErrorText(e), "err");
    }
  };

  const compose = async () => {
    if (!clips.length) {
      toast("还没有可合成的片段，先回上一步出片", "warn");
      return;
    }
    setComposing(true);
    // Removes the previous film first, so that after a failed run an old video is not taken for
    // the new one.
    setResult(null);
    try {
      // The request carries the project's folder and id plus the settings chosen here, not the
      // list of clips or the music path. The composer has to find those by folder and id.
      const got = await api.ComicCompose({
        book_dir: proj.bookDir,
        id: proj.id,
        transition,
        seconds: overlap,
        burn_subtitles: !!proj.subtitle,
      });
      // An answer without a url is treated as a failure even though nothing was thrown. Lengths
      // and counts that are not numbers become 0.
      if (got?.url) {
        setResult({
          url: got.url,
          seconds: Number(got.seconds) || 0,
          segments: Number(got.segments) || 0,
          note: got.note ?? "",
        });
        // A note replaces the success message and is shown as a warning. It stays readable under
        // the player after the toast has gone.
        if (got.note) toast(got.note, "warn");
        else toast("合成完成");
      } else toast("合成没有返回成片，请重试", "err");
    } catch (e) {
      toast("合成失败：" + plainErrorText(e), "err");
    } finally {
      setComposing(false);
    }
  };

  // One element placed in both panels, so the two buttons cannot drift apart. It passes false as
  // the second argument, where the save after choosing music passes true.
  const saveButton = (
    <button type="button" className="zq-btn sm" onClick={() => void onSave(undefined, false)}>
      保存设置
    </button>
  );

  const main = (
    <Panel
      title="合成"
      sub={clips.length + " 条可用片段 · 约 " + total + " 秒"}
      aside={saveButton}
      className="cms-pane"
    >
      {answered && !ready ? (
        <p className="cms-warn" role="alert">
          {reason || NO_COMPOSER}
        </p>
      ) : null}
      <label className="cms-tick">
        <input type="checkbox" checked={!!proj.subtitle} onChange={(e) => patch({ subtitle: e.target.checked })} />
        <span>烧字幕</span>
      </label>
      <p className="cms-muted">台词会按镜头时长自动断句烧进画面</p>
      <div className="zq-field">
        <span>背景音乐</span>
        <span className="cms-row">
          <input className="cms-grow" aria-label="背景音乐" readOnly value={proj.bgm} placeholder="未选择" />
          <button
            type="button"
            className="zq-btn sm"
            disabled={!!reason}
            title={reason || undefined}
            onClick={() => void pickMusic()}
          >
            选择…
          </button>
        </span>
      </div>
      <div className="cms-field-head">各镜片段</div>
      {clips.length === 0 ? (
        <EmptyHint text="还没有片。回上一步「出片」先出几条。" />
      ) : (
        <div className="cms-clips">
          {clips.map((s) => (
            <figure key={s.id} className="cms-clip">
              <video src={comicMediaUrl(proj.bookDir, s.video)} muted preload="metadata" />
              <figcaption>
                {s.no} · {s.seconds}s
              </figcaption>
            </figure>
          ))}
        </div>
      )}
      <div className="cms-field-head">片段之间的转场</div>
      <Chips label="转场">
        {transitions.map((t) => (
          <Chip key={t.id} on={t.id === transition} title={t.note || undefined} onClick={() => setTransition(t.id)}>
            {t.label}
          </Chip>
        ))}
      </Chips>
      {transition !== "cut" ? (
        <Field label={"转场时长 " + overlap.toFixed(1) + "s"}>
          <input
            type="range"
            min={0.2}
            max={1.2}
            step={0.1}
            value={overlap}
            onChange={(e) => setOverlap(Math.round(Number(e.target.value) * 10) / 10)}
          />
        </Field>
      ) : null}
      <p className="cms-muted">
        {transition === "cut"
          ? "硬切：片段直接切换，节奏最紧凑。"
          : "转场会让相邻片段重叠 " + overlap.toFixed(1) + " 秒，成片总时长会相应变短——这是正常的，不是丢帧。"}
      </p>
      <button
        type="button"
        className="zq-btn primary"
        disabled={composing || !clips.length}
        onClick={() => void compose()}
      >
        {composing ? "合成中…" : "合成全集 mp4（" + clips.length + " 段）"}
      </button>
      {result ? (
        <section className="cms-result" aria-label="成片">
          <b>成片已生成</b>
          <span className="cms-muted">
            {result.seconds.toFixed(1)} 秒 · {result.segments} 段
          </span>
          <video className="cms-player" src={result.url} controls playsInline preload="metadata" />
          {result.note ? <p className="cms-muted">{result.note}</p> : null}
          <a className="zq-btn sm" href={result.url} download="全集.mp4">
            下载成片
          </a>
        </section>
      ) : null}
    </Panel>
  );

  // The two texts go through the drafts from useEpisodeDrafts, unlike the subtitle tick, which
  // patches the project directly. The facts below are computed from the same clips and total as
  // the main panel, so both sides agree.
  const side = (
    <Panel title="片头片尾" className="cms-side">
      <Field label="片头钩子">
        <input value={proj.openingHook} onChange={(e) => drafts.openingHook.set(e.target.value)} />
      </Field>
      <Field label="片尾追更">
        <input value={proj.endingCard} onChange={(e) => drafts.endingCard.set(e.target.value)} />
      </Field>
      <dl className="cms-facts">
        <dt>可用片段</dt>
        <dd>{clips.length}</dd>
        <dt>总时长</dt>
        <dd>{total}s</dd>
        <dt>画幅</dt>
        <dd>{proj.ratio}</dd>
        <dt>字幕</dt>
        <dd>{proj.subtitle ? "开" : "关"}</dd>
      </dl>
      {saveButton}
    </Panel>
  );

  return <ComicEditorLayout {...props} stage="compose" main={main} side={side} />;
}
