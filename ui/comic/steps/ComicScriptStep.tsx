// Step 1, 剧本: the episode's script, written, pasted or adapted from a novel, with the output settings, and
// the split into scenes and shots. A new split replaces the episode's shots, clips and stills included, so
// it asks first when there are shots to lose.
import { useState } from "react";
import { ART_STYLES, artStyleById } from "../../../common/artstyles";
import type { ComicEpisodeDraft } from "../../../common/comicsteps";
import { askConfirm } from "../../kernel";
import { plainErrorText } from "../../kernel/friendlyError";
import { Chip, Chips, Field, Panel } from "../../kernel/parts";
import { NovelToScriptDialog } from "../dialogs/NovelToScriptDialog";
import { ComicEditorLayout } from "../editor/ComicEditorLayout";
import type { ComicStepProps } from "../editor/stepProps";
import { allShots, episodesTaken, scenesOfSplit, splitToast } from "./edits";
import { useEpisodeDrafts } from "./useTextDraft";
import "./steps.css";

/**
 * The const assertion keeps each entry's literal type, so a clicked chip patches one of these four
 * ratios and not an arbitrary string.
 */
const RATIOS = ["16:9", "9:16", "1:1", "4:3"] as const;
export const RESPLIT_QUESTION =
  "重新拆场会替换这一集已拆的全部分镜（已出的片段和定帧图也会一起清掉），剧本会保留。继续？";

const PLACEHOLDER = [
  "把这一集的剧情贴进来，或点右上角「导入小说」一次生成多集。",
  "",
  "示例：",
  "【城楼下 / 夜 / 林舟】",
  "雨砸在青石阶上。林舟抬头，望着高处的灯火。",
  "林舟：这一回，我不会再退了。",
].join("\n");

/**
 * The script arrives by typing or through the import dialog, and both end up in proj.script, the
 * only text that split sends. Typed texts go through the drafts, while the style and ratio
 * controls patch the project directly because each choice is complete in itself.
 */
export function ComicScriptStep(props: ComicStepProps) {
  const { proj, patch, api, toast, busy, setBusy, onSave } = props;
  const [importing, setImporting] = useState(false);
  const drafts = useEpisodeDrafts(proj, patch);
  // Undefined when no episode carries the active number, for instance when the episode list is
  // empty; the banner is then left out.
  const active = proj.episodes.find((e) => e.no === proj.activeEpisode);

  // Checks, asks, calls the model, and replaces the scenes only once a usable answer is there.
  // Until that patch the old shots are untouched, so an empty answer or a failed call loses
  // nothing.
  const split = async () => {
    if (!proj.script.trim()) {
      toast("先写点剧本内容", "warn");
      return;
    }
    // The question is skipped when there are no shots. Declining returns before busy is set, so
    // nothing needs undoing.
    if (allShots(proj).length && !(await askConfirm(RESPLIT_QUESTION))) return;
    setBusy("split");
    try {
      const got = await api.ComicSplitScript(proj.script, artStyleById(proj.styleId).pre);
      // An empty list must stop here: patched in, it would wipe the existing scenes and move the
      // project on to the asset step with nothing to work on.
      if (!Array.isArray(got) || !got.length) {
        toast("没有拆出内容", "err");
        return;
      }
      // With a target above 0 the shot lengths are fitted to it here, so the toast below reports
      // the fitted total; a target of 0 leaves the lengths from the split alone.
      const scenes = scenesOfSplit(got, proj.targetSeconds);
      // Scenes and stage go in one patch, so the project never stands at the asset stage with the
      // old scenes.
      patch({ scenes, stage: "assets" });
      // Awaited before the success toast: if saving fails, the catch reports the error instead,
      // although the new scenes are already patched in.
      await onSave(undefined, true);
      toast(splitToast(scenes, proj.targetSeconds));
    } catch (e) {
      toast(plainErrorText(e), "err");
    } finally {
      // Also runs after the early return for an empty answer, so the button is freed on each path
      // out of the try.
      setBusy("");
    }
  };

  // Takes over the dialog's result. For three episodes the project gets a list of three, with the
  // first one's script, hook and cliffhanger in the editable fields.
  const takeEpisodes = async (episodes: ComicEpisodeDraft[], source: string) => {
    // Drafts go first, because the patch replaces the very texts they belong to: script, opening
    // hook and ending card.
    drafts.clearAll();
    patch(episodesTaken(episodes, source));
    setImporting(false);
    await onSave(undefined, true);
    toast("已生成 " + episodes.length + " 集剧本，当前是第 1 集");
  };

  const main = (
    <Panel
      title="剧本"
      sub={proj.script.length + " 字（建议 1500~3000 字，约一集）"}
      aside={
        <button type="button" className="zq-btn sm" onClick={() => setImporting(true)}>
          ＋ 导入小说，自动生成剧本
        </button>
      }
      className="cms-pane"
    >
      {active ? (
        <div className="cms-banner" role="status">
          <b>
            第 {active.no} / {proj.episodes.length} 集
          </b>
          <span className="cms-grow">{active.title}</span>
          <span className="cms-muted">来源：{active.source}</span>
          <button type="button" className="zq-btn sm" onClick={() => setImporting(true)}>
            重新生成
          </button>
        </div>
      ) : null}
      <ul className="cms-tips">
        <li>
          <b>写法：</b>写清「谁、在哪、做了什么、说了什么」。
        </li>
        <li>心理描写要翻成动作或台词，画面才拍得出来。</li>
        <li>不用写镜头语言，下一步会自动拆场。</li>
      </ul>
      <textarea
        className="cms-script"
        aria-label="剧本"
        value={proj.script}
        placeholder={PLACEHOLDER}
        onChange={(e) => drafts.script.set(e.target.value)}
      />
    </Panel>
  );

  // The style menu takes its value from the looked-up style rather than from proj.styleId, so it
  // shows the same style whose prefix split sends.
  const side = (
    <Panel title="出片设置" className="cms-side">
      <Field label="快速切换画风">
        <select value={artStyleById(proj.styleId).id} onChange={(e) => patch({ styleId: e.target.value })}>
          {ART_STYLES.map((s) => (
            <option key={s.id} value={s.id}>
              {s.group} · {s.name}
            </option>
          ))}
        </select>
      </Field>
      <p className="cms-muted">左栏有全部画风的真实预览图，点图即可切换</p>
      <Field label="画幅">
        <Chips label="画幅">
          {RATIOS.map((r) => (
            <Chip key={r} on={proj.ratio === r} onClick={() => patch({ ratio: r })}>
              {r}
            </Chip>
          ))}
        </Chips>
      </Field>
      <p className="cms-muted">竖屏 9:16 适合投短视频平台，横屏 16:9 适合正片</p>
      <Field label="片头钩子（3 秒）">
        <input
          value={proj.openingHook}
          placeholder="例：他睁开眼，发现自己躺在棺材里"
          onChange={(e) => drafts.openingHook.set(e.target.value)}
        />
      </Field>
      <p className="cms-muted">前 3 秒留不住人，后面拍得再好也没人看</p>
      <Field label="片尾追更">
        <input
          value={proj.endingCard}
          placeholder="例：下一集：那个男人回来了"
          onChange={(e) => drafts.endingCard.set(e.target.value)}
        />
      </Field>
      <button type="button" className="zq-btn primary" disabled={busy === "split"} onClick={() => void split()}>
        {busy === "split" ? "正在拆场…" : "下一步：拆场分镜 →"}
      </button>
    </Panel>
  );

  // Mounted only while importing is true, so each opening starts a new dialog with its own fresh
  // state. Both the header button and the banner's 重新生成 open it.
  const overlay = importing ? (
    <NovelToScriptDialog
      api={api}
      toast={toast}
      bookDir={proj.bookDir}
      project={proj}
      onClose={() => setImporting(false)}
      onDone={(episodes, source) => void takeEpisodes(episodes, source)}
    />
  ) : null;

  return <ComicEditorLayout {...props} stage="script" main={main} side={side} overlay={overlay} />;
}
