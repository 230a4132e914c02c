// One catalogue entry of a category; the category is fixed per data file.
import type { StyleTemplate } from "../../../kernel/styleTemplates";

export function family(cat: string) {
  return (id: string, name: string, fit: string, tags: [string, string, string], body: string): StyleTemplate =>
    Object.freeze({ id, name, cat, fit, tags: Object.freeze(tags), body: body.trim() });
}
