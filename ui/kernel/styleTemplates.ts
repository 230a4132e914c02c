// The style templates: what one holds, the display order of their categories and the grouping used
// by the template picker.

export interface StyleTemplate {
  id: string;
  name: string;
  cat: string;
  fit: string;
  tags: readonly string[];
  body: string;
}

export const STYLE_CATEGORIES = [
  "男频·都市",
  "男频·玄幻仙侠",
  "男频·系统无限",
  "男频·历史军事",
  "男频·科幻悬疑",
  "女频·现代言情",
  "女频·古代言情",
  "女频·大女主",
  "全能·虐心群像",
  "短剧·快节奏",
] as const;

export interface StyleTemplateGroup<T> {
  cat: string;
  items: T[];
}

/** Templates grouped by category in display order; empty categories and unlisted ones are left out. */
export function groupStyleTemplates<T extends { cat: string }>(templates: readonly T[]): StyleTemplateGroup<T>[] {
  const list = Array.isArray(templates) ? templates : [];
  const groups: StyleTemplateGroup<T>[] = [];
  for (const cat of STYLE_CATEGORIES) {
    const items = list.filter((t) => t?.cat === cat);
    if (items.length > 0) groups.push({ cat, items });
  }
  return groups;
}
