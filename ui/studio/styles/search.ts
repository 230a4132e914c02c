// The picker's search: one lower-cased haystack per entry, so a query may run across two fields.
import { groupStyleTemplates, type StyleTemplate, type StyleTemplateGroup } from "../../kernel/styleTemplates";

export function styleQuery(text: string): string {
  return String(text ?? "")
    .trim()
    .toLowerCase();
}

export function matchesStyleQuery(t: StyleTemplate, query: string): boolean {
  if (query === "") return true;
  const hay = (t.name + t.cat + t.fit + (t.tags ?? []).join("")).toLowerCase();
  return hay.includes(query);
}

/** The category groups with their matching entries; groups without a match are left out. */
export function searchStyleGroups(
  templates: readonly StyleTemplate[],
  text: string,
): StyleTemplateGroup<StyleTemplate>[] {
  const q = styleQuery(text);
  return groupStyleTemplates(templates)
    .map((g) => ({ cat: g.cat, items: g.items.filter((t) => matchesStyleQuery(t, q)) }))
    .filter((g) => g.items.length > 0);
}
