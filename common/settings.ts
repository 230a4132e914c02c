// The settings record and its parts, as the back end answers them (keys masked) and the screens send them.

/** The text model's endpoint for one request. */
export interface ModelEndpointConfig {
  base_url: string;
  api_key: string;
  model: string;
}

export interface ImageEndpointConfig extends ModelEndpointConfig {
  size: string;
}

export interface VideoEndpointConfig extends ModelEndpointConfig {
  note: string;
}

export interface VoiceEndpointConfig extends ModelEndpointConfig {
  voice: string;
  note: string;
}

/** A saved text-model configuration; fields this program does not know are carried along. */
export interface ModelPreset {
  id: string;
  name: string;
  base_url: string;
  api_key: string;
  model: string;
  note: string;
  [field: string]: unknown;
}

/** One entry of the operator's model lists, stored as the account service gives it. */
export interface OperatorModel {
  id?: string;
  name?: string;
  model?: string;
  base_url?: string;
  api_key?: string;
  note?: string;
  [field: string]: unknown;
}

export interface OperatorModelSet {
  text?: OperatorModel[];
  image?: OperatorModel[];
  video?: OperatorModel[];
  voice?: OperatorModel[];
  [field: string]: unknown;
}

/** The one settings record; fields of older or newer versions without a default are kept. */
export interface SettingsRecord {
  workspace: string;
  llm: ModelEndpointConfig;
  image: ImageEndpointConfig;
  video: VideoEndpointConfig;
  voice: VoiceEndpointConfig;
  target_len: number;
  temperature: number;
  key_set: boolean;
  image_key_set: boolean;
  voice_key_set: boolean;
  models: ModelPreset[];
  active_model: string;
  update_url: string;
  ffmpeg_path: string;
  bgm_path: string;
  ai_mark_off: boolean;
  ai_mark_text: string;
  operator_models?: OperatorModelSet;
  [field: string]: unknown;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The settings record of a fresh device: no endpoint, no key. Both the back end and the screens start from it. */
export const DEFAULT_SETTINGS: Readonly<SettingsRecord> = deepFreeze({
  workspace: "",
  llm: { base_url: "", api_key: "", model: "" },
  image: { base_url: "", api_key: "", model: "", size: "" },
  video: { base_url: "", api_key: "", model: "", note: "" },
  voice: { base_url: "", api_key: "", model: "", voice: "", note: "" },
  target_len: 2500,
  temperature: 0.85,
  key_set: false,
  image_key_set: false,
  voice_key_set: false,
  models: [],
  active_model: "",
  update_url: "",
  ffmpeg_path: "",
  bgm_path: "",
  ai_mark_off: false,
  ai_mark_text: "",
});

