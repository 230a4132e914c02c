// Tab bodies of the writer's own pages and preferences: me, general, appear, security and plan.
import { UNTITLED, formatBytes, formatWordsWan } from "../../kernel/format";
import { SKINS, ZOOM_CHOICES, FONT_SIZE_CHOICES, type Skin } from "../../kernel/skins";
import { showToast } from "../../kernel/toast";
import { getPref, removePref } from "../../../platform/prefs";
import { StorageRows } from "../../pwa/StorageRows";
import { SettingsRow } from "../../kernel/SettingsRow";
import { SettingsCard } from "./parts";
import { CloudCreditsCard } from "../../account/CloudCreditsCard";
import { CloudSyncCard } from "../../account/CloudSyncCard";
import { desktopAppOrNull, BACKEND_MISSING } from "../../kernel/backend";
import {
  AVATAR_GRADIENTS,
  DEFAULT_DISPLAY_NAME,
  FALLBACK_VERSION,
  NICKNAME_MAX,
  daysSince,
  greetingAt,
  levelStanding,
  profileTitles,
  quotaText,
  recentBooks,
  wordPoints,
} from "./profile";
import type { CentreState } from "./centreState";
import { hasMakerApi, NO_ACCOUNT_SERVICE } from "../../account/makerApi";

// The phone answers the storage request without paths: say so instead of loading forever.
const NOT_SHOWN_ON_PHONE = "手机版不显示";

/**
 * Narrows an untyped field to a number that can be used in sums. A missing field, NaN, Infinity or
 * a numeric string such as "120" all become 0, so one bad record cannot turn a total into NaN or
 * join text to it. Negative numbers pass unchanged.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** Total words: the statistics' figure when held, else the sum over the book list. */
export function totalWordsOf(stats: Record<string, unknown> | null, books: readonly { words?: unknown }[]): number {
  // Statistics win as soon as they are held, even when their words field is missing or malformed.
  // In that case the answer is 0, and the book list is not consulted.
  if (stats) return num(stats.words);
  // Fallback for when no statistics are held. Books with word counts 1200, undefined and "300" add
  // up to 1200, because num turns the last two into 0. An empty list gives 0.
  return books.reduce((sum, b) => sum + num(b.words), 0);
}

/**
 * The profile page computes its figures afresh on each render from c and draws them, keeping no
 * state of its own. The greeting and the day count share the single instant in now, so they cannot
 * disagree within a render, and a caller can pass a fixed date to get repeatable output.
 */
export function MeTab({ c, now = new Date() }: { c: CentreState; now?: Date }) {
  const { props, stats } = c;
  // The chain uses || so that an empty nickname or session also falls through to the next choice.
  // The avatar letter comes from this name through Array.from, which splits by code point, so a
  // name that opens with an emoji outside the basic plane is not cut in half.
  const displayName = c.nickname || props.session || DEFAULT_DISPLAY_NAME;
  // This one total feeds the level, the titles, the word counter and the points. Computing it once
  // keeps those figures consistent with each other on the page.
  const total = totalWordsOf(stats, props.books);
  const lv = levelStanding(total);
  // Without statistics there is no install time to count from, so days is null and the subtitle
  // leaves that part out. The test there is against null, so a count of 0 days is still shown.
  const days = stats ? daysSince(stats.since_install, now.getTime()) : null;
  // The streak is undefined until statistics arrive, while the total and the book count already
  // have fallbacks. An empty result is replaced below by a tag encouraging the writer to continue.
  const titles = profileTitles(stats?.streak, total, props.books.length);
  const recent = recentBooks(props.books);
  // Wraps any whole number into 0 to 5. The second modulo is needed because % keeps the sign in
  // JavaScript: for -1 the steps give -1, then 5, then 5, and for 8 they give 2. The divisor must
  // stay in step with the length of AVATAR_GRADIENTS.
  const gradient = (i: number) => AVATAR_GRADIENTS[((i % 6) + 6) % 6];
  // Credits, their purchase and the points game belong to the account service.
  const cloud = hasMakerApi();

  // The cloud flag gates the purchase buttons, the points counter and the credits row together, so
  // a build without an account service shows none of them. In the counters, chapters have no
  // fallback and show a dash without statistics, while the number of works falls back to the
  // length of the book list.
  return (
    <div className="pf-stack">
      <section className="pf-me zq-card">
        <div className="pf-me-head">
          <button type="button" className="pf-avatar" style={{ background: gradient(c.avaIdx) }} title="点击换个配色" onClick={c.cycleAvatarColor}>
            {Array.from(displayName)[0]}
          </button>
          <div className="pf-me-id">
            {c.nickEditing ? (
              <div className="pf-nick-edit">
                <input
                  className="zq-input pf-input"
                  autoFocus
                  maxLength={NICKNAME_MAX}
                  value={c.nickText}
                  aria-label="昵称"
                  onChange={(e) => c.setNickText(e.target.value)}
                  onKeyDown={(e) => {
                    // Enter that confirms an input-method composition is not a save.
                    if (e.key === "Enter" && !e.nativeEvent.isComposing) c.saveNickname();
                    else if (e.key === "Escape") c.setNickEditing(false);
                  }}
                />
                <button type="button" className="zq-btn primary sm" onClick={c.saveNickname}>
                  保存
                </button>
                <button type="button" className="zq-btn sm" onClick={() => c.setNickEditing(false)}>
                  取消
                </button>
              </div>
            ) : (
              <button
                type="button"
                className="pf-me-name"
                title="点击修改昵称"
                onClick={() => {
                  // The draft starts from the stored nickname and not from displayName. A writer
                  // without a nickname therefore gets an empty field, and the session or default
                  // name is not saved by accident as a nickname. Reseeding on each opening also
                  // discards text left over from a cancelled edit.
                  c.setNickText(c.nickname);
                  // Swaps the name button for the input, which takes focus through autoFocus.
                  // Cancel and Escape only set this flag back to false, while saving goes through
                  // c.saveNickname.
                  c.setNickEditing(true);
                }}
              >
                <b>{displayName}</b> <span aria-hidden="true">✎</span>{" "}
                <span className="pf-lv">
                  LV.{lv.level} {lv.name}
                </span>
              </button>
            )}
            <p className="zq-muted pf-me-sub">
              {greetingAt(now.getHours())} · {props.session ? `云端账号 ${props.session}` : "本地模式 · 未登录"}
              {days !== null && ` · 开台 ${days} 天`}
            </p>
          </div>
        </div>
        <div className="pf-tags">
          {titles.length === 0 ? (
            <span className="pf-tag">继续写作，解锁专属称号</span>
          ) : (
            titles.map((t) => (
              <span key={t.text} className={`pf-tag${t.hot ? " hot" : ""}`}>
                {t.text}
              </span>
            ))
          )}
        </div>
        {cloud && (
          <div className="zq-toolbar">
            <button type="button" className="zq-btn primary sm" onClick={() => c.setTab("plan")}>
              购买积分
            </button>
            <button type="button" className="zq-btn sm" onClick={() => c.setTab("plan")}>
              积分流水
            </button>
          </div>
        )}
        <div className="pf-exp">
          <div className="pf-exp-line">
            {cloud ? "王者之路 · EXP " : "王者之路 · 升级进度 "}
            {lv.progress}%
          </div>
          <div className="pf-bar">
            <span style={{ width: `${lv.progress}%` }} />
          </div>
          <p className="zq-muted pf-exp-next">
            {lv.next ? `距离 LV.${lv.next.level}「${lv.next.name}」还差 ${formatWordsWan(lv.next.missing)} 字` : "已至巅峰，全服仰望"}
          </p>
        </div>
        <div className="pf-counters">
          <div>
            <small>👑 累计字数</small>
            <b>{formatWordsWan(total)}</b>
          </div>
          <div>
            <small>📖 章节 / 作品</small>
            <b>
              {stats ? String(stats.chapters ?? "") : "—"} 章 · {stats ? String(stats.books ?? "") : props.books.length} 部
            </b>
          </div>
          {cloud && (
            <div>
              <small>✨ 字数积分</small>
              <b>{wordPoints(total)}</b>
            </div>
          )}
        </div>
      </section>

      <SettingsCard
        title="我的作品"
        hint={
          <button type="button" className="pf-link" onClick={() => props.goView("ov")}>
            书架管理 ›
          </button>
        }
      >
        {recent.length === 0 ? (
          <p className="zq-muted">还没有作品，去左侧书架新建一本吧</p>
        ) : (
          <ul className="zq-list tight">
            {recent.map((b) => {
              // Book metadata may be absent or hold another type, so anything but a string becomes
              // empty. The two uses then differ: the tile falls back to 书 and the name to
              // UNTITLED.
              const title = typeof b.meta?.title === "string" ? b.meta.title : "";
              const chapters = num(b.chapters);
              // An empty value removes the whole update segment from the line below. Otherwise
              // just the first ten characters are shown, which for an ISO-style stamp is the date
              // without the time.
              const last = typeof b.last_write === "string" ? b.last_write : "";
              // The directory identifies a book here: it is the React key, the value compared with
              // the open book and the argument for opening. Tile colours come from its length plus
              // the avatar index, so a 14-character directory with index 3 gives 17 and takes
              // gradient 5. Cycling the avatar colour shifts all the tiles with it.
              return (
                <li key={b.dir}>
                  <button type="button" className={`pf-book${b.dir === props.bookDir ? " on" : ""}`} onClick={() => props.onOpenBook(b.dir)}>
                    <span className="pf-book-tile" style={{ background: gradient(b.dir.length + c.avaIdx) }}>
                      {Array.from(title)[0] ?? "书"}
                    </span>
                    <span className="pf-book-text">
                      <b>{title || UNTITLED}</b>
                      <small>
                        {chapters} 章 · {formatWordsWan(num(b.words))} 字{last && ` · 更新于 ${last.slice(0, 10)}`}
                      </small>
                    </span>
                    {typeof b.meta?.status === "string" && b.meta.status ? <span className="pf-badge">{b.meta.status}</span> : null}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </SettingsCard>

      <SettingsCard title="账号">
        <div className="pf-links">
          {cloud && (
            <button type="button" className="pf-link-row" onClick={() => c.setTab("plan")}>
              <span>🧊 积分</span>
              <span>{c.ledger ? quotaText(c.ledger.quota_left, true) + " 积分 ›" : "—"}</span>
            </button>
          )}
          <button type="button" className="pf-link-row" onClick={() => c.setTab("about")}>
            <span>🔄 检查更新</span>
            <span>v{c.version || FALLBACK_VERSION} ›</span>
          </button>
          <button type="button" className="pf-link-row" onClick={() => c.setTab("help")}>
            <span>📮 意见反馈</span>
            <span>{hasMakerApi() ? "直达开发者 ›" : "复制后发给开发者 ›"}</span>
          </button>
          <button type="button" className="pf-link-row" onClick={props.openDir}>
            <span>📂 稿件位置</span>
            <span>打开书目录 ›</span>
          </button>
        </div>
      </SettingsCard>
    </div>
  );
}

/**
 * Draws a skin in miniature from its own data, without applying it. GeneralTab uses the small
 * form, and AppearTab passes full to add three text lines, the last at 60% width to look like the
 * end of a paragraph.
 */
function SkinPreview({ s, full }: { s: Skin; full?: boolean }) {
  // A skin with a picture shows just that, and full has no effect on it. The value goes straight
  // into backgroundImage, so it must already be a complete CSS image value and not a bare path.
  if (s.img) return <span className="pf-skin-pic" style={{ backgroundImage: s.img }} />;
  return (
    <span className="pf-skin-pic" style={{ background: s.top }}>
      <span className="pf-skin-top" style={{ background: s.top }} />
      <span className="pf-skin-side" style={{ background: s.side }} />
      {full && (
        <span className="pf-skin-lines">
          <i style={{ background: s.body }} />
          <i style={{ background: s.body }} />
          <i style={{ background: s.body, width: "60%" }} />
        </span>
      )}
    </span>
  );
}

/**
 * Rounding hides floating-point noise: 1.1 * 100 gives 110.00000000000001, which would otherwise
 * appear on the button. A zoom of 1.25 becomes 125%.
 */
const pct = (z: number) => `${Math.round(z * 100)}%`;
/**
 * Keyed by pixel size and looked up for each entry of FONT_SIZE_CHOICES. A size added there
 * without a label here would draw a blank button.
 */
const FONT_LABELS: Record<number, string> = { 13: "小", 15: "默认", 17: "大", 19: "特大" };

/**
 * Font, zoom and skin clicks go straight to setters in c or props, and the highlighted button is
 * derived from the values those hold. Nothing is kept locally, so the selection follows the shared
 * state even when another tab changes it.
 */
export function GeneralTab({ c }: { c: CentreState }) {
  const { props, storage } = c;
  // Null means the storage request has not been answered yet. The path rows tell three cases
  // apart: null shows 读取中…, an answer without a path shows NOT_SHOWN_ON_PHONE, and otherwise the
  // path appears. TypeScript also narrows storage through this constant, which is why
  // storage.cache_bytes below needs no further null check.
  const hasInfo = storage !== null;
  // The cache button appears only when c.canClear holds, and it is disabled while c.clearing is
  // set so that a second click cannot start another run. Its promise is discarded with void, so
  // progress reaches the page through c alone.
  return (
    <div className="pf-stack">
      <SettingsCard title="通用" hint="语言 · 字号 · 缩放 · 皮肤">
        <SettingsRow label="语言" sub="目前只提供简体中文界面">
          <span>简体中文</span>
        </SettingsRow>
        <SettingsRow label="字体大小" sub="影响正文与对话区域的字号">
          <div className="pf-seg">
            {FONT_SIZE_CHOICES.map((px) => (
              <button key={px} type="button" className={c.fontSize === px ? "on" : ""} aria-pressed={c.fontSize === px} onClick={() => c.setFont(px)}>
                {FONT_LABELS[px]}
              </button>
            ))}
          </div>
        </SettingsRow>
        <SettingsRow label="界面缩放" sub="整体放大，阅读长文时有用">
          <div className="pf-seg">
            {ZOOM_CHOICES.map((z) => (
              <button key={z} type="button" className={c.zoom === z ? "on" : ""} aria-pressed={c.zoom === z} onClick={() => c.setUiZoom(z)}>
                {pct(z)}
              </button>
            ))}
          </div>
        </SettingsRow>
        <SettingsRow label="皮肤" sub="共 12 套，立刻生效">
          <div className="pf-skins-mini">
            {SKINS.map((s) => (
              <button key={s.id} type="button" title={s.name} aria-label={s.name} aria-pressed={props.skin === s.id} className={`pf-skin-mini${props.skin === s.id ? " on" : ""}`} onClick={() => props.onSkin(s.id)}>
                <SkinPreview s={s} />
              </button>
            ))}
          </div>
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title="存储" hint="持久存储 · 已用空间 · 缓存目录 · 作品路径">
        <StorageRows />
        <SettingsRow label="缓存目录" sub={storage?.cache_dir || (storage ? NOT_SHOWN_ON_PHONE : "读取中…")}>
          <span>{hasInfo ? formatBytes(storage.cache_bytes) : "—"}</span>
        </SettingsRow>
        <SettingsRow label="磁盘空间" sub={hasInfo ? `共 ${formatBytes(storage.disk_total)} · 可用 ${formatBytes(storage.disk_free)}` : "—"}>
          {c.canClear && (
            <button type="button" className="zq-btn sm" disabled={c.clearing} onClick={() => void c.clearAppCache()}>
              {c.clearing ? "清理中…" : "清理缓存"}
            </button>
          )}
        </SettingsRow>
        <SettingsRow label="作品存放路径" sub={storage?.workspace || (storage ? NOT_SHOWN_ON_PHONE : "读取中…")}>
          <button type="button" className="zq-btn sm" onClick={props.openDir}>
            打开目录
          </button>
        </SettingsRow>
        <p className="zq-muted pf-small">稿件、设定文档和章纲都存在这台设备的浏览器里；要完整备份一本书，请导出草稿包。</p>
      </SettingsCard>

      <SettingsCard title="其它" hint="为什么这里没有更多开关">
        <p className="zq-muted">
          开机自启、锁屏后继续运行、保持唤醒、网络代理、文件关联和桌面通知都要系统设置配合，这里不提供。<b>与其放一个点了没反应的开关，不如不放</b>。缺了什么，欢迎通过反馈告诉我们。
        </p>
        <div className="zq-toolbar">
          <button type="button" className="zq-btn sm" onClick={() => c.setTab("help")}>
            去反馈
          </button>
          <button type="button" className="zq-btn sm" onClick={() => c.setTab("about")}>
            v{c.version} · 检查更新
          </button>
        </div>
      </SettingsCard>
    </div>
  );
}

export function AppearTab({ c }: { c: CentreState }) {
  const { props } = c;
  // Keys must match String(z) exactly: the number 1 becomes "1" and not "1.0". A zoom choice
  // without an entry here would draw an empty button, whereas GeneralTab computes its percentages
  // and needs no such table.
  const labels: Record<string, string> = { "0.9": "90% 紧凑", "1": "100% 标准", "1.1": "110% 偏大", "1.25": "125% 特大" };
  // Uses the same props.onSkin and c.setUiZoom as GeneralTab, so the two tabs show the same
  // selection. The difference lies in the larger preview and the name and description under each
  // skin.
  return (
    <SettingsCard title="外观" hint="12 套皮肤 · 界面缩放">
      <div className="pf-skins">
        {SKINS.map((s) => (
          <button key={s.id} type="button" aria-pressed={props.skin === s.id} className={`pf-skin${props.skin === s.id ? " on" : ""}`} onClick={() => props.onSkin(s.id)}>
            <SkinPreview s={s} full />
            <b>{s.name}</b>
            <small>{s.desc}</small>
          </button>
        ))}
      </div>
      <p className="pf-caption">界面缩放（正文 + 界面一起，选择会记住）</p>
      <div className="pf-seg">
        {ZOOM_CHOICES.map((z) => (
          <button key={z} type="button" className={c.zoom === z ? "on" : ""} aria-pressed={c.zoom === z} onClick={() => c.setUiZoom(z)}>
            {labels[String(z)]}
          </button>
        ))}
      </div>
      <p className="zq-muted pf-small">皮肤只影响界面配色，不影响正文排版；导出的稿件永远是干净格式。</p>
    </SettingsCard>
  );
}

/**
 * The single list behind both the removal and the check after it. A preference that is not named
 * here survives the clean-up, so a new interface setting has to be added to be cleared.
 */
export const INTERFACE_PREF_KEYS = ["yvSkin", "yvZoom", "yvSpritePos", "swMode"] as const;

export function SecurityTab({ c }: { c: CentreState }) {
  // Works on stored preferences alone and leaves the skin and zoom held in memory untouched. The
  // screen therefore does not change at once, which is why the success message speaks of a
  // restart.
  const clearInterface = () => {
    // All keys are removed before any is checked, so a failure on one does not stop the others
    // from being cleared.
    for (const k of INTERFACE_PREF_KEYS) removePref(k);
    // The store swallows its own failures; a key that still reads back was not removed.
    if (INTERFACE_PREF_KEYS.some((k) => getPref(k) !== null)) showToast("清理失败", "err");
    else showToast("界面缓存已清理，重启软件后生效", "ok");
  };
  // Clearing the interface cache and signing out are separate actions: the first button runs the
  // local handler, the second calls the shell's onLogout, and neither triggers the other.
  return (
    <SettingsCard title="退出登录" hint="本地版说明">
      <p className="zq-muted">
        Quillmere 是<b>本地优先</b>的软件，没有账号体系，数据不绑定任何云端，所以也就没有真正意义上的登录和退出。这里能做的是清理界面缓存（皮肤、缩放、弹窗位置、记住的表单选择）。
        <b>{hasMakerApi() ? "稿子、模型配置与积分不受任何影响" : "稿子和模型配置不受任何影响"}</b>。
      </p>
      <div className="zq-toolbar">
        <button type="button" className="zq-btn danger sm" onClick={clearInterface}>
          清理界面缓存
        </button>
        <button type="button" className="zq-btn danger sm" onClick={c.props.onLogout}>
          退出账号
        </button>
        <button type="button" className="zq-btn sm">
          关掉这个窗口
        </button>
      </div>
    </SettingsCard>
  );
}

export function SyncTab() {
  // Looked up on each render, so a backend that appears later is picked up the next time the tab
  // renders. Until then the tab shows a status message in place of the sync card.
  const api = desktopAppOrNull();
  if (!api)
    return (
      <SettingsCard title="云同步">
        <p className="zq-muted" role="status">
          {BACKEND_MISSING}
        </p>
      </SettingsCard>
    );
  return <CloudSyncCard api={api} toast={showToast} />;
}

export function PlanTab() {
  // Credits exist only where an account service keeps the account.
  const api = hasMakerApi() ? desktopAppOrNull() : null;
  // The api is null for two different reasons, so the message asks hasMakerApi again: with an
  // account service the desktop backend is what is lacking, and without one there are no credits
  // to show.
  if (!api)
    return (
      <SettingsCard title="云端账户">
        <p className="zq-muted" role="status">
          {hasMakerApi() ? BACKEND_MISSING : NO_ACCOUNT_SERVICE}
        </p>
      </SettingsCard>
    );
  // Reached only when both the account service and the backend exist, so the card receives a
  // non-null api.
  return <CloudCreditsCard api={api} toast={showToast} />;
}
