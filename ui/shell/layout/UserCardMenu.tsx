// The account card over the rail's user entry: figures, then every account and service entry.
import type { MouseEvent } from "react";
import { SpriteIcon } from "../../kernel/icons";
import { formatPoints } from "../../kernel/format";
import { hasMakerApi } from "../../account/makerApi";

export interface UserCardMenuProps {
  account: string | null;
  books: number;
  /**
   * Null means the balance is unknown and shows as a dash, while 0 is a real balance and is
   * formatted. Neither appears without the account service.
   */
  points: number | null;
  unread: number;
  trashCount: number;
  version: string;
  onClose: () => void;
  onAssistant: () => void;
  onIntent: (kind: string, e: MouseEvent) => void;
  openSettingsTab: (tab: string) => void;
  go: (view: string) => void;
  onTrash: () => void;
  onLogout: () => void;
  /** Opens the all-features menu; a phone has no rail to open it from. */
  onAllFeatures: () => void;
}

/**
 * A line shows either its badge or its caption, never both. An empty badge falls back to the
 * caption.
 */
interface Entry {
  icon: string;
  label: string;
  cap: string;
  badge?: string;
  act: (e: MouseEvent) => void;
}

export function unreadBadge(n: number): string {
  // Written as a negated test so that NaN gives no badge either, along with 0 and negative counts.
  // Above that, 99 stays "99" and 100 becomes "99+".
  if (!(n > 0)) return "";
  return n > 99 ? "99+" : String(n);
}

/**
 * Builds three lists of entries and draws them through one `group` helper. The account service
 * changes captions and the credit figure but doesn't add or remove entries.
 */
export function UserCardMenu(p: UserCardMenuProps) {
  // Returns a click handler bound to one settings tab, so the entry lists can name the tab in
  // place. It doesn't call `onClose` itself.
  const tab = (t: string) => () => p.openSettingsTab(t);
  // Repeats tools that the rail offers. The group is drawn with the `zq-mob-only` class, since a
  // phone has no rail to reach them from.
  const narrow: Entry[] = [
    {
      icon: "spark",
      label: "助理",
      cap: "最近任务 · 快捷提问",
      act: () => {
        p.onClose();
        p.onAssistant();
      },
    },
    { icon: "users", label: "专家 · 技能 · 连接器", cap: "选人设 · 挑指令", act: (e) => p.onIntent("expert", e) },
    { icon: "clock", label: "定时任务", cap: "按时自动执行", act: (e) => p.onIntent("tasks", e) },
    { icon: "book", label: "资料库", cap: "本机文档", act: (e) => p.onIntent("library", e) },
    { icon: "box", label: "更多功能", cap: "全部通用工具", act: (e) => p.onIntent("more", e) },
    {
      icon: "layers",
      label: "全部功能",
      cap: "写作 · 创作 · 产出",
      act: () => {
        // Closes the card first, as the other entries here that call `onClose` do, so its
        // full-screen backdrop isn't left over whatever opens next.
        p.onClose();
        p.onAllFeatures();
      },
    },
  ];
  // Without the account service nothing syncs or comes from the cloud, and feedback goes by clipboard.
  const cloud = hasMakerApi();
  // Model keys and cloud models are separate entries with their own captions, but both open the
  // "models" tab.
  const account: Entry[] = [
    { icon: "user", label: "个人中心", cap: "账号 · 安全", act: tab("") },
    { icon: "key", label: "模型与密钥", cap: cloud ? "可加密同步" : "存在本机", act: tab("models") },
    { icon: "cpu", label: "云端模型", cap: cloud ? "登录即用" : "这一版还没有", act: tab("models") },
    { icon: "palette", label: "外观", cap: "皮肤 · 缩放", act: tab("appear") },
  ];
  const service: Entry[] = [
    { icon: "edit", label: "意见反馈", cap: cloud ? "直达开发者" : "复制后发给开发者", act: tab("feedback") },
    {
      icon: "share",
      label: "全民推广",
      cap: "邀请赚佣金",
      act: () => {
        p.onClose();
        p.go("referral");
      },
    },
    { icon: "bell", label: "信息通知", cap: "", badge: unreadBadge(p.unread), act: tab("notice") },
    { icon: "filetext", label: "系统日志", cap: "排查用", act: tab("logs") },
    { icon: "refresh", label: "检查更新", cap: "v" + (p.version || "0.9.96"), act: tab("about") },
    {
      icon: "trash",
      label: "回收站",
      cap: p.trashCount + " 项 · 可恢复",
      act: () => {
        p.onClose();
        p.onTrash();
      },
    },
    {
      icon: "lock",
      label: "退出登录",
      cap: "清理界面缓存",
      act: () => {
        p.onClose();
        p.onLogout();
      },
    },
  ];
  // The label is the React key, so two entries in one group must not share a label.
  const group = (entries: Entry[], cls: string) => (
    <div className={"zq-ucard-group " + cls}>
      {entries.map((en) => (
        <button type="button" key={en.label} className="zq-ucard-line" onClick={en.act}>
          <SpriteIcon n={en.icon} />
          <span>{en.label}</span>
          {en.badge ? <em className="zq-badge-dot">{en.badge}</em> : <small>{en.cap}</small>}
        </button>
      ))}
    </div>
  );
  // The backdrop and the card are siblings, so a click on the card doesn't trigger the backdrop's
  // close; the card's own `stopPropagation` keeps it from handlers further out. The avatar takes
  // the first code point of the account by spreading it, so a name that starts with an emoji isn't
  // cut into half a surrogate pair.
  return (
    <>
      <div className="zq-backdrop" onClick={p.onClose} />
      <div className="zq-pop zq-ucard zq-glass" role="menu" onClick={(e) => e.stopPropagation()}>
        <div className="zq-ucard-head">
          <span className="zq-avatar">{p.account ? [...p.account][0] : "客"}</span>
          <div>
            <b>{p.account ?? "未登录"}</b>
            <small>本地优先 · 稿子只存在这台设备上</small>
          </div>
        </div>
        <div className="zq-ucard-figs">
          <div>
            <b>{p.books}</b>
            <small>部作品</small>
          </div>
          {cloud && (
            <div>
              <b>{p.points === null ? "—" : formatPoints(p.points)}</b>
              <small>可用积分</small>
            </div>
          )}
        </div>
        {group(narrow, "zq-mob-only")}
        {group(account, "")}
        {group(service, "")}
      </div>
    </>
  );
}
