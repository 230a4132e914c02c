// How the cloud model card names the gateway's models and which one it proposes.
import type { VaneModelEntry, VaneStatusRecord } from "../../common/vane";
import { asObject } from "../kernel/coerce";

export const VANE_STATUS_DEFAULT: VaneStatusRecord = {
  logged_in: false,
  username: "",
  balance: 0,
  model: "",
  base_url: "",
  model_count: 0,
  message: "",
  pool: "trial",
  trial: true,
};

const text = (v: unknown) => (typeof v === "string" ? v : "");
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function statusOf(raw: unknown): VaneStatusRecord {
  const s = asObject(raw);
  if (Object.keys(s).length === 0) return VANE_STATUS_DEFAULT;
  return {
    logged_in: s.logged_in === true,
    username: text(s.username),
    balance: num(s.balance),
    model: text(s.model),
    base_url: text(s.base_url),
    model_count: num(s.model_count),
    message: text(s.message),
    pool: text(s.pool) || "trial",
    trial: s.trial !== false,
  };
}

/** A model entry with every field in its type; HTML in a name stays text. */
export function modelEntryOf(raw: unknown): VaneModelEntry {
  const e = asObject(raw);
  return {
    id: text(e.id),
    name: text(e.name),
    multiplier: text(e.multiplier),
    description: text(e.description),
    category: text(e.category),
    cost_hint: text(e.cost_hint),
    cost_per_1k_in: num(e.cost_per_1k_in),
    cost_per_1k_out: num(e.cost_per_1k_out),
    trial: e.trial === true,
    price_note: text(e.price_note),
  };
}

export const stripTrialPrefix = (id: string) => id.replace(/^trial:/, "");

export function gatewayModelLabel(entry: VaneModelEntry): string {
  const base = stripTrialPrefix(entry.name && entry.name !== entry.id ? entry.name : entry.id);
  const extra = [entry.cost_hint ?? "", entry.category].filter((x) => x !== "");
  return extra.length ? `${base} · ${extra.join(" · ")}` : base;
}

const DEFAULT_MODEL = "glm-5.3-flash";

export function pickGatewayDefaultModel(list: readonly VaneModelEntry[]): string {
  const preferred = list.find((m) => m.id === DEFAULT_MODEL || m.id.endsWith(":" + DEFAULT_MODEL));
  return preferred?.id ?? list[0]?.id ?? "";
}

/**
 * The gateway model to propose when the text model names one the gateway does not list (the
 * writer's own endpoint's model, say); empty when nothing is to be proposed. Only proposed: the
 * writer's own model stays until the writer takes the proposal.
 */
export function proposedGatewayModel(list: readonly VaneModelEntry[], current: string): string {
  if (list.length === 0 || !current || list.some((m) => m.id === current)) return "";
  const pick = pickGatewayDefaultModel(list);
  return pick === current ? "" : pick;
}
