// The connection entries with a way to each missing setting, and the check run again on request.
import { NO_GATEWAY } from "../../common/vane";
import { BusyLine } from "../kernel/parts";
import type { ConnectionAction, ConnectionRow } from "./connections";

export interface ConnectionsTabProps {
  rows: readonly ConnectionRow[];
  checking: boolean;
  onCheck(): void;
  openPfTab(tab: ConnectionAction): void;
}

export function ConnectionsTab({ rows, checking, onCheck, openPfTab }: ConnectionsTabProps) {
  // A build without the gateway has one way to a model: the note about choosing between two would mislead.
  const gatewayBuilt = !rows.some((r) => r.note === NO_GATEWAY);
  return (
    <>
      <div className="eh-bar">
        <p className="eh-note">
          这里显示每个能力<b>真实</b>的接入状态：没配的会说明缺什么、点一下就能去配。
        </p>
        <button type="button" className="zq-btn sm" disabled={checking} onClick={onCheck}>
          {checking ? "检测中…" : "↻ 重新检测"}
        </button>
      </div>
      {rows.length === 0 ? (
        <BusyLine>检测中…</BusyLine>
      ) : (
        <ul className="zq-list eh-conns" aria-label="接入状态">
          {rows.map((r) => (
            <li key={r.name} className="zq-item eh-conn">
              <span className={r.ok ? "eh-dot ok" : "eh-dot"} role="img" aria-label={r.ok ? "已就绪" : "未就绪"} />
              <div className="eh-conn-text">
                <b>{r.name}</b>
                <span>{r.note}</span>
              </div>
              {r.action ? (
                <button type="button" className="zq-btn sm" onClick={() => openPfTab(r.action!)}>
                  去配置
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {gatewayBuilt ? (
        <p className="eh-note">
          墨岚鹊云端大模型接进来后，工作台「选择模型」里可以直接挑，按 token 扣积分，不用自备 Key。 自备 Key
          走「模型与密钥」，两条路可以同时存在。
        </p>
      ) : null}
    </>
  );
}
