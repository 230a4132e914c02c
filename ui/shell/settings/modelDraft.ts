// The models tab's draft of the settings record and the pure steps over it.
import type { OperatorModel, SettingsRecord } from "../../../common/settings";
import { asArray, asObject, type Rec } from "../../kernel/coerce";

export const ENDPOINT_FIELDS = {
  llm: ["base_url", "api_key", "model"],
  image: ["base_url", "api_key", "model", "size"],
  video: ["base_url", "api_key", "model", "note"],
  voice: ["base_url", "api_key", "model", "voice", "note"],
} as const;

export type EndpointCat = keyof typeof ENDPOINT_FIELDS;
export const ENDPOINT_CATS = Object.keys(ENDPOINT_FIELDS) as EndpointCat[];

export type EndpointDraft = Record<string, string>;

export interface ModelsDraft {
  llm: EndpointDraft;
  image: EndpointDraft;
  video: EndpointDraft;
  voice: EndpointDraft;
  ffmpeg_path: string;
  bgm_path: string;
  ai_mark_off: boolean;
  ai_mark_text: string;
}

const str = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

/** One endpoint group completed with empty texts; the record's fields win. */
export function groupDraft(cat: EndpointCat, raw: unknown): EndpointDraft {
  const given = asObject(raw);
  const out: EndpointDraft = {};
  for (const [k, v] of Object.entries(given)) out[k] = str(v);
  for (const f of ENDPOINT_FIELDS[cat]) if (!(f in out)) out[f] = "";
  return out;
}

export function makeDraft(record: unknown): ModelsDraft {
  const r = asObject(record);
  return {
    llm: groupDraft("llm", r.llm),
    image: groupDraft("image", r.image),
    video: groupDraft("video", r.video),
    voice: groupDraft("voice", r.voice),
    ffmpeg_path: str(r.ffmpeg_path),
    bgm_path: str(r.bgm_path),
    ai_mark_off: r.ai_mark_off === true,
    ai_mark_text: str(r.ai_mark_text),
  };
}

/**
 * What a save sends: the record in hand (presets, preset in use, operator set as they stand) with the
 * draft's groups and composition fields over it. Keys go as the draft holds them: an untouched masked
 * key or an emptied field stands for the stored key.
 */
export function recordToSave(current: SettingsRecord, draft: ModelsDraft): SettingsRecord {
  return {
    ...current,
    llm: { ...draft.llm } as unknown as SettingsRecord["llm"],
    image: { ...draft.image } as unknown as SettingsRecord["image"],
    video: { ...draft.video } as unknown as SettingsRecord["video"],
    voice: { ...draft.voice } as unknown as SettingsRecord["voice"],
    ffmpeg_path: draft.ffmpeg_path,
    bgm_path: draft.bgm_path,
    ai_mark_off: draft.ai_mark_off,
    ai_mark_text: draft.ai_mark_text,
  };
}

export const OPERATOR_CATS = ["text", "image", "video", "voice"] as const;
export type OperatorCat = (typeof OPERATOR_CATS)[number];

export type OperatorSetView = Record<OperatorCat, OperatorModel[]>;

/** An operator set from a record or a service reply; null when there is none. */
export function operatorSetOf(raw: unknown): OperatorSetView | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const r = raw as Rec;
  const out = {} as OperatorSetView;
  for (const c of OPERATOR_CATS) out[c] = asArray<unknown>(r[c]).filter((e): e is OperatorModel => !!e && typeof e === "object" && !Array.isArray(e));
  return out;
}

/** The set with the picked entry first in its category and the other entries of that list after it. */
export function movedToFront(set: OperatorSetView | null, cat: OperatorCat, entry: OperatorModel): OperatorSetView {
  const base: OperatorSetView = set ?? { text: [], image: [], video: [], voice: [] };
  const rest = base[cat].filter((e) => e !== entry && !(entry.id !== undefined && e.id === entry.id));
  return { ...base, [cat]: [entry, ...rest] } as OperatorSetView;
}

export function operatorLabel(entry: OperatorModel): string {
  return str(entry.name) || str(entry.model);
}

export function sameGroup(a: unknown, b: unknown): boolean {
  return JSON.stringify(asObject(a)) === JSON.stringify(asObject(b));
}

/**
 * Whether a failure asks the writer to type the key: the stored one belongs to another address, or no
 * longer opens. The back end's sentences say so in these words.
 */
export function asksForKey(err: string | null | undefined): boolean {
  return !!err && /Key 只会发给保存它时的接口地址|Key 打不开了/.test(err);
}

/** The picker's explanations: the key to type, no model list offered, a failed request, or a list without models. */
export type ModelListCase = "key" | "nolist" | "failed" | "empty";

export function modelListCase(err: string | null | undefined): ModelListCase {
  if (!err) return "empty";
  if (asksForKey(err)) return "key";
  return /不支持|404|not\s*(?:found|support)/i.test(err) ? "nolist" : "failed";
}

/** The key slots of the record whose stored key no longer opens ("llm", "models:<id>", ...). */
export function lostKeySlots(record: unknown): string[] {
  return asArray<unknown>(asObject(record).keys_lost).filter((p): p is string => typeof p === "string");
}

const GROUP_NAMES: Record<EndpointCat, string> = { llm: "文本模型", image: "图像模型", video: "视频模型", voice: "语音模型" };

/** Where the lost keys were, in the writer's words: the groups, then the presets by name, then the operator's entries. */
export function lostKeyPlaces(record: unknown): string[] {
  const lost = lostKeySlots(record);
  const presets = asArray<Rec>(asObject(record).models);
  const places: string[] = [];
  for (const cat of ENDPOINT_CATS) if (lost.includes(cat)) places.push(GROUP_NAMES[cat]);
  for (const p of presets) if (lost.includes("models:" + str(p.id))) places.push(`清单「${str(p.name) || str(p.model)}」`);
  if (lost.some((path) => path.startsWith("operator:"))) places.push("运营配置模型");
  return places;
}

const endpointText = (v: unknown) => (typeof v === "string" ? v.trim().replace(/\/+$/, "") : "");

/**
 * Whether a preset is what generations use now: it was the last one picked and the text model was
 * not changed by hand since (same address and model).
 */
export function presetInUse(preset: { id?: unknown; base_url?: unknown; model?: unknown }, record: unknown): boolean {
  const r = asObject(record);
  if (!preset.id || preset.id !== r.active_model) return false;
  const llm = asObject(r.llm);
  return endpointText(preset.base_url) === endpointText(llm.base_url) && endpointText(preset.model) === endpointText(llm.model);
}
