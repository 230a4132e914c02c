// The usage record: one entry per model and local day, kept in the statistics store beside the writing
// statistics. A flat list rather than an object keyed by model name, since a model may be called anything.
import type { ModelUsageCount, ModelUsageRow } from "../../common/usage";
import { get, transact } from "../db/store";

export const USAGE_KEY = "usage";

export interface UsageDay extends ModelUsageCount {
  model: string;
  /** Local day, YYYY-MM-DD. */
  day: string;
}

export interface UsageRecord {
  days: UsageDay[];
  [field: string]: unknown;
}

/** What one finished call adds. */
export interface UsageCall {
  model: string;
  day: string;
  tokens: number;
  estimated: boolean;
}

type Raw = Record<string, unknown>;
const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
const count = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

function restoreDay(raw: unknown): UsageDay | null {
  if (!isRecord(raw) || typeof raw.model !== "string" || typeof raw.day !== "string") return null;
  const calls = count(raw.calls);
  const tokens = count(raw.tokens);
  return {
    ...raw,
    model: raw.model,
    day: raw.day,
    calls,
    tokens,
    estimated_calls: Math.min(calls, count(raw.estimated_calls)),
    estimated_tokens: Math.min(tokens, count(raw.estimated_tokens)),
  };
}

/** The stored record as it reads: unreadable entries dropped, counts whole and not negative, unknown fields kept. */
export function restoreUsage(raw: unknown): UsageRecord {
  const r = isRecord(raw) ? raw : {};
  const days = Array.isArray(r.days) ? r.days.map(restoreDay).filter((d): d is UsageDay => d !== null) : [];
  return { ...r, days };
}

/** The record with one call added to its model's entry of its day. */
export function withCall(record: UsageRecord, call: UsageCall): UsageRecord {
  const days = [...record.days];
  const at = days.findIndex((d) => d.model === call.model && d.day === call.day);
  const base =
    at >= 0
      ? days[at]
      : { model: call.model, day: call.day, calls: 0, tokens: 0, estimated_calls: 0, estimated_tokens: 0 };
  const tokens = count(call.tokens);
  const next: UsageDay = {
    ...base,
    calls: base.calls + 1,
    tokens: base.tokens + tokens,
    estimated_calls: base.estimated_calls + (call.estimated ? 1 : 0),
    estimated_tokens: base.estimated_tokens + (call.estimated ? tokens : 0),
  };
  if (at >= 0) days[at] = next;
  else days.push(next);
  return { ...record, days };
}

/** Adds one call in one transaction, so calls counted by two tabs at once both stay. */
export function addCall(call: UsageCall): Promise<void> {
  return transact(["stats"], async (tx) => {
    const record = restoreUsage(await tx.get("stats", USAGE_KEY));
    await tx.put("stats", USAGE_KEY, withCall(record, call));
  });
}

export async function readUsage(): Promise<UsageRecord> {
  return restoreUsage(await get("stats", USAGE_KEY));
}

/** The days summed per model, most output tokens first (then by name, so the order is stable). */
export function usageRows(record: UsageRecord): ModelUsageRow[] {
  const rows = new Map<string, ModelUsageRow>();
  for (const d of record.days) {
    const row = rows.get(d.model);
    if (!row) {
      rows.set(d.model, {
        model: d.model,
        calls: d.calls,
        tokens: d.tokens,
        estimated_calls: d.estimated_calls,
        estimated_tokens: d.estimated_tokens,
        first_day: d.day,
        last_day: d.day,
      });
      continue;
    }
    row.calls += d.calls;
    row.tokens += d.tokens;
    row.estimated_calls += d.estimated_calls;
    row.estimated_tokens += d.estimated_tokens;
    if (d.day < row.first_day) row.first_day = d.day;
    if (d.day > row.last_day) row.last_day = d.day;
  }
  return [...rows.values()].sort((a, b) => b.tokens - a.tokens || (a.model < b.model ? -1 : a.model > b.model ? 1 : 0));
}
