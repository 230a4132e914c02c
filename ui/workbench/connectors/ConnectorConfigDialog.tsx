// A connector's settings and its test: what is typed is a draft until saved, a test sends the draft,
// and the real response can go into the conversation. The writer's tokens never show in the clear
// unless asked for.
import { useEffect, useRef, useState } from "react";
import type { ConnectorConfig, ConnectorMethod } from "../../../common/connectors";
import { messageOf } from "../../../common/values";
import { clipChars } from "../chat/turn";
import { WorkbenchModal } from "../chrome/WorkbenchModal";
import type { CatalogueItem } from "../market/catalogue";
import type { MarketToast } from "../market/RunSkillDialog";
import { maskAddress, maskBody, maskHeaderLines, scrubSecrets, secretValues } from "./mask";
import { connectorNote, presetConfig } from "./presets";
import { connectorAddress, statusText, testConnector, type ConnectorTestResult } from "./request";
import {
  clearConnectorConfig,
  connectorConfig,
  connectorConfigsRead,
  connectorState,
  loadConnectorConfigs,
  saveConnectorConfig,
  type ConnectorState,
} from "./store";
import "./connectors.css";

export const INSERT_CHARS = 8000;

export interface ConnectorConfigDialogProps {
  item: CatalogueItem;
  onInsert(text: string): void;
  onClose(): void;
  toast: MarketToast;
  /** The opener draws its cards again. */
  onChanged?(): void;
}

function badgeOf(state: ConnectorState | undefined): { text: string; tone: string } {
  if (!state) return { text: "● 未测试", tone: "" };
  if (state.ok) return { text: "● 已连通 · HTTP " + statusText(state.status, true) + " · " + state.at, tone: "ok" };
  return { text: "● 上次测试失败 · " + state.at, tone: "bad" };
}

export function ConnectorConfigDialog({ item, onInsert, onClose, toast, onChanged }: ConnectorConfigDialogProps) {
  const [draft, setDraft] = useState<ConnectorConfig | null>(() =>
    connectorConfigsRead() ? connectorConfig(item) : null,
  );
  const [state, setState] = useState(() => connectorState(item.id));
  const [result, setResult] = useState<ConnectorTestResult | null>(null);
  const [running, setRunning] = useState(false);
  // Settings that already hold a token open hidden; a token typed in now stays shown until hidden.
  const [reveal, setReveal] = useState(() => !draft || secretValues(draft).length === 0);
  const busy = useRef(false);

  useEffect(() => {
    if (draft) return;
    let alive = true;
    void loadConnectorConfigs().then(() => {
      if (!alive) return;
      const loaded = connectorConfig(item);
      setDraft(loaded);
      setReveal(secretValues(loaded).length === 0);
    });
    return () => {
      alive = false;
    };
  }, [draft, item]);

  const secrets = draft ? secretValues(draft) : [];
  const hidden = !reveal && secrets.length > 0;
  const scrub = (text: string) => scrubSecrets(text, secrets);
  const edit = (patch: Partial<ConnectorConfig>) => setDraft((d) => (d ? { ...d, ...patch } : d));

  async function test(): Promise<void> {
    if (!draft || busy.current) return;
    busy.current = true;
    setRunning(true);
    const r = await testConnector(item, draft);
    busy.current = false;
    setRunning(false);
    setResult(r);
    setState(connectorState(item.id));
    if (r.ok) toast("连通成功：HTTP " + statusText(r.status, true) + "（" + r.ms + "ms）", "ok");
    else toast("未连通：" + scrub(r.error), "warn");
    onChanged?.();
  }

  async function save(): Promise<void> {
    if (!draft) return;
    try {
      await saveConnectorConfig(item, draft);
      toast("配置已存到本机（含 Token，仅保存在这台设备）", "ok");
      onChanged?.();
    } catch (e) {
      toast("配置没能保存：" + messageOf(e), "warn");
    }
  }

  async function clear(): Promise<void> {
    try {
      await clearConnectorConfig(item);
    } catch (e) {
      toast("配置没能清除：" + messageOf(e), "warn");
      return;
    }
    const fresh = presetConfig(item);
    setDraft(fresh);
    setReveal(true);
    setState(undefined);
    setResult(null);
    toast("已清除该连接器的本机配置", "ok");
    onChanged?.();
  }

  const badge = badgeOf(state);
  const body = result ? scrub(result.body) : "";
  return (
    <WorkbenchModal title={"配置连接器 · " + item.name} sub={item.desc} onClose={onClose} wide>
      <div className="cn-dialog">
        <p className="cn-note">
          <b>真实连接说明</b>
          {"："}
          {connectorNote(item)}
          <span className={"cn-state " + badge.tone}>{badge.text}</span>
        </p>
        {!draft ? (
          <p className="zq-busy" role="status">
            正在读取本机保存的配置…
          </p>
        ) : (
          <>
            <div className="cn-fields">
              <label className="cn-field">
                <span>服务端点 Base URL</span>
                <input
                  className="zq-input"
                  inputMode="url"
                  autoCapitalize="off"
                  spellCheck={false}
                  placeholder="https://api.example.com"
                  value={draft.base}
                  onChange={(e) => edit({ base: e.target.value })}
                />
              </label>
              <label className="cn-field">
                <span>测试路径</span>
                <input
                  className="zq-input"
                  autoCapitalize="off"
                  spellCheck={false}
                  placeholder="/v1/..."
                  readOnly={hidden}
                  value={hidden ? maskAddress(draft.path) : draft.path}
                  onChange={(e) => edit({ path: e.target.value })}
                />
              </label>
              <label className="cn-field cn-method">
                <span>方法</span>
                <select
                  className="zq-input"
                  value={draft.method}
                  onChange={(e) => edit({ method: e.target.value as ConnectorMethod })}
                >
                  <option value="GET">GET</option>
                  <option value="POST">POST</option>
                </select>
              </label>
            </div>
            {secrets.length > 0 ? (
              <div className="cn-reveal">
                <span>{hidden ? "Token 已隐藏，点「显示」后可以查看和修改" : "Token 正以明文显示"}</span>
                <button type="button" className="zq-btn sm" aria-pressed={!hidden} onClick={() => setReveal(hidden)}>
                  {hidden ? "显示" : "隐藏"}
                </button>
              </div>
            ) : null}
            <label className="cn-field">
              <span>
                {"请求头 "}
                <small>每行一个「Key: Value」，把 &lt;你的 Token&gt; 换成自己的；只存本机</small>
              </span>
              <textarea
                className="zq-input cn-box"
                rows={3}
                spellCheck={false}
                autoCapitalize="off"
                placeholder="Authorization: Bearer <你的 Token>"
                readOnly={hidden}
                value={hidden ? maskHeaderLines(draft.headers) : draft.headers}
                onChange={(e) => edit({ headers: e.target.value })}
              />
            </label>
            {draft.method === "POST" ? (
              <label className="cn-field">
                <span>请求体</span>
                <textarea
                  className="zq-input cn-box"
                  rows={3}
                  spellCheck={false}
                  autoCapitalize="off"
                  placeholder='{"key":"value"}'
                  readOnly={hidden}
                  value={hidden ? maskBody(draft.body) : draft.body}
                  onChange={(e) => edit({ body: e.target.value })}
                />
              </label>
            ) : null}
            <div className="cn-actions">
              <button type="button" className="zq-btn" onClick={() => void save()}>
                保存配置
              </button>
              <button type="button" className="zq-btn" onClick={() => void clear()}>
                清除配置
              </button>
              <button type="button" className="zq-btn primary" disabled={running} onClick={() => void test()}>
                {running ? "请求中…" : "测试连接"}
              </button>
            </div>
            <p className="cn-url">
              {"实际请求："}
              <code>{maskAddress(connectorAddress(draft.base, draft.path))}</code>
            </p>
          </>
        )}
        {result ? (
          <section className={"cn-result" + (result.ok ? " ok" : " bad")} aria-label="测试结果">
            <div className="cn-result-head">
              {(result.ok ? "✓ 真实响应" : "✕ 请求未成功") +
                " · HTTP " +
                statusText(result.status, result.ok) +
                " · " +
                result.ms +
                "ms"}
            </div>
            {result.error ? (
              <p className="zq-error" role="alert">
                {scrub(result.error)}
              </p>
            ) : null}
            {result.note ? <p className="cn-result-note">{result.note}</p> : null}
            {body ? <pre className="cn-result-body">{body}</pre> : <p className="cn-result-empty">（响应体为空）</p>}
            <button
              type="button"
              className="zq-btn"
              disabled={!body}
              onClick={() => {
                onInsert("【" + item.name + " 响应】\n" + clipChars(body, INSERT_CHARS));
                onClose();
              }}
            >
              把响应插入对话
            </button>
          </section>
        ) : null}
      </div>
    </WorkbenchModal>
  );
}
