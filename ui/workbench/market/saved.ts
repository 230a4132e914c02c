// What the writer keeps of each catalogue on the device: the favourites' ids and the items made by hand,
// one JSON list each per kind in the preference store.
import { readStoredJson } from "../chat/prefs";
import type { CatalogueItem, CatalogueKind } from "./catalogue";

export const FAVOURITES_KEY = "zqWbInstalled_";
export const CUSTOM_KEY = "zqWbCustom_";

const isText = (v: unknown): v is string => typeof v === "string";
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export function readFavourites(kind: CatalogueKind): string[] {
  const v = readStoredJson<unknown>(FAVOURITES_KEY + kind, []);
  return Array.isArray(v) ? [...new Set(v.filter(isText))] : [];
}

// A stored item that lost a field would break its card; such an entry is left out.
export function readCustom(kind: CatalogueKind): CatalogueItem[] {
  const v = readStoredJson<unknown>(CUSTOM_KEY + kind, []);
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is CatalogueItem => {
    const o = x as Record<string, unknown> | null;
    return (
      !!o &&
      typeof o === "object" &&
      [o.id, o.name, o.desc, o.cat, o.icon, o.color].every(isText) &&
      isCount(o.uses) &&
      isCount(o.installs) &&
      (o.emoji === undefined || isText(o.emoji))
    );
  });
}
