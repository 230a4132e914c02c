// The readiness of what the workbench talks to: the cloud gateway (asked), and the text, image and
// voice models and the workspace (read from the settings record).
import { NO_GATEWAY } from "../../common/vane";
import { asObject } from "../kernel/coerce";
import { operationNamed, type BackendApi } from "../kernel/backend";
import { plainErrorText } from "../kernel/friendlyError";

/** The settings tab that fixes an entry: 模型 or 数据管理. */
export type ConnectionAction = "models" | "data";

export interface ConnectionRow {
  name: string;
  ok: boolean;
  note: string;
  /** Absent when ready, and when no setting on this device could make it ready. */
  action?: ConnectionAction;
}

export const GATEWAY_ROW = "墨岚鹊云端大模型";
/** Said by the workspace entry where the library lives in the device's own store. */
export const NO_FOLDER_HERE =
  "这台设备上的书稿存在应用自己的数据里，没有可供工作台读写的本机文件夹，所以这一项不会就绪";

const text = (v: unknown): string => (typeof v === "string" ? v : "");

async function gatewayRow(api: BackendApi): Promise<ConnectionRow> {
  let ok = false;
  let note = "未登录墨岚鹊账号";
  try {
    const status = operationNamed(api, "VaneStatus");
    if (status) {
      const st = asObject(await status());
      const user = text(st.username);
      if (st.logged_in === true || user) {
        ok = true;
        note = "已登录" + (user ? "：" + user : "");
      }
    }
    const models = operationNamed(api, "VaneModels");
    if (models) {
      const list = await models();
      if (Array.isArray(list) && list.length > 0) {
        ok = true;
        note = "已接入 " + list.length + " 个云端模型";
      }
    }
  } catch (e) {
    note = plainErrorText(e).trim() || note;
    // This build names no gateway: no setting would connect it, so there is nowhere to send the writer.
    if (note === NO_GATEWAY) return { name: GATEWAY_ROW, ok: false, note };
  }
  return ok ? { name: GATEWAY_ROW, ok, note } : { name: GATEWAY_ROW, ok, note, action: "models" };
}

function row(name: string, ok: boolean, note: string, action: ConnectionAction): ConnectionRow {
  return ok ? { name, ok, note } : { name, ok, note, action };
}

function configured(group: unknown): string {
  const model = text(asObject(group).model);
  return "已配置" + (model ? "：" + model : "");
}

/** The four entries the settings record answers by itself; a missing record counts as empty everywhere. */
export function settingsRows(settings: unknown, deviceStore: boolean): ConnectionRow[] {
  const s = asObject(settings);
  const model = text(asObject(s.llm).model);
  const workspace = text(s.workspace);
  return [
    row("文本模型", !!model, model || "未配置，工作台无法对话", "models"),
    row(
      "图像模型",
      s.image_key_set === true,
      s.image_key_set === true ? configured(s.image) : "未配置，不能出图",
      "models",
    ),
    row(
      "语音模型",
      s.voice_key_set === true,
      s.voice_key_set === true ? configured(s.voice) : "未配置，不能配音",
      "models",
    ),
    deviceStore
      ? { name: "本地工作区", ok: false, note: NO_FOLDER_HERE }
      : row("本地工作区", !!workspace, workspace || "未设置书库目录，稿件无处存放", "data"),
  ];
}

/**
 * The five entries in order. The gateway's two calls come one after the other; the settings are read
 * once they have answered, so a record handed over meanwhile is the one shown.
 */
export async function checkConnections(
  api: BackendApi,
  settings: () => unknown,
  deviceStore: boolean,
): Promise<ConnectionRow[]> {
  const gateway = await gatewayRow(api);
  return [gateway, ...settingsRows(settings(), deviceStore)];
}

/** Whether the table is the device's own back end, which keeps the library in its store and has no folder. */
export function isDeviceStore(api: BackendApi): boolean {
  return operationNamed(api, "ImplementedOps") !== undefined;
}
