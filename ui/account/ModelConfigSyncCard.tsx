// The model-configuration sync card inside the image-model card: it pulls the writer's sealed model
// settings from the gateway when shown and on a button, and says what the pull really found.
import { useCallback, useEffect, useRef, useState } from "react";
import { getBackendApi } from "../kernel/backend";
import { asObject } from "../kernel/coerce";
import type { ToastKind } from "../kernel/toast";
import { errorText, hasVaneGateway } from "./cloudShared";
import { NO_GATEWAY } from "../../common/vane";
import { hasMakerApi, NO_ACCOUNT_SERVICE } from "./makerApi";
import "./cloud.css";

export interface ModelConfigSyncCardProps {
  toast(text: string, kind?: ToastKind): void;
  /** The pull changed the stored settings: whoever shows them reads them again. */
  onChanged?(): void;
}

/** The pull answers true, its text and an empty failure; a desktop edition may answer the text alone. */
type ModelsDownReply = [ok: boolean, text: string, error: string] | string;

export const IN_STEP = "已同步（云端与本机一致）";
const GROUPS = ["llm", "image", "video", "voice"] as const;
const NO_ACCOUNT = "请先登录账号";

// The four endpoint groups as the device shows them (keys masked): enough to see whether a pull changed anything.
const groupsOf = (settings: unknown) => JSON.stringify(GROUPS.map((g) => asObject(asObject(settings)[g])));

interface Outcome {
  text: string;
  kind: ToastKind;
  changed?: boolean;
}

function failureOf(e: unknown): Outcome {
  const message = errorText(e);
  if (message === NO_ACCOUNT) return { text: "未同步：" + NO_ACCOUNT, kind: "warn" };
  // No copy on the gateway yet: the sentence says what to do.
  if (message.startsWith("云端还没有")) return { text: message, kind: "warn" };
  return { text: "同步失败：" + message, kind: "err" };
}

/** One pull of the sealed configuration, and what it may truthfully be called. */
export async function syncModelConfig(): Promise<Outcome> {
  try {
    const api = getBackendApi();
    const before = groupsOf(await api.GetSettings());
    const reply = (await api.SyncModelsDown()) as ModelsDownReply;
    const [ok, said, failed] = Array.isArray(reply) ? reply : [true, reply, ""];
    if (ok === false || (typeof failed === "string" && failed)) throw new Error(failed || "未知错误");
    const answer = typeof said === "string" ? said : "";
    const after = groupsOf(await api.GetSettings());
    // In step only when the cloud copy was opened, held something and this device already had it.
    const held = answer !== "" && !/同步 0 组/.test(answer);
    return { text: held && before === after ? IN_STEP : answer || "同步完成", kind: "ok", changed: before !== after };
  } catch (e) {
    return failureOf(e);
  }
}

export function ModelConfigSyncCard(props: ModelConfigSyncCardProps) {
  // The seal's key comes from the account service's token and the copy from the gateway: both are needed.
  const missing = !hasMakerApi() ? NO_ACCOUNT_SERVICE : !hasVaneGateway() ? NO_GATEWAY : "";
  if (missing)
    return (
      <div className="acct-ms-card" role="group" aria-label="模型配置同步">
        <p className="acct-ms-head">
          <b>模型配置同步</b>
        </p>
        <p className="zq-muted pf-small" role="status">
          {missing}
        </p>
      </div>
    );
  return <SyncCard {...props} />;
}

function SyncCard({ toast, onChanged }: ModelConfigSyncCardProps) {
  const [running, setRunning] = useState(false);
  const [state, setState] = useState("");
  const alive = useRef(true);
  const live = useRef({ toast, onChanged });
  live.current = { toast, onChanged };

  const run = useCallback(async (withToast: boolean) => {
    setRunning(true);
    const outcome = await syncModelConfig();
    if (!alive.current) return;
    setState(outcome.text);
    if (outcome.changed) live.current.onChanged?.();
    if (withToast) live.current.toast(outcome.text, outcome.kind);
    setRunning(false);
  }, []);

  useEffect(() => {
    alive.current = true;
    void run(false);
    return () => {
      alive.current = false;
    };
  }, [run]);

  return (
    <div className="acct-ms-card" role="group" aria-label="模型配置同步">
      <p className="acct-ms-head">
        <b>模型配置同步</b> <small className="zq-muted">登录后自动同步</small>
      </p>
      <div className="acct-cc-row">
        <button type="button" className="zq-btn sm" disabled={running} onClick={() => void run(true)}>
          {running ? "同步中…" : "立即同步"}
        </button>
        {state && (
          <span className="acct-ms-state" role="status">
            {state}
          </span>
        )}
      </div>
      <p className="zq-muted pf-small">
        模型配置加密存到云端，换电脑或手机登录同一账号就自动带过来。没设同步密码时这台设备只下载，不上传；那份加密的钥匙由账号的登录凭据算出，而云端也持有这份凭据，所以它防的是传输和存放途中被人看到，不是只有你自己能解开的加密。在「设置 → 云同步」设了同步密码后，这台设备也会上传，那份由你的同步密码加密。
      </p>
    </div>
  );
}
