// Tab bodies of notices, feedback, logs, data and the companion.
import { isNarrowScreen } from "../../kernel/narrow";
import { formatMinuteStamp } from "../../kernel/format";
import { getBackendApi } from "../../kernel/backend";
import { showToast } from "../../kernel/toast";
import { hasMakerApi, NO_ACCOUNT_SERVICE } from "../../account/makerApi";
import { PRODUCT_INFO } from "../legal/product";
import { SettingsRow } from "../../kernel/SettingsRow";
import { SettingsCard } from "./parts";
import type { CentreState } from "./centreState";

/**
 * Picks one body for the current state and places it in a card whose header is the same in all
 * states. The branches form a priority order, so moving one changes what the reader sees when
 * several conditions hold together.
 */
export function NoticeTab({ c }: { c: CentreState }) {
  const { notices } = c;
  // Counted from the list on each render, so it cannot drift from the rows below. Five notices of
  // which two are read give 3. At 0 the header reads 全部已读 and the button that marks them is
  // disabled.
  const unread = notices.list.filter((n) => !n.read).length;
  let body;
  // Tested first because signing in or retrying would be pointless offers where no account service
  // exists.
  if (!hasMakerApi()) {
    body = <p className="zq-muted">{NO_ACCOUNT_SERVICE}</p>;
  } else if (notices.signedOut) {
    body = (
      <>
        <p className="zq-muted">登录后即可接收开发者消息：版本更新、活动与故障通知都会出现在这里，不错过重要变化。</p>
        <div className="zq-toolbar">
          <button
            type="button"
            className="zq-btn primary sm"
            onClick={() => {
              c.props.onLogout();
              c.setTab("security");
            }}
          >
            去登录
          </button>
        </div>
      </>
    );
  } else if (notices.failed) {
    // Failure comes before the list checks, so notices already held are hidden while this flag is
    // set, and an empty list after a failed load is not mistaken for having no notices.
    body = (
      <>
        <p className="zq-muted">服务暂时连不上，稍后再试。</p>
        <div className="zq-toolbar">
          <button type="button" className="zq-btn sm" onClick={() => void c.loadNotices()}>
            重试
          </button>
        </div>
      </>
    );
  } else if (notices.loading && notices.list.length === 0) {
    // Shown only while there is nothing to display yet. A reload with notices already held falls
    // through to the list, which stays visible and does not flash back to a loading line.
    body = <p className="zq-muted">加载中…</p>;
  } else if (notices.list.length === 0) {
    body = <p className="zq-muted">还没有通知。有版本更新或活动时，会在这里告诉你。</p>;
  } else {
    // The key joins id and position because an id may be missing or repeated: two notices without
    // one get "-0" and "-1". The price is that inserting a notice at the top changes the keys of
    // those after it.
    body = (
      <ul className="zq-list pf-notices">
        {notices.list.map((n, i) => (
          <li key={`${String(n.id ?? "")}-${i}`} className={n.read ? "" : "unread"}>
            <div className="pf-notice-head">
              {!n.read && <span className="pf-unread-dot" aria-label="未读" />}
              <b>{n.title || "通知"}</b>
              <small>{formatMinuteStamp(n.created_at)}</small>
            </div>
            {n.body && <p>{n.body}</p>}
          </li>
        ))}
      </ul>
    );
  }
  return (
    <SettingsCard
      title="信息通知"
      hint={
        <>
          {unread > 0 ? `${unread} 条未读` : "全部已读"}{" "}
          <button type="button" className="zq-btn sm" disabled={unread === 0} onClick={c.markAllNoticesRead}>
            全部已读
          </button>
        </>
      }
    >
      {body}
      <p className="zq-muted pf-small">打开这个页面即视为已读；未读数量会同步到左下角用户卡的红色角标。</p>
    </SettingsCard>
  );
}

/**
 * Callers discard the promise with void, so failures have to be dealt with inside. The backend
 * lookup sits within the try as well, which means a throw from it and a rejected OpenURL end in
 * the same toast.
 */
async function openSite(): Promise<void> {
  try {
    // The await matters: without it a rejected call would escape the catch and the click would
    // appear to do nothing.
    await getBackendApi().OpenURL(PRODUCT_INFO.site);
  } catch {
    showToast(PRODUCT_INFO.siteLabel, "err");
  }
}

export function HelpTab({ c }: { c: CentreState }) {
  // Text made only of spaces or line breaks counts as blank and keeps the submit button disabled.
  // The trimming is for this test alone, and the draft in c.feedback keeps its spacing.
  const blank = c.feedback.trim() === "";
  // The submit button is also disabled while c.sending is set, which prevents a double click from
  // sending the same text twice. The draft lives in c, outside this component.
  return (
    <SettingsCard title="意见反馈" hint="问题 · 建议 · 功能需求">
      {!hasMakerApi() && <p className="zq-muted pf-small">{NO_ACCOUNT_SERVICE}：提交时反馈会复制到剪贴板，粘贴发给开发者即可。</p>}
      <textarea
        className="zq-input pf-textarea"
        rows={6}
        value={c.feedback}
        aria-label="反馈内容"
        placeholder="说说哪里不顺手、想要什么功能、哪句话看不懂…写得越具体，改得越快。"
        onChange={(e) => c.setFeedback(e.target.value)}
      />
      <div className="zq-toolbar">
        <button type="button" className="zq-btn primary sm" disabled={blank || c.sending} onClick={() => void c.submitFeedback()}>
          {c.sending ? "提交中…" : "提交反馈"}
        </button>
        {hasMakerApi() && <small className="zq-muted">提交后直达开发者后台，登录账号的反馈会带上账号名，方便回复。</small>}
      </div>
      <SettingsRow label="反馈渠道">
        <button type="button" className="pf-link" onClick={() => void openSite()}>
          {PRODUCT_INFO.siteLabel}
        </button>
      </SettingsRow>
      <SettingsRow label="邮箱">
        <span>{PRODUCT_INFO.emailLabel}</span>
      </SettingsRow>
      <SettingsRow label="提交内容">
        <span>只含反馈文字与版本号，绝不含正文与密钥</span>
      </SettingsRow>
    </SettingsCard>
  );
}

export function LogsTab({ c }: { c: CentreState }) {
  // Log fields are untyped, so each passes through String with an empty fallback, and an
  // incomplete entry still gets a row. Rows are keyed by position, which is acceptable because
  // they hold no state of their own.
  return (
    <SettingsCard title="系统日志" hint="只记启动链路与错误 · 不含正文与密钥">
      <div className="zq-toolbar">
        <button type="button" className="zq-btn sm" onClick={() => void c.refreshLogs()}>
          刷新
        </button>
        <small className="zq-muted">最近 {c.logs.length} 条（含上一次启动）</small>
      </div>
      {c.logs.length === 0 ? (
        <p className="zq-muted">还没有日志。</p>
      ) : (
        <ol className="zq-list pf-logs">
          {c.logs.map((l, i) => (
            <li key={i} data-level={String(l.level ?? "")}>
              <time>{String(l.time ?? "")}</time> <span>{String(l.line ?? "")}</span>
            </li>
          ))}
        </ol>
      )}
      <p className="zq-muted pf-small">如果界面一直白屏或打不开，看有没有以「前端已启动」开头的一行：有，说明前端启动了；没有，说明前端代码根本没跑起来。</p>
    </SettingsCard>
  );
}

export function DataTab({ c }: { c: CentreState }) {
  const { props } = c;
  // The current book is found by directory in props.books. If the directory is set but absent from
  // the list, or the title is empty, the line shows 未命名. The prompt to choose a book appears only
  // when no directory is set.
  return (
    <SettingsCard title="数据管理" hint="导出 · 备份 · 书目录">
      <p className="zq-muted">{hasMakerApi() ? "你的稿子、配置与积分都存本机。" : "你的稿子和配置都存本机。"}导出会把当前书存成一个 Markdown 文件；要完整备份，请导出草稿包。</p>
      <div className="zq-toolbar">
        <button type="button" className="zq-btn primary sm" onClick={props.onExport}>
          导出当前书（Markdown）
        </button>
        <button type="button" className="zq-btn sm" onClick={props.openDir}>
          打开书目录
        </button>
      </div>
      <p className="pf-small">{props.bookDir ? `当前书：《${props.books.find((b) => b.dir === props.bookDir)?.meta?.title || "未命名"}》` : "尚未选择书籍：先去书架选一本，再导出。"}</p>
    </SettingsCard>
  );
}

/**
 * The tab only asks for the companion to open. Its open state belongs to the caller and is changed
 * through props.
 */
export function MuseTab({ c }: { c: CentreState }) {
  return (
    <SettingsCard title="dav " hint="你的 AI 写作搭档">
      <p className="zq-muted">dav 是随时待命的 AI 写作搭档：帮你扩写、润色、找 bug、梳理大纲。宽屏（超过 860 px）上它待在页面一角，点一下就能对话；手机上不显示。</p>
      <div className="zq-toolbar">
        <button
          type="button"
          className="zq-btn primary sm"
          onClick={() => {
            // The companion is drawn on wide screens only; on a phone there is nothing to open.
            if (isNarrowScreen()) {
              // The width is tested at the moment of the click, so a window resized since the last
              // render is judged by its present size. Returning here keeps the open flag from
              // being set and the success toast from appearing.
              showToast("dav 只在宽屏上出现，手机上暂时叫不出来", "warn");
              return;
            }
            c.props.setMuseOpen(true);
            showToast("已为你展开dav", "ok");
          }}
        >
          召唤dav
        </button>
      </div>
      <p className="zq-muted pf-small">本地优先：对话只在本机进行，不上传你的正文。</p>
    </SettingsCard>
  );
}
