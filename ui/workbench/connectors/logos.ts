// The tiles of the hand-written connectors, in colours that recall their services; every other
// connector gets a tile of its own colour and first character.
import type { CatalogueItem } from "../market/catalogue";

export interface ConnectorLogo {
  /** A colour or a diagonal two-colour gradient. */
  bg: string;
  mark: string;
  /** White when absent. */
  fg?: string;
  /** Smaller type, for marks of several characters. */
  small?: boolean;
}

const diag = (a: string, b: string) => `linear-gradient(135deg, ${a}, ${b})`;

export const CONNECTOR_LOGOS: Readonly<Record<string, ConnectorLogo>> = Object.freeze({
  通达信: { bg: diag("#e53935", "#ff7043"), mark: "↗" },
  腾讯自选股: { bg: diag("#1e88e5", "#42a5f5"), mark: "自选股", small: true },
  QQ邮箱: { bg: diag("#fbc02d", "#fb8c00"), mark: "✉" },
  ima: { bg: "#ffffff", mark: "🐼", fg: "#222222" },
  乐享知识库: { bg: diag("#00897b", "#26a69a"), mark: "◧" },
  腾讯文档: { bg: diag("#1976d2", "#2196f3"), mark: "T" },
  腾讯会议: { bg: diag("#0061f2", "#00a3ff"), mark: "▶" },
  企业微信: { bg: diag("#1d8cf8", "#3fb3ff"), mark: "💬" },
  飞书: { bg: diag("#00d6b9", "#3370ff"), mark: "◤" },
  钉钉: { bg: diag("#1677ff", "#4096ff"), mark: "⚡" },
  腾讯问卷: { bg: diag("#2f7bff", "#5b9bff"), mark: "✓" },
  TAPD: { bg: diag("#2b6de5", "#4f8ef7"), mark: "TAPD", small: true },
  腾讯金融科技NeoData: { bg: diag("#0f2c5c", "#2f5fa8"), mark: "◇" },
  CNB: { bg: diag("#ff6a00", "#ff9a3c"), mark: "✻" },
  微云: { bg: diag("#2196f3", "#64b5f6"), mark: "☁" },
  福帮手连接器: { bg: diag("#8e24aa", "#ec407a"), mark: "🦋" },
  "金山文档|WPS云文档": { bg: diag("#d32f2f", "#f44336"), mark: "W" },
  "北大法宝·法律智能检索": { bg: diag("#8d1c1c", "#b71c1c"), mark: "法宝", small: true },
  企查查: { bg: diag("#1565c0", "#1e88e5"), mark: "◎" },
  天眼查: { bg: diag("#0d47a1", "#1976d2"), mark: "◉" },
  百度网盘: { bg: diag("#2468f2", "#06a7ff"), mark: "∞" },
  "阿里云 OSS": { bg: diag("#ff6a00", "#ff8f3a"), mark: "OSS", small: true },
  GitHub: { bg: "#24292f", mark: "⌘" },
  Notion: { bg: "#ffffff", mark: "N", fg: "#111111" },
});

export function connectorLogo(item: Pick<CatalogueItem, "name" | "color" | "icon">): ConnectorLogo {
  if (Object.hasOwn(CONNECTOR_LOGOS, item.name)) return CONNECTOR_LOGOS[item.name];
  return { bg: item.color || "#eef2f5", mark: item.icon || [...item.name][0] || "", fg: "#41505f" };
}
