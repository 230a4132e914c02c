// The settings centre's tab table and the choice of the first tab.
import { hasMakerApi } from "../../account/makerApi";
import { hasVaneGateway } from "../../account/cloudShared";

export interface SettingsNavEntry {
  key: string;
  label: string;
}

export interface SettingsNavGroup {
  title: string;
  color: string;
  items: readonly SettingsNavEntry[];
}

export const SETTINGS_NAV_GROUPS: readonly SettingsNavGroup[] = [
  {
    title: "设置",
    color: "#4a58e0",
    items: [
      { key: "general", label: "通用" },
      { key: "me", label: "个人主页" },
      { key: "notice", label: "信息通知" },
      // Credits exist only where an account service keeps them.
      ...(hasMakerApi() ? [{ key: "plan", label: "积分" }] : []),
      { key: "appear", label: "外观" },
      { key: "shortcut", label: "快捷键" },
    ],
  },
  {
    title: "功能",
    color: "#8b5cf6",
    items: [
      { key: "personalize", label: "个性化" },
      { key: "memory", label: "记忆与进化" },
      { key: "agent", label: "智能体" },
      { key: "models", label: "模型" },
      { key: "muse", label: "助理" },
      { key: "device", label: "设备连接" },
      { key: "flow", label: "对话流" },
    ],
  },
  {
    title: "数据与安全",
    color: "#0f9d8a",
    items: [
      { key: "data", label: "数据管理" },
      // Book sync and the sealed model settings need the cloud gateway.
      ...(hasVaneGateway() ? [{ key: "sync", label: "云同步" }] : []),
      { key: "appmgr", label: "应用管理" },
      { key: "logs", label: "系统日志" },
      { key: "security", label: "安全中心" },
    ],
  },
  {
    title: "",
    color: "#8e8e93",
    items: [
      { key: "about", label: "关于" },
      { key: "help", label: "获取帮助" },
    ],
  },
];

export const PLACEHOLDER_TAB_TITLES: Readonly<Record<string, string>> = {
  shortcut: "快捷键",
  personalize: "个性化",
  memory: "记忆与进化",
  agent: "智能体",
  device: "设备连接",
  flow: "对话流",
  appmgr: "应用管理",
};

/** A group's key: its title, or "other-" and its index when it has none. */
export function groupKeyAt(index: number): string {
  const g = SETTINGS_NAV_GROUPS[index];
  return g?.title ? g.title : `other-${index}`;
}

/** The key of the group that holds a tab, or null. */
export function groupKeyOf(tab: string): string | null {
  const at = SETTINGS_NAV_GROUPS.findIndex((g) => g.items.some((e) => e.key === tab));
  return at >= 0 ? groupKeyAt(at) : null;
}

export function tabLabel(tab: string): string {
  for (const g of SETTINGS_NAV_GROUPS) for (const e of g.items) if (e.key === tab) return e.label;
  return "";
}

const SAME_TAB = new Set(["models", "appear", "about", "notice", "logs"]);
const TO_PLAN = new Set(["upgrade", "points", "ledger"]);

/** The tab a request opens the centre on; what is not a known entry point opens "general". */
export function firstTabFor(requested: string | null | undefined): string {
  const t = typeof requested === "string" ? requested : "";
  if (SAME_TAB.has(t)) return t;
  if (t === "feedback") return "help";
  if (TO_PLAN.has(t)) return hasMakerApi() ? "plan" : "general";
  return "general";
}
