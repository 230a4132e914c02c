// The settings record the frame and the screens read (model key state, chapter length goal): read
// at start-up, replaced when the settings centre saves, read again when the gateway changes it.
import type { BackendApi } from "../../kernel/backend";
import { asObject } from "../../kernel/coerce";
import { UI_DEFAULT_SETTINGS } from "../../kernel/defaults";
import { errorMessageText } from "../../kernel/friendlyError";
import type { SettingsRecord } from "../../../common/settings";
import type { ToastFn } from "../../editing";
import type { Store } from "../shellStore";

export interface SettingsState {
  settings: SettingsRecord | null;
  targetLen: number;
}

export const DEFAULT_TARGET_LEN = 2500;

export function initialSettingsState(): SettingsState {
  return { settings: null, targetLen: DEFAULT_TARGET_LEN };
}

export function targetLenOf(settings: unknown): number {
  const n = Number(asObject(settings).target_len);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_TARGET_LEN;
}

export interface SettingsDeps {
  store: Store<SettingsState>;
  api(): BackendApi;
  toast: ToastFn;
  setError(text: string): void;
}

// Read once by the start-up sequence; nothing runs in the background, so no start or stop.
export function createSettings(deps: SettingsDeps) {
  const { set } = deps.store;

  /** Reads the record; on failure the defaults stand in, and the answer is the banner that says so. */
  async function load(): Promise<string> {
    try {
      const settings = asObject(await deps.api().GetSettings()) as SettingsRecord;
      set({ settings, targetLen: targetLenOf(settings) });
      return "";
    } catch (e) {
      const banner = "设置加载失败：" + errorMessageText(e) + "（已用默认设置顶上，个人中心仍可操作）";
      set({ settings: { ...UI_DEFAULT_SETTINGS } as SettingsRecord });
      deps.setError(banner);
      return banner;
    }
  }

  return {
    load,
    actions: {
      adoptSettings(settings: SettingsRecord): void {
        set({ settings, targetLen: targetLenOf(settings) });
        deps.toast("设置已保存");
      },
      async rereadSettings(): Promise<void> {
        try {
          set({ settings: asObject(await deps.api().GetSettings()) as SettingsRecord });
        } catch {
          // the record in hand stays
        }
      },
    },
  };
}
