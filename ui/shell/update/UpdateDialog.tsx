// The update dialog the shell shows when its daily check finds a newer version, and the progress
// block it shares with the about tab.
import { UpdateNotes, UpdateProgressBlock } from "./parts";
import type { UpdateInfoView, UpdateProgressView, UpdateStage } from "./progress";
import "./update.css";

export { isInstallerReply, downloadProgressView } from "./progress";
export { UpdateNotes, UpdateProgressBlock } from "./parts";
export type { UpdateInfoView, UpdateProgressView, UpdateStage } from "./progress";
export { AboutUpdateSection, AboutTab, useAboutUpdate } from "./AboutUpdate";
export type { AboutUpdateHolder } from "./AboutUpdate";

/**
 * The dialog keeps no state of its own: the caller owns the stage and the progress, and has to
 * change `upding` in answer to the callbacks.
 */
export interface UpdateDialogProps {
  info: UpdateInfoView;
  /**
   * Picks the buttons: "" offers upgrading or skipping, "dl" a single disabled button, "ready" the
   * restart. The release page button is there in "" and "ready".
   */
  upding: UpdateStage;
  /**
   * Read only while `upding` is "dl"; null or undefined draws the block's starting texts.
   */
  prog: UpdateProgressView | null | undefined;
  onUpdate: () => void;
  onRestart: () => void;
  /**
   * Offered in the idle stage only, unlike `onLater`.
   */
  onSkip: () => void;
  /**
   * Wired to the × in the header, which stays usable in each stage, also during a download. The
   * dialog does not hide itself; the caller has to stop rendering it.
   */
  onLater: () => void;
  onOpenPage: () => void;
}

/**
 * Draws header, notes, stage content and buttons from the props alone. Missing versions become
 * empty text, so the title then ends in a bare "v", and a missing publishing date drops its part
 * of the line.
 */
export function UpdateDialog({ info, upding, prog, onUpdate, onRestart, onSkip, onLater, onOpenPage }: UpdateDialogProps) {
  const latest = info.latest ?? "";
  return (
    <div className="upd-mask">
      <div className="upd-dialog" role="dialog" aria-modal="true" aria-label="软件升级提示">
        <div className="upd-head">
          <span className="upd-badge">新版本</span>
          <b className="upd-title">发现新版本 v{latest}</b>
          <button type="button" className="upd-x" title="稍后再说" onClick={onLater}>
            ×
          </button>
        </div>
        <div className="upd-meta">
          当前版本 v{info.current ?? ""}
          {info.published ? ` · 新版发布于 ${info.published}` : ""}
        </div>
        <div className="upd-body">
          <div className="upd-h">本次更新内容</div>
          <UpdateNotes notes={info.notes} />
          {upding === "dl" && <UpdateProgressBlock prog={prog} />}
          {upding === "ready" && <div className="upd-ready">新版本已下载完成，重启软件即可用上新版。</div>}
        </div>
        <div className="upd-btns">
          {upding === "" && (
            <>
              <button type="button" className="zq-btn primary" onClick={onUpdate}>
                立即升级到 v{latest}
              </button>
              <button type="button" className="zq-btn" onClick={onSkip}>
                暂不升级
              </button>
            </>
          )}
          {upding === "dl" && (
            <button type="button" className="zq-btn primary" disabled>
              升级中…
            </button>
          )}
          {upding === "ready" && (
            <button type="button" className="zq-btn primary" onClick={onRestart}>
              ↻ 重新启动完成升级
            </button>
          )}
          {upding !== "dl" && (
            <button type="button" className="zq-btn" onClick={onOpenPage}>
              打开发布页
            </button>
          )}
        </div>
        <div className="upd-foot">升级后可随时回滚到上一版；「暂不升级」当天不会再提示，换新版本时会重新提醒。</div>
      </div>
    </div>
  );
}
