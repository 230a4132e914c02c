import type { SettingsRecord } from "../../common/settings";

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The back end's default settings, used while the back end cannot deliver a record. No key is set. */
export const UI_DEFAULT_SETTINGS: Readonly<SettingsRecord> = deepFreeze({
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
