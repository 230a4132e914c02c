// The configuration from the cloud over the device's settings, one endpoint group at a time.
import { GROUPS, isRecord } from "../runtime/settings-record";

type Rec = Record<string, unknown>;
const plain = (v: unknown) => typeof v === "string" || typeof v === "number" || typeof v === "boolean";

/** The remote groups that carry anything: those merged and counted. */
export function remoteGroups(remote: unknown): [string, Rec][] {
  if (!isRecord(remote)) return [];
  return GROUPS.flatMap((g): [string, Rec][] => {
    const group = remote[g];
    if (!isRecord(group)) return [];
    const fields = Object.fromEntries(Object.entries(group).filter(([, v]) => plain(v)));
    return Object.keys(fields).length ? [[g, fields]] : [];
  });
}

/**
 * A new record: each remote group's fields over the local group's, remote values winning. A key kept here
 * never goes to another address: a remote group that moves the base without a key of its own drops it.
 */
export function mergeModels<T extends object>(local: T | undefined, remote: unknown): T {
  const out = structuredClone((local ?? {}) as Rec);
  for (const [g, fields] of remoteGroups(remote)) {
    const mine = isRecord(out[g]) ? out[g] : {};
    const merged: Rec = { ...mine, ...fields };
    const moved = typeof fields.base_url === "string" && fields.base_url !== mine.base_url;
    if (moved && !("api_key" in fields)) merged.api_key = "";
    out[g] = merged;
  }
  return out as T;
}
