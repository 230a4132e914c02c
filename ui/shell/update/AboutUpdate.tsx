// The settings centre's about tab: its update holder (kept by the centre, so it survives tab
// changes), the version-and-update card and the about and open-source cards.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { getBackendApi, onBackendEvent } from "../../kernel/backend";
import { asObject } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import { showToast } from "../../kernel/toast";
import { writeClipboardText } from "../../../platform/clipboard";
import { PRODUCT_INFO } from "../legal/product";
import { UpdateProgressBlock } from "./parts";
import { isInstallerReply } from "./progress";
import type { UpdateInfoView, UpdateProgressView, UpdateStage } from "./progress";
import "./update.css";

/**
 * Same shape as the `showToast` default, so a test can hand the hook a spy instead; leaving out
 * the kind is how the plain notices below are sent.
 */
type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

/**
 * Milliseconds between mounting the hook and asking about an installed update. Unmounting sooner
 * clears the timer, and the question is then not asked.
 */
export const UPDATE_HINT_DELAY_MS = 2500;


/**
 * Reads anything that is not a string as "". A back end that answers `{}` or undefined therefore
 * lands in the callers' fallback branch instead of being shown as a reply.
 */
function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * A download moves `stage` from "" to "dl" and then to "ready", or back to "" on a failure or an
 * installer reply. The handlers catch back-end errors themselves and turn them into `error` or a
 * toast, so the card can call them without awaiting.
 */
export interface AboutUpdateHolder {
  info: UpdateInfoView | null;
  checking: boolean;
  /**
   * Holds the message of a failed check alone; failures of the other back-end calls are toasted.
   */
  error: string;
  stage: UpdateStage;
  /**
   * The latest progress event, or null from the start of a download until its first event.
   */
  prog: UpdateProgressView | null;
  /**
   * Text of the address field; it reaches the back end when `saveUpdateUrl` runs, not while
   * typing.
   */
  urlDraft: string;
  setUrlDraft: (address: string) => void;
  checkUpdateNow: () => Promise<void>;
  downloadUpdateFromAbout: () => Promise<void>;
  restartToUpdateFromAbout: () => Promise<void>;
  copyDownloadUrl: () => Promise<void>;
  saveUpdateUrl: () => Promise<void>;
  rollbackUpdate: () => Promise<void>;
  openLink: (address: string) => Promise<void>;
}

/**
 * The about tab's update state and handlers. Call it at the top of the settings centre: mounting
 * it installs the progress listener and starts the installed-update hint's timer.
 */
export function useAboutUpdate(updateUrl: string, toast: Toast = showToast): AboutUpdateHolder {
  const [info, setInfo] = useState<UpdateInfoView | null>(null);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState("");
  const [stage, setStage] = useState<UpdateStage>("");
  const [prog, setProg] = useState<UpdateProgressView | null>(null);
  // useState takes `updateUrl` on the first render only, so a later change of the argument does
  // not overwrite what the user is typing.
  const [urlDraft, setUrlDraft] = useState(updateUrl ?? "");
  // The callbacks and the timer read the toast through this ref. They can then leave `toast` out
  // of their dependencies and still call the newest one; with `toast` as a dependency of the
  // timer's effect, each new function would restart the wait.
  const toastRef = useRef(toast);
  useEffect(() => {
    toastRef.current = toast;
  }, [toast]);

  // The value returned by `onBackendEvent` becomes the effect's cleanup, which React runs on
  // unmount. The empty dependency list keeps one subscription for the whole life of the holder.
  useEffect(() => onBackendEvent("upd:prog", (p) => setProg(asObject<UpdateProgressView>(p))), []);

  useEffect(() => {
    const timer = setTimeout(async () => {
      try {
        const api = getBackendApi();
        // A back end without this method is passed over silently.
        if (typeof api.UpdateAppliedHint !== "function") return;
        // The strict comparison matters: an empty object is truthy, yet must not announce an
        // installed update.
        if ((await api.UpdateAppliedHint()) === true) toastRef.current("更新已装好，关掉软件再打开一次就是新版");
      } catch {
        // the hint is a courtesy; a failure shows nothing
      }
    }, UPDATE_HINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The former `info` stays on screen while the check runs; it is replaced by the answer or
  // dropped on failure.
  const checkUpdateNow = useCallback(async () => {
    setChecking(true);
    setError("");
    try {
      setInfo(asObject<UpdateInfoView>(await getBackendApi().CheckUpdate()));
    } catch (e) {
      setError(errorMessageText(e));
      // Without this an older result would remain below the new error message.
      setInfo(null);
    } finally {
      // Runs on both paths, otherwise a failed check would leave the button disabled.
      setChecking(false);
    }
  }, []);

  // Downloads the address found by the last check, so a check has to come first. The reply decides
  // the next stage: "已交给系统浏览器下载安装包" contains "系统" and returns to idle, while "ok" matches neither
  // marker and becomes "ready".
  const downloadUpdateFromAbout = useCallback(async () => {
    const url = textOf(info?.url);
    if (!url) {
      toastRef.current("没有可用的下载地址，请到官网下载新版", "warn");
      return;
    }
    setStage("dl");
    // Clears the numbers of an earlier download, so the block starts at 0 MB until the first event
    // arrives.
    setProg(null);
    try {
      const reply = await getBackendApi().UpdateDownload(url);
      if (isInstallerReply(reply)) {
        setStage("");
        // The installer reply is itself the message for the user, so it is toasted unchanged.
        toastRef.current(String(reply));
      } else {
        setStage("ready");
        toastRef.current("新版本已就绪，点「重启完成更新」即可升级");
      }
    } catch (e) {
      // Going back to idle brings the download button back for another try.
      setStage("");
      toastRef.current("更新失败：" + errorMessageText(e), "err");
    }
  }, [info]);

  // Success changes no state here. A failure toasts the reason and returns the card to its idle
  // buttons.
  const restartToUpdateFromAbout = useCallback(async () => {
    try {
      await getBackendApi().RestartToUpdate();
    } catch (e) {
      toastRef.current("重启失败：" + errorMessageText(e), "err");
      setStage("");
    }
  }, []);

  const copyDownloadUrl = useCallback(async () => {
    const url = textOf(info?.url);
    // If the clipboard write does not succeed, the toast shows the address itself so it can be
    // copied by hand; with no address it says so.
    if (await writeClipboardText(url)) toastRef.current("下载地址已复制");
    else toastRef.current(url || "没有下载地址");
  }, [info]);

  // Used by both the release page button and the website link. A failure ends in a toast, not in a
  // rejected promise.
  const openLink = useCallback(async (address: string) => {
    try {
      await getBackendApi().OpenURL(address);
    } catch (e) {
      toastRef.current("打不开链接：" + errorMessageText(e), "err");
    }
  }, []);

  // The phone keeps no feed address of its own and has no rollback; an empty answer must not read as done.
  const saveUpdateUrl = useCallback(async () => {
    try {
      // A non-empty text is toasted as the back end's own confirmation; anything else takes the
      // warning.
      const reply = textOf(await getBackendApi().SetUpdateURL(urlDraft));
      toastRef.current(reply || "这个版本暂不支持自定义更新地址，仍使用官方更新服务", reply ? "ok" : "warn");
    } catch (e) {
      toastRef.current("保存失败：" + errorMessageText(e), "err");
    }
  }, [urlDraft]);

  const rollbackUpdate = useCallback(async () => {
    try {
      // Follows the same reply rule as `saveUpdateUrl`: text means done, an empty answer means
      // unsupported.
      const reply = textOf(await getBackendApi().RollbackUpdate());
      toastRef.current(reply || "这个版本不支持回退，需要旧版请到官网下载安装包", reply ? "ok" : "warn");
    } catch (e) {
      toastRef.current("回退失败：" + errorMessageText(e), "err");
    }
  }, []);

  // This object is new on each render, but the handlers are memoised. The download and copy
  // handlers change with `info`, the save handler with `urlDraft`, and the others stay the same.
  return {
    info,
    checking,
    error,
    stage,
    prog,
    urlDraft,
    setUrlDraft,
    checkUpdateNow,
    downloadUpdateFromAbout,
    restartToUpdateFromAbout,
    copyDownloadUrl,
    saveUpdateUrl,
    rollbackUpdate,
    openLink,
  };
}

function Card({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  return (
    <section className="zq-card">
      <div className="upd-card-head">
        <b>{title}</b>
        {hint && <span className="upd-faint">{hint}</span>}
      </div>
      <div className="upd-card-body">{children}</div>
    </section>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="upd-row">
      <span className="upd-row-label">{label}</span>
      <span className="upd-row-value">{children}</span>
    </div>
  );
}

export interface AboutUpdateSectionProps {
  holder: AboutUpdateHolder;
  /** The centre's version text from AppVersion; empty while unknown. */
  version: string;
}

/** The card "版本与更新". */
export function AboutUpdateSection({ holder, version }: AboutUpdateSectionProps) {
  // `info` picks the result block: null draws none, a true `has_new` draws the new-version block
  // with its stage controls, and anything else draws the up-to-date block.
  const { info, checking, error, stage, prog } = holder;
  const latest = info?.latest ?? "";
  return (
    <Card title="版本与更新" hint="每天自动检查一次，升级永远由你点">
      <Row label="当前版本">v{version || "…"}</Row>
      <div className="upd-line">
        <button type="button" className="zq-btn" disabled={checking} onClick={() => void holder.checkUpdateNow()}>
          {checking ? "检查中…" : "检查更新"}
        </button>
        {error && <span className="upd-err">{error}</span>}
      </div>
      {info && !info.has_new && (
        <div className="upd-result">
          <div>
            ✅ 已是最新版本 v{latest}
            {info.published ? ` · 该版本发布于 ${info.published}` : ""}
          </div>
          {info.notes && (
            <>
              <div className="upd-h">当前版本更新内容</div>
              <div className="upd-notes">{info.notes}</div>
            </>
          )}
        </div>
      )}
      {info?.has_new && (
        <div className="upd-result">
          <div>
            🎉 发现新版本 v{latest}
            {info.published ? ` · 发布于 ${info.published}` : ""}
          </div>
          {info.notes && (
            <>
              <div className="upd-h">本次更新内容</div>
              <div className="upd-notes">{info.notes}</div>
            </>
          )}
          {stage === "" && (
            <div className="upd-line">
              <button type="button" className="zq-btn primary" onClick={() => void holder.downloadUpdateFromAbout()}>
                ⬇ 一键更新到 v{latest}
              </button>
              {info.url && (
                <button type="button" className="zq-btn" onClick={() => void holder.openLink(info.url ?? "")}>
                  打开发布页
                </button>
              )}
              <button type="button" className="zq-btn" onClick={() => void holder.copyDownloadUrl()}>
                复制下载地址
              </button>
            </div>
          )}
          {stage === "dl" && <UpdateProgressBlock prog={prog} />}
          {stage === "ready" && (
            <div className="upd-line">
              <button type="button" className="zq-btn primary" onClick={() => void holder.restartToUpdateFromAbout()}>
                ↻ 重启完成更新
              </button>
            </div>
          )}
        </div>
      )}
      <details className="upd-adv">
        <summary>更新服务地址（高级）</summary>
        <p className="upd-faint">默认使用官方更新服务。换成内网 / 镜像地址也能用，支持自定义 JSON 与 GitHub Releases 两种格式。</p>
        <input className="upd-input" value={holder.urlDraft} placeholder="留空则使用官方更新服务" onChange={(e) => holder.setUrlDraft(e.target.value)} />
        <div className="upd-line">
          <button type="button" className="zq-btn" onClick={() => void holder.saveUpdateUrl()}>
            保存地址
          </button>
          <button type="button" className="zq-btn" onClick={() => void holder.rollbackUpdate()}>
            ↺ 新版有问题？回退上一版
          </button>
        </div>
      </details>
    </Card>
  );
}

/**
 * Adds the legal reader to the update card's props, because the tab passes `holder` and `version`
 * straight on to that card.
 */
export interface AboutTabProps extends AboutUpdateSectionProps {
  /** Opens the centre's legal document reader. */
  onOpenLegal: (doc: "eula" | "privacy") => void;
}

/** The whole body of the about tab. */
export function AboutTab({ holder, version, onOpenLegal }: AboutTabProps) {
  return (
    <div className="upd-tab">
      <AboutUpdateSection holder={holder} version={version} />
      <Card title="关于">
        <Row label="定位">本地优先的 AI 小说创作工作台</Row>
        <Row label="数据">全部存在本机，不上传</Row>
        <Row label="AI 使用">仅在你点击生成 / 改写时调用模型</Row>
        {/* Exported files carry no AI mark yet, so the note does not promise one. */}
        <p className="upd-note">本软件辅助创作，不替代作者。发布前请核对各平台对 AI 内容的要求。</p>
        <Row label="版权">{PRODUCT_INFO.owner}</Row>
        <Row label="官网">
          <a
            className="upd-link"
            href={PRODUCT_INFO.site}
            onClick={(e) => {
              // Stops the page from following the href itself; the address is opened through the
              // back end instead.
              e.preventDefault();
              // The promise can be dropped because `openLink` catches its own failures.
              void holder.openLink(PRODUCT_INFO.site);
            }}
          >
            {PRODUCT_INFO.siteLabel}
          </a>
        </Row>
        <Row label="反馈渠道">软件内「意见反馈」</Row>
        <Row label="备案">{PRODUCT_INFO.icp}</Row>
        <div className="upd-line">
          <button type="button" className="zq-btn" onClick={() => onOpenLegal("eula")}>
            用户服务协议
          </button>
          <button type="button" className="zq-btn" onClick={() => onOpenLegal("privacy")}>
            隐私政策
          </button>
        </div>
      </Card>
    </div>
  );
}
