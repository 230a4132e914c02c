/*
 * Answers the app's settings operations over one stored record. Arguments arrive as unknown values
 * and have their shape and keys checked before a change joins the queue. Inside its turn, a change
 * reads the record, edits it in memory and stores it whole, so two changes cannot overwrite each
 * other's work. Records go back to the caller masked, which is why a key sent in again may be a
 * mask and has to be matched with the stored entry it came from.
 */
import type { ModelEndpointConfig, ModelPreset, OperatorModelSet, SettingsRecord } from "../../common/settings";
import { complete, keyWithinLimit } from "../ai/client";
import type { SettingsHandlers } from "../../common/app";
import { fieldArg, idArg, plainDataArg } from "./guard";
import { opsTable, withPrefix } from "./ops";
import { serialQueue } from "./queue";
import {
  GROUPS,
  getSettingsOrDefault,
  isMaskedOrBlank,
  isRecord,
  keepKeyAt,
  llmCfgFrom,
  maskedSettings,
  newPresetId,
  restoreOperatorKeys,
  storeSettings,
  text,
} from "./settings-record";

/** The model a connection test asks for when neither the draft nor the stored settings name one. */
export const DEFAULT_TEST_MODEL = "deepseek-chat";

// Every settings change reads, changes and writes back the whole record.
const oneAtATime = serialQueue();

/** Reads, changes and stores the whole record in the one queue of settings changes; answers it masked. */
export async function changeSettings(edit: (s: SettingsRecord) => void | Promise<void>): Promise<SettingsRecord> {
  // The edit runs inside the queue's turn, between the read and the write. If it throws,
  // storeSettings is not reached and the stored record stays as it was.
  return oneAtATime(async () => {
    const s = await getSettingsOrDefault();
    await edit(s);
    await storeSettings(s);
    // Reads the record again, so the answer shows what storage now holds rather than the edited
    // object.
    return maskedSettings(await getSettingsOrDefault());
  });
}

/**
 * Replaces the endpoint in use with a copy of three fields; anything else held in llm is dropped.
 * Callers set active_model themselves, since the source may not be a preset.
 */
function useEndpoint(s: SettingsRecord, from: Record<string, unknown>): void {
  s.llm = { base_url: text(from.base_url), api_key: text(from.api_key), model: text(from.model) };
}

async function getSettingsOp(): Promise<SettingsRecord> {
  return maskedSettings(await getSettingsOrDefault());
}

export const BAD_SETTINGS = "设置的内容格式不对（层级太深、内容太多或含有无法保存的值），没有保存";
export const BAD_KEY = "API Key 格式不对，没有保存";

/** A key as sent: text no longer than any key; absent reads as empty. */
function keyArg(v: unknown): string {
  if (v != null && typeof v !== "string") throw new Error(BAD_KEY);
  return keyWithinLimit(text(v));
}

/** Every key of a plain record (groups, presets, operator entries, at any depth) checked as keyArg. */
function checkKeys(v: unknown): void {
  if (Array.isArray(v)) v.forEach(checkKeys);
  else if (isRecord(v)) {
    if ("api_key" in v) keyArg(v.api_key);
    // Also visits the api_key value just checked, which is harmless: a string is neither array nor
    // record, so the walk ends there.
    Object.values(v).forEach(checkKeys);
  }
}

/** A record sent whole, checked before anything of it is stored. */
function settingsArg(v: unknown): Record<string, unknown> {
  if (!isRecord(v)) return {};
  // Must come before checkKeys, which recurses without a depth limit of its own.
  plainDataArg(v, BAD_SETTINGS);
  checkKeys(v);
  return v;
}

async function saveSettings(incoming: unknown): Promise<string> {
  const inc = settingsArg(incoming);
  await oneAtATime(async () => {
    const prev = await getSettingsOrDefault();
    // Top-level fields that were sent win here; the groups, models and operator_models are then
    // settled one by one below.
    const next = { ...prev, ...inc } as SettingsRecord;
    for (const g of GROUPS) {
      const over = inc[g];
      // Merges field by field: a stored { model: "a", base_url: "u" } sent { model: "b" } becomes
      // model "b" and still has base_url "u". A group that is absent or not a record stays as
      // stored.
      (next as Record<string, unknown>)[g] = isRecord(over) ? { ...prev[g], ...over, api_key: keepKeyAt(over.api_key, over.base_url, prev[g]) } : prev[g];
    }
    // Unlike the groups, a sent list replaces the stored one: presets left out of it are gone, an
    // empty array clears them all, and entries that are not records are dropped.
    if (Array.isArray(inc.models)) {
      next.models = inc.models.filter(isRecord).map((entry) => {
        const id = text(entry.id);
        // The stored preset is looked up for its key alone; its other fields are not merged in.
        const stored = id ? prev.models.find((m) => m.id === id) : undefined;
        return { ...entry, id: id || newPresetId(), api_key: keepKeyAt(entry.api_key, entry.base_url, stored) } as ModelPreset;
      });
    } else {
      next.models = prev.models;
    }
    // Anything but a record, null included, keeps the stored set; the spread above may have copied
    // such a value into next, so it has to be overwritten or deleted.
    if (isRecord(inc.operator_models)) next.operator_models = restoreOperatorKeys(inc.operator_models, prev.operator_models);
    else if (prev.operator_models) next.operator_models = prev.operator_models;
    else delete next.operator_models;
    await storeSettings(next);
  });
  return "已保存";
}

async function saveModelPreset(p: unknown): Promise<SettingsRecord> {
  const given = isRecord(p) ? p : {};
  const name = fieldArg(given.name, "presetName").trim();
  const model = fieldArg(given.model, "model").trim();
  if (!name) throw new Error("给这套配置起个名字，比如「DeepSeek 官方」");
  if (!model) throw new Error("模型名不能为空，比如 deepseek-chat");
  const id = given.id == null ? "" : idArg(given.id).trim();
  const base_url = fieldArg(given.base_url, "address").trim();
  const note = fieldArg(given.note, "presetNote").trim();
  const key = keyArg(given.api_key);
  return changeSettings((s) => {
    // An id that matches no preset is not an error: the preset is added under that id. Without an
    // id, a new one is made.
    const at = id ? s.models.findIndex((m) => m.id === id) : -1;
    if (at >= 0) {
      const old = s.models[at];
      s.models[at] = { ...old, name, base_url, model, note, api_key: keepKeyAt(key, base_url, old) };
    } else {
      // A masked key has no stored key behind it in a new preset.
      s.models.push({ id: id || newPresetId(), name, base_url, api_key: isMaskedOrBlank(key) ? "" : key, model, note });
    }
  });
}

const PRESET_GONE = "这套配置已经不在清单里了，刷新一下再试";

async function useModelPreset(id: unknown): Promise<SettingsRecord> {
  const want = idArg(id);
  return changeSettings((s) => {
    const preset = s.models.find((m) => m.id === want);
    if (!preset) throw new Error(PRESET_GONE);
    useEndpoint(s, preset);
    s.active_model = want;
  });
}

async function deleteModelPreset(id: unknown): Promise<SettingsRecord> {
  const gone = idArg(id);
  return changeSettings((s) => {
    const left = s.models.filter((m) => m.id !== gone);
    const removed = left.length !== s.models.length;
    s.models = left;
    // With presets a, b, c and a active, deleting a switches to b. Deleting an inactive or unknown
    // id leaves the endpoint alone, and so does deleting the last preset.
    if (removed && s.active_model === gone && left.length > 0) {
      useEndpoint(s, left[0]);
      s.active_model = left[0].id;
    }
  });
}

async function setOperatorModels(m: unknown): Promise<SettingsRecord> {
  // Called for its checks alone, so a bad record throws before the change is queued. A value that
  // is not a record removes the stored set, whereas saveSettings would keep it.
  if (isRecord(m)) settingsArg(m);
  return changeSettings((s) => {
    if (isRecord(m)) s.operator_models = restoreOperatorKeys(m as OperatorModelSet, s.operator_models);
    else delete s.operator_models;
  });
}

async function switchOperatorModel(id: unknown): Promise<SettingsRecord> {
  const want = idArg(id);
  return changeSettings((s) => {
    const list = Array.isArray(s.operator_models?.text) ? s.operator_models.text : [];
    // An entry with an id answers to that id only; the model name counts just for entries without
    // one. So { id: "x", model: "m" } is found by "x" and not by "m".
    const entry = list.find((e) => isRecord(e) && (text(e.id) ? text(e.id) === want : text(e.model) === want));
    if (!entry) throw new Error("找不到这个模型：" + want);
    useEndpoint(s, entry);
    // The endpoint now comes from the operator list, so no preset is marked active.
    s.active_model = "";
  });
}

/** Tests the draft's text model; a masked or empty key stands for the stored key only at the address it was saved with. */
async function testLLM(draft: unknown): Promise<string> {
  const cfg: ModelEndpointConfig = await llmCfgFrom(draft);
  if (!cfg.api_key) throw new Error("还没填 API Key");
  if (!cfg.base_url) throw new Error("请先在设置里配置模型地址");
  const model = cfg.model || DEFAULT_TEST_MODEL;
  // The reply's text is ignored; the test passes if the call completes, and a failure reaches the
  // caller as complete's own error.
  await complete({ ...cfg, model }, [{ role: "user", content: "请只回复两个字：连接成功" }], 0.1);
  return "连接成功，模型：" + model;
}

async function clearLLMKey(): Promise<string> {
  await changeSettings((s) => {
    // Clears just the endpoint in use. Presets keep their keys, so choosing one again copies its
    // key back.
    s.llm.api_key = "";
  });
  return "已清除";
}

export const settingsOps = opsTable<SettingsHandlers>({
  GetSettings: withPrefix("读取设置失败", getSettingsOp),
  SaveSettings: withPrefix("保存设置失败", saveSettings),
  SaveModelPreset: withPrefix("保存模型配置失败", saveModelPreset),
  UseModelPreset: withPrefix("切换模型配置失败", useModelPreset),
  DeleteModelPreset: withPrefix("删除模型配置失败", deleteModelPreset),
  SetOperatorModels: withPrefix("保存运营模型配置失败", setOperatorModels),
  SwitchOperatorModel: switchOperatorModel,
  TestLLM: testLLM,
  ClearLLMKey: withPrefix("清除密钥失败", clearLLMKey),
});
