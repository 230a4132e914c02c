// Step 2, 资产: the cast, sets and props of the project. Extraction adds what the script names and the
// library lacks; the picture batch asks with its estimated cost first, draws one asset at a time onto the
// latest project (edits made meanwhile are kept) and can be stopped; the voice batch matches roles.
import { useRef, type MouseEvent } from "react";
import { artStyleById } from "../../../common/artstyles";
import type { ComicAsset, ComicAssetKind } from "../../../common/comic";
import { askConfirm } from "../../kernel";
import { plainErrorText } from "../../kernel/friendlyError";
import { openLightbox } from "../../kernel/lightbox/lightbox";
import { EmptyHint, Panel } from "../../kernel/parts";
import { ComicEditorLayout } from "../editor/ComicEditorLayout";
import type { ComicStepProps } from "../editor/stepProps";
import { ComicAssetEditor, type AssetChange } from "./ComicAssetEditor";
import { assetPicturePrompt, batchQuestion, withExtracted } from "./assetPictures";
import { patchAsset } from "./edits";
import { useChosenItem } from "./reveal";
import { useEpisodeDrafts } from "./useTextDraft";
import "./steps.css";

/**
 * Sets the order of the groups in the library and their headings. A kind with no assets is left
 * out, and an asset whose kind is not listed here would be counted in the total but get no tile.
 */
const GROUPS: readonly [ComicAssetKind, string][] = [
  ["role", "人物"],
  ["scene", "场景"],
  ["prop", "道具"],
];

export function ComicAssetsStep(props: ComicStepProps) {
  // The busy value is a single string that names the running job: "assets", "batchimg" or
  // "batchvoice". The buttons compare against it to pick their label, and an empty string means
  // idle.
  const { proj, patch, api, toast, busy, setBusy, onSave, onNext } = props;
  useEpisodeDrafts(proj, patch);
  // A ref because a running batch sees the values of the render it was started in. A state change
  // would never reach that loop, whereas the ref is read afresh on each turn.
  const stop = useRef(false);
  // The batches read the project as it is now, not as it was when they started.
  const latest = useRef(proj);
  latest.current = proj;
  const assets = proj.assets;
  const { chosen, current, choose, sideRef } = useChosenItem(assets);
  const count = (kind: ComicAssetKind) => assets.filter((a) => a.kind === kind).length;
  const save = () => onSave(undefined, true);

  const extract = async () => {
    setBusy("assets");
    try {
      const got = await api.ComicExtractAssets(proj.script);
      // Anything but a non-empty list counts as nothing found and leaves the library alone, rather
      // than merging an empty result.
      if (!Array.isArray(got) || !got.length) {
        toast("没解析出资产", "warn");
        return;
      }
      // Merges into the assets as they are when the patch is applied, so edits made during the
      // request survive. The save has to follow the patch. The toast gives the number of assets
      // parsed, including those the library already had.
      patch((p) => ({ assets: withExtracted(p.assets, got) }));
      await save();
      toast("解析出 " + got.length + " 个资产");
    } catch (e) {
      toast(plainErrorText(e), "err");
    } finally {
      setBusy("");
    }
  };

  const drawAll = async (e: MouseEvent) => {
    const all = e.shiftKey;
    // Assets without a name are left out even with Shift held. If five are named and two of those
    // have a picture, a plain click draws three and a Shift click all five.
    const named = assets.filter((a) => a.name);
    if (!named.length) {
      toast("还没有资产，先点「解析资产」", "warn");
      return;
    }
    const targets = all ? named : named.filter((a) => !a.image);
    if (!targets.length) {
      toast("所有资产都已有图。想全部重出，按住 Shift 再点一次", "warn");
      return;
    }
    // Asked before busy is set, so declining costs nothing and leaves no state to restore.
    if (!(await askConfirm(batchQuestion(targets.length)))) return;
    setBusy("batchimg");
    // Clears a stop left over from an earlier run, which would otherwise end this batch before its
    // first picture.
    stop.current = false;
    let ok = 0;
    let failed = 0;
    try {
      // Only the ids are taken from the list fixed at the click. The asset itself is looked up
      // again on each turn, so a look rewritten during the batch reaches its prompt, and an asset
      // removed meanwhile is skipped and counted neither as done nor as failed.
      for (const { id } of targets) {
        // Looked at between pictures only. A picture already requested is waited for and kept.
        if (stop.current) break;
        const asset = latest.current.assets.find((a) => a.id === id);
        if (!asset) continue;
        // Read again for each picture as well, so a change of art style applies from the next one
        // on.
        const p = latest.current;
        try {
          const image = await api.GenImageWithStyle(assetPicturePrompt(artStyleById(p.styleId), asset), p.styleId);
          patchAsset(patch, id, { image });
          ok++;
        } catch {
          // A failure is counted and the loop goes on, so one refused picture does not cost the
          // rest of the batch.
          failed++;
        }
        // Saving on each turn, instead of once at the end, means an interrupted batch keeps the
        // pictures it has drawn so far.
        await save();
      }
      const text = "出图完成：成功 " + ok + " 张" + (failed ? "，失败 " + failed + " 张" : "");
      // The stopped mark needs work left undone. With five targets, a stop during the second
      // picture gives 2 < 5 and adds the mark, while a stop during the fifth gives 5 < 5, which is
      // false, because everything was drawn after all.
      toast(stop.current && ok + failed < targets.length ? text + "（已停止）" : text, failed ? "warn" : "ok");
    } finally {
      setBusy("");
    }
  };

  const voiceAll = async (e: MouseEvent) => {
    const all = e.shiftKey;
    const roles = assets.filter((a) => a.kind === "role");
    if (!roles.length) {
      toast("还没有人物资产，先点「解析资产」", "warn");
      return;
    }
    // A voice of nothing but spaces counts as missing, here and in the choice of targets below.
    const voiced = roles.filter((a) => a.voice.trim()).length;
    const targets = all ? roles : roles.filter((a) => !a.voice.trim());
    if (!targets.length) {
      toast("所有人物都已配音色。想按系统推荐重排，按住 Shift 再点一次", "warn");
      return;
    }
    // The question appears only when Shift is held and at least one role has a voice to lose. A
    // plain click goes only to roles without one, so it has nothing to confirm.
    if (all && voiced && !(await askConfirm("会覆盖已有的 " + voiced + " 个角色音色，重新按系统推荐排一遍。继续？")))
      return;
    setBusy("batchvoice");
    let ok = 0;
    let failed = 0;
    let refusal = "";
    // Voices are gathered by asset id and applied in one patch after the loop, so the library
    // changes once and not role by role.
    const picked = new Map<string, string>();
    try {
      for (const a of targets) {
        try {
          const got = await api.CastVoicePick(a.brief || "", "", a.look || "", a.name);
          if (got?.voice_id) {
            picked.set(a.id, got.voice_id);
            ok++;
          } else failed++;
        } catch (err) {
          failed++;
          // Keeps the text of the first error only. It is shown when no role got a voice;
          // otherwise failures appear just as a number.
          refusal ||= plainErrorText(err);
        }
      }
      // Assets that are not in the map pass through unchanged, so roles that failed keep the voice
      // they had. With nothing picked the patch is skipped.
      if (picked.size)
        patch((p) => ({ assets: p.assets.map((x) => (picked.has(x.id) ? { ...x, voice: picked.get(x.id)! } : x)) }));
      await save();
      // Every call refused: the reason is the device's or the service's, not the roles'.
      if (!ok && refusal) toast(refusal, "err");
      else
        toast(
          "已配 " + ok + " 个角色音色" + (failed ? "，" + failed + " 个判断不出，请手动选" : ""),
          failed ? "warn" : "ok",
        );
    } finally {
      setBusy("");
    }
  };

  // The picture and the name are separate buttons because one opens the large view and the other
  // selects the asset. Without a picture the first character of the name stands in, or "?" for an
  // empty name. Spreading the string splits it by code point, so a rare character or emoji stored
  // as two units is not cut in half.
  const tile = (a: ComicAsset) => (
    <div key={a.id} className={a.id === chosen ? "cms-asset on" : "cms-asset"}>
      {a.image ? (
        <button
          type="button"
          className="cms-asset-pic"
          aria-label={"看大图：" + a.name}
          onClick={() => openLightbox(a.image, a.name)}
        >
          <img src={a.image} alt="" />
        </button>
      ) : null}
      <button type="button" className="cms-asset-pick" aria-pressed={a.id === chosen} onClick={() => choose(a.id)}>
        {a.image ? null : (
          <span className="cms-asset-mark" aria-hidden="true">
            {[...(a.name || "?")][0]}
          </span>
        )}
        <span className="cms-asset-name">{a.name}</span>
      </button>
    </div>
  );

  const main = (
    <Panel
      title="资产库"
      sub={assets.length + " 个 · 人物 " + count("role") + " / 场景 " + count("scene") + " / 道具 " + count("prop")}
      className="cms-pane"
    >
      <div className="cms-row">
        <button
          type="button"
          className="zq-btn sm"
          disabled={busy !== ""}
          title="给还没有图的资产批量出图。按住 Shift 点击 = 全部重出（会重新花钱）"
          onClick={(e) => void drawAll(e)}
        >
          {busy === "batchimg" ? "出图中…" : "一键出全部图"}
        </button>
        {busy === "batchimg" ? (
          <button type="button" className="zq-btn sm" onClick={() => (stop.current = true)}>
            停止
          </button>
        ) : null}
        <button
          type="button"
          className="zq-btn sm"
          disabled={busy !== ""}
          title="按角色身份/年龄/外貌自动匹配配音音色。已填的不覆盖（按住 Shift = 全部重排）"
          onClick={(e) => void voiceAll(e)}
        >
          {busy === "batchvoice" ? "配音色中…" : "自动配音色"}
        </button>
        <button type="button" className="zq-btn sm" disabled={busy === "assets"} onClick={() => void extract()}>
          {busy === "assets" ? "解析中…" : "从剧本重新解析"}
        </button>
      </div>
      {assets.length === 0 ? (
        <EmptyHint text="还没有资产。点右上角「从剧本重新解析」，模型会自动找出人物、场景、道具。" />
      ) : (
        GROUPS.filter(([kind]) => count(kind)).map(([kind, label]) => (
          <section key={kind} className="cms-group" aria-label={label}>
            <h4>
              {label} <small>{count(kind)}</small>
            </h4>
            <div className="cms-asset-grid">{assets.filter((a) => a.kind === kind).map(tile)}</div>
          </section>
        ))
      )}
    </Panel>
  );

  // The key gives each asset a fresh editor, so progress flags and the unfolded views do not carry
  // over to the next one. onChange is tied to the id of the asset on show, and a function change
  // is run on that asset as found in the latest project. If the asset is gone, the map matches
  // nothing and no asset changes.
  const side = (
    <Panel title="资产详情" className="cms-side" panelRef={sideRef}>
      {current ? (
        <ComicAssetEditor
          key={current.id}
          asset={current}
          project={proj}
          api={api}
          toast={toast}
          onChange={(changes: AssetChange) =>
            patch((p) => ({
              assets: p.assets.map((a) =>
                a.id === current.id ? { ...a, ...(typeof changes === "function" ? changes(a) : changes) } : a,
              ),
            }))
          }
          onSaved={() => void save()}
        />
      ) : (
        <>
          <p>左边选一个资产来编辑。</p>
          <p className="cms-muted">人物和场景的「外观描述」直接决定出图效果。写得越具体，60 个镜头里越不容易崩。</p>
        </>
      )}
      <button type="button" className="zq-btn primary" onClick={onNext}>
        下一步：分镜 →
      </button>
    </Panel>
  );

  return <ComicEditorLayout {...props} stage="assets" main={main} side={side} />;
}
