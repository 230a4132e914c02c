// The gate check of a chapter on this edition: the back end answers no finding because it runs no
// rule, so an empty answer must never read as a pass.

export const GATE_NOT_RUN = "手机版不跑门禁规则，这一章没有检查";

/** The proof page's head line: findings when there are some, else that nothing was checked. */
export const gateHeadLine = (seq: number, findings: number) =>
  findings > 0 ? `当前第 ${seq} 章 · 待处理 ${findings} 处` : `当前第 ${seq} 章 · 门禁规则手机版不运行`;
