// The connectors' request settings by connector id, one sealed map under one preference key: the
// records carry the writer's tokens, so only this device can open them. A plain map an older version
// kept under the same key is still read, and sealed in its place.
import type { ConnectorConfig, StoredConnectorConfig } from "../../common/connectors";
import { getPref, removePref, setPref } from "../../platform/prefs";
import { isSealed, sealKey, unsealKey } from "../db/keyseal";
import { serialQueue } from "../runtime/queue";

export const CONNECTOR_CONFIG_KEY = "zqWbConnCfg";
export const NOT_SAVED = "连接器配置没能保存在本机";

type ConfigMap = Record<string, StoredConnectorConfig>;

const FIELDS = ["base", "path", "headers", "body"] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The fields of a stored record that hold the right kind of value; the screens fill the rest from the preset. */
export function restoreConfig(v: unknown): StoredConnectorConfig | undefined {
  if (!isRecord(v)) return undefined;
  const out: StoredConnectorConfig = {};
  for (const f of FIELDS) if (typeof v[f] === "string") out[f] = v[f] as string;
  if (v.method === "GET" || v.method === "POST") out.method = v.method;
  return out;
}

function restoreMap(text: string): ConfigMap {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  const map: ConfigMap = {};
  if (!isRecord(parsed)) return map;
  for (const [id, v] of Object.entries(parsed)) {
    const rec = restoreConfig(v);
    if (rec) map[id] = rec;
  }
  return map;
}

/** The stored map, and whether it was found in the clear. A sealed map that no longer opens reads as empty. */
async function readMap(): Promise<{ map: ConfigMap; plain: boolean }> {
  const raw = getPref(CONNECTOR_CONFIG_KEY);
  if (!raw) return { map: {}, plain: false };
  if (!isSealed(raw)) return { map: restoreMap(raw), plain: true };
  const text = await unsealKey(raw);
  return { map: text ? restoreMap(text) : {}, plain: false };
}

async function writeMap(map: ConfigMap): Promise<void> {
  if (Object.keys(map).length === 0) return removePref(CONNECTOR_CONFIG_KEY);
  if (!setPref(CONNECTOR_CONFIG_KEY, await sealKey(JSON.stringify(map)))) throw new Error(NOT_SAVED);
}

// Read-change-write of the one map: two saves at once must not undo each other.
const queue = serialQueue();

export function readConnectorConfigs(): Promise<ConfigMap> {
  return queue(async () => {
    const { map, plain } = await readMap();
    // Tokens found in the clear are sealed at once; where sealing is not possible they stay until it is.
    if (plain) await writeMap(map).catch(() => undefined);
    return map;
  });
}

export function saveConnectorConfig(id: string, config: ConnectorConfig): Promise<void> {
  return queue(async () => {
    if (!id) throw new Error("没有指明是哪个连接器");
    const rec = restoreConfig(config);
    if (!rec) throw new Error("连接器配置不完整");
    const { map } = await readMap();
    map[id] = rec;
    await writeMap(map);
  });
}

export function clearConnectorConfig(id: string): Promise<void> {
  return queue(async () => {
    const { map } = await readMap();
    delete map[id];
    await writeMap(map);
  });
}
