// What the device keeps of each connector: its settings (sealed by the back end, read once per opening
// of the catalogue and held here so cards and dialogs read them without waiting) and the outcome of its
// last test (in the preference store).
import type { ConnectorConfig, StoredConnectorConfig } from "../../../common/connectors";
import { desktopAppOrNull, getBackendApi } from "../../kernel/backend";
import { readStoredJson, writeStoredValue } from "../chat/prefs";
import type { CatalogueItem, CatalogueKind } from "../market/catalogue";
import { presetConfig } from "./presets";

export const CONNECTOR_STATE_KEY = "zqWbConnState";

/** The outcome of a connector's last test; status 0 when no response came. */
export interface ConnectorState {
  at: string;
  status: number;
  ok: boolean;
  ms: number;
}

let stored: Record<string, StoredConnectorConfig> = {};
let read = false;

/** Whether the stored settings were read once in this page. */
export const connectorConfigsRead = (): boolean => read;

/** Reads the stored settings again; without a back end, or when the read fails, what was held stays. */
export async function loadConnectorConfigs(): Promise<void> {
  const app = desktopAppOrNull();
  try {
    const map: unknown = app ? await app.ConnectorConfigs() : null;
    if (map && typeof map === "object" && !Array.isArray(map)) stored = map as Record<string, StoredConnectorConfig>;
  } catch {
    // the cards fall back to the presets
  } finally {
    read = true;
  }
}

/** The stored record's fields over the preset's: a field that was lost or damaged takes the preset's value. */
export function connectorConfig(item: Pick<CatalogueItem, "id" | "name">): ConnectorConfig {
  const base = presetConfig(item);
  const rec = Object.hasOwn(stored, item.id) ? stored[item.id] : undefined;
  if (!rec || typeof rec !== "object") return base;
  const text = (v: unknown, fallback: string) => (typeof v === "string" ? v : fallback);
  return {
    base: text(rec.base, base.base),
    path: text(rec.path, base.path),
    method: rec.method === "GET" || rec.method === "POST" ? rec.method : base.method,
    headers: text(rec.headers, base.headers),
    body: text(rec.body, base.body),
  };
}

/** Stores the settings sealed on the device; fails with the back end's sentence. */
export async function saveConnectorConfig(item: Pick<CatalogueItem, "id">, config: ConnectorConfig): Promise<void> {
  const rec: ConnectorConfig = {
    base: config.base,
    path: config.path,
    method: config.method,
    headers: config.headers,
    body: config.body,
  };
  await getBackendApi().ConnectorConfigSave(item.id, rec);
  stored = { ...stored, [item.id]: rec };
}

/** Removes both the settings and the last test's outcome. */
export async function clearConnectorConfig(item: Pick<CatalogueItem, "id">): Promise<void> {
  await getBackendApi().ConnectorConfigClear(item.id);
  const { [item.id]: _gone, ...rest } = stored;
  stored = rest;
  const states = readStates();
  if (Object.hasOwn(states, item.id)) {
    delete states[item.id];
    writeStoredValue(CONNECTOR_STATE_KEY, states);
  }
}

function readStates(): Record<string, unknown> {
  const v = readStoredJson<unknown>(CONNECTOR_STATE_KEY, {});
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function stateOf(v: unknown): ConnectorState | undefined {
  const s = v as Partial<ConnectorState> | null;
  if (!s || typeof s !== "object") return undefined;
  const num = (n: unknown) => typeof n === "number" && Number.isFinite(n);
  if (typeof s.at !== "string" || !num(s.status) || typeof s.ok !== "boolean" || !num(s.ms)) return undefined;
  return { at: s.at, status: s.status!, ok: s.ok, ms: s.ms! };
}

export function connectorState(id: string): ConnectorState | undefined {
  const states = readStates();
  return Object.hasOwn(states, id) ? stateOf(states[id]) : undefined;
}

export function saveConnectorState(id: string, state: ConnectorState): void {
  writeStoredValue(CONNECTOR_STATE_KEY, { ...readStates(), [id]: state });
}

/** Every stored test outcome by connector id, read at once (the catalogue draws many cards from one read). */
export function connectorStates(): Record<string, ConnectorState> {
  const out: Record<string, ConnectorState> = {};
  for (const [id, v] of Object.entries(readStates())) {
    const s = stateOf(v);
    if (s) out[id] = s;
  }
  return out;
}

/** A connector's label from the outcomes read beforehand. */
export function connectorStatusLabel(
  item: Pick<CatalogueItem, "id" | "name">,
  states: Record<string, ConnectorState>,
): string {
  if (Object.hasOwn(states, item.id) && states[item.id].ok) return "已连通";
  return connectorConfig(item).base.trim() ? "待测试" : "待配置";
}

/** The label on a catalogue card: what an expert or a skill does here, or how far a connector got. */
export function catalogueStatusLabel(kind: CatalogueKind, item?: Pick<CatalogueItem, "id" | "name">): string {
  if (kind === "expert") return "真实生效";
  if (kind === "skills") return "本机可运行";
  return item ? connectorStatusLabel(item, connectorStates()) : "待配置";
}
