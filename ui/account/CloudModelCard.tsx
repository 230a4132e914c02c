// The cloud model card at the top of the models tab: the gateway logins while signed out; the
// balance, the gateway model the text model uses and the trial pool while signed in. After a login
// the cloud books are pulled in the background.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { NO_GATEWAY, type VaneModelEntry, type VaneStatusRecord } from "../../common/vane";
import type { BackendApi } from "../kernel/backend";
import { asArray } from "../kernel/coerce";
import { Tabs, cx } from "../kernel/parts";
import type { ToastKind } from "../kernel/toast";
import { useDraft } from "../kernel/useDraft";
import { hasMakerApi } from "./makerApi";
import { creditsText, errorText, hasVaneGateway, notifyBooksChanged, notifyVaneRefresh } from "./cloudShared";
import { VANE_STATUS_DEFAULT, gatewayModelLabel, modelEntryOf, proposedGatewayModel, statusOf, stripTrialPrefix } from "./cloudModels";
import "./cloud.css";

/**
 * The card reads api, toast and onChanged through a ref, so an owner may pass new functions on
 * each render without causing another read of the status.
 */
export interface CloudModelCardProps {
  api: BackendApi;
  toast(text: string, kind?: ToastKind): void;
  /** The settings were changed by a login or a switch: the owner rereads them. */
  onChanged(): void;
  /**
   * Reached only through buttons that are rendered when hasMakerApi answers true.
   */
  onGoCredits(): void;
}

type LoginTab = "account" | "card";
const LOGIN_TABS = [
  { id: "account" as const, label: "账号登录" },
  { id: "card" as const, label: "卡密一键登录" },
];

/**
 * The notice, the login form and the signed-in view share this frame, so the section keeps its
 * heading and accessible name when the state changes.
 */
function CardFrame({ children }: { children: ReactNode }) {
  return (
    <section className="zq-card zq-panel pf-card acct-cm-card" aria-label="墨岚鹊云端模型">
      <header className="zq-panel-head">
        <h3>墨岚鹊云端模型</h3>
      </header>
      <div className="pf-card-body">{children}</div>
    </section>
  );
}

/**
 * The gateway check sits in a component of its own because React needs the same hooks in the same
 * order on each render. An early return inside GatewayCard would have to stand above its hooks and
 * break that.
 */
export function CloudModelCard(props: CloudModelCardProps) {
  if (!hasVaneGateway())
    return (
      <CardFrame>
        <p className="zq-muted" role="status">
          {NO_GATEWAY}
        </p>
      </CardFrame>
    );
  return <GatewayCard {...props} />;
}

/**
 * The status record decides which half is shown. The functions refresh, login and switchModel each
 * replace it with what the back end answers, so the view follows the back end and not the click.
 */
function GatewayCard({ api, toast, onChanged, onGoCredits }: CloudModelCardProps) {
  const [status, setStatus] = useState<VaneStatusRecord>(VANE_STATUS_DEFAULT);
  const [list, setList] = useState<VaneModelEntry[]>([]);
  const [tab, setTab] = useState<LoginTab>("account");
  // The name is kept as a draft; the password and the card code are secrets and stay in memory only.
  const [name, setName] = useDraft("form:vaneLoginName");
  const [password, setPassword] = useState("");
  const [card, setCard] = useState("");
  const [error, setError] = useState("");
  // One value covers both kinds of work: "login" blocks a second login, and any value blocks a
  // model switch. It also picks the button's text and disables the model controls.
  const [busy, setBusy] = useState<"" | "login" | "model">("");
  // Renewed on each render, so the callbacks below reach the latest props while refresh keeps one
  // identity and its effect does not run again.
  const live = useRef({ api, toast, onChanged });
  live.current = { api, toast, onChanged };
  // Cleared on unmount. Code that resumes after an await checks it before it touches state.
  const alive = useRef(true);
  // Numbers the refreshes so that only the latest may write. If the one from mounting holds 1 and
  // the one after a login holds 2, a late answer to 1 finds ticket.current at 2 and is dropped.
  const ticket = useRef(0);
  // The credits centre exists only where an account service keeps the account.
  const credits = hasMakerApi();

  // Reads the status first and asks for the models only when it says logged in. The status is
  // stored before the list is fetched, so the balance can appear while the models are still
  // loading. A failed status read leaves the shown status and list as they were.
  const refresh = useCallback(async (reporting: boolean) => {
    const mine = ++ticket.current;
    const table = live.current.api;
    let next: VaneStatusRecord;
    try {
      next = statusOf(await table.VaneStatus());
    } catch (e) {
      if (reporting && alive.current && mine === ticket.current) setError("云端状态读取失败：" + errorText(e));
      return;
    }
    // The component may have gone, or a newer refresh may have started, while the status was being
    // read. The same check is repeated after the model list.
    if (!alive.current || mine !== ticket.current) return;
    setStatus(next);
    if (!next.logged_in) {
      // Without this the models of the account that has just left would still be there when the
      // next one signs in.
      setList([]);
      return;
    }
    // Starting from a resolved promise turns an exception thrown by the call itself into a
    // rejection. Either way a failed list becomes an empty one, and the picker falls back to
    // showing the current model alone.
    const models = await Promise.resolve()
      .then(() => table.VaneModels())
      .then((l) => asArray(l).map(modelEntryOf), () => [] as VaneModelEntry[]);
    if (alive.current && mine === ticket.current) setList(models);
  }, []);

  useEffect(() => {
    // Set again here and not only at the start, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs. The flag would otherwise stay false and each
    // answer would be dropped.
    alive.current = true;
    void refresh(false);
    // A successful login or switch also raises this event, so the card rereads its status together
    // with the other listeners.
    const onRefresh = () => void refresh(false);
    window.addEventListener("vane:refresh", onRefresh);
    return () => {
      alive.current = false;
      window.removeEventListener("vane:refresh", onRefresh);
    };
  }, [refresh]);

  // On success the secrets are cleared, the status and models reread, and only then the owner and
  // the other listeners told. The book pull starts last and is not awaited, so it cannot hold the
  // button; if it fails, no books-changed event is raised. A refused login leaves the typed values
  // in place to be corrected.
  const login = async () => {
    // The button is disabled during a login, but the Enter key calls this function without passing
    // through it, so the check is needed here too.
    if (busy === "login") return;
    setError("");
    setBusy("login");
    // Taken once, so the login and the later book pull use the same back end even if the props
    // change in between.
    const { api: table, toast: say } = live.current;
    try {
      const answer = statusOf(tab === "account" ? await table.VaneLogin(name, password) : await table.VaneLoginByCard(card));
      if (!alive.current) return;
      setStatus(answer);
      setPassword("");
      setCard("");
      say(answer.message || "登录成功，已接入云端模型", "ok");
      // Awaited so that the card has its balance and models before the owner is told. A failed
      // status read is handled inside refresh and does not turn the login into an error.
      await refresh(false);
      live.current.onChanged();
      notifyVaneRefresh();
      // The cloud books come down in the background; the shelf reloads once the pull has ended.
      void Promise.resolve()
        .then(() => table.AutoSyncOnStart())
        .then(notifyBooksChanged, () => {});
    } catch (e) {
      if (alive.current) setError(errorText(e));
    } finally {
      if (alive.current) setBusy("");
    }
  };

  // Serves the picker, the trial cards and the proposal button. An empty id is refused because the
  // placeholder option carries one when no model is set.
  const switchModel = async (id: string) => {
    if (!id || busy) return;
    setBusy("model");
    const { api: table, toast: say } = live.current;
    try {
      const answer = statusOf(await table.VaneUseModel(id));
      if (!alive.current) return;
      // The answer is a whole status, so its model moves the picker at once, before any refresh
      // has ended.
      setStatus(answer);
      say(answer.message || "模型已切换", "ok");
      live.current.onChanged();
      notifyVaneRefresh();
    } catch (e) {
      // No status is set on failure, so the controlled select goes back to the model still in use.
      // The toast belongs to the owner and is raised even if this card has gone meanwhile.
      say("切换失败：" + errorText(e), "err");
    } finally {
      if (alive.current) setBusy("");
    }
  };

  if (!status.logged_in) {
    const enter = (e: KeyboardEvent) => {
      // With an input method, Enter may only confirm the characters being composed. That press
      // must not send a half-typed name.
      if (e.key === "Enter" && !e.nativeEvent.isComposing) void login();
    };
    return (
      <CardFrame>
        <Tabs
          label="登录方式"
          tabs={LOGIN_TABS}
          value={tab}
          onChange={(t) => {
            // The typed values live in this component and not in the inputs, so they survive a
            // change of tab; only the error, which concerned the other form, is dropped.
            setTab(t);
            setError("");
          }}
        />
        <div className="acct-cm-form">
          {tab === "account" ? (
            <>
              <input className="zq-input" aria-label="墨岚鹊账号" placeholder="墨岚鹊账号" autoComplete="username" value={name} onChange={(e) => setName(e.target.value)} onKeyDown={enter} />
              <input className="zq-input" type="password" aria-label="密码" placeholder="密码" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} onKeyDown={enter} />
            </>
          ) : (
            <>
              <input className="zq-input" aria-label="卡密" placeholder="输入卡密，如 QX-XXXX-XXXX-XXXX-XXXX" autoComplete="off" value={card} onChange={(e) => setCard(e.target.value)} onKeyDown={enter} />
              <p className="zq-muted pf-small">输入卡密自动开户并到账对应积分，直接使用的是软件原有的全套云端模型。</p>
            </>
          )}
          {error && (
            <div className="zq-error" role="alert">
              {error}
            </div>
          )}
          <div className="zq-toolbar">
            <button type="button" className="zq-btn primary" disabled={busy === "login"} onClick={() => void login()}>
              {busy === "login" ? "处理中…" : tab === "account" ? "登录并接入" : "用卡密登录"}
            </button>
            {credits && (
              <button type="button" className="zq-btn" onClick={onGoCredits}>
                购买积分 / 领取卡密 ›
              </button>
            )}
          </div>
        </div>
      </CardFrame>
    );
  }

  const current = status.model;
  // Undefined when the writer uses a model from elsewhere or the list is still empty. The picker
  // then gets an extra option for the current id, since a controlled select needs an option
  // matching its value.
  const listed = list.find((m) => m.id === current);
  const trials = list.filter((m) => m.trial === true);
  // An empty string means that nothing is proposed and hides the block. With a list of b and
  // glm-5.3-flash, writer-model yields glm-5.3-flash, while b yields nothing.
  const proposal = proposedGatewayModel(list, current);
  return (
    <CardFrame>
      <p className="acct-cm-balance">
        可用积分 <b>{creditsText(status.balance)}</b>
        {credits && (
          <button type="button" className="pf-link" onClick={onGoCredits}>
            去积分中心充值 / 签到 ›
          </button>
        )}
      </p>
      <div className="acct-cm-pick">
        <label className="acct-cm-pick-label" htmlFor="acct-cm-model">
          当前使用的模型 <small className="zq-muted">切换后全软件立即生效</small>
        </label>
        <div className="acct-cc-row">
          <select id="acct-cm-model" className="zq-input" value={current} disabled={busy === "model"} onChange={(e) => void switchModel(e.target.value)}>
            {list.length === 0 ? (
              <option value={current}>{current ? stripTrialPrefix(current) : "加载中…"}</option>
            ) : (
              <>
                {!listed && <option value={current}>{current ? stripTrialPrefix(current) : "请选择模型"}</option>}
                {list.map((m) => (
                  <option key={m.id} value={m.id}>
                    {gatewayModelLabel(m)}
                  </option>
                ))}
              </>
            )}
          </select>
          <button type="button" className="zq-btn sm" onClick={() => void refresh(true)}>
            刷新
          </button>
        </div>
      </div>
      {proposal && (
        <div className="acct-cm-proposal" role="status">
          <p>文本模型现在是「{current}」，不在云端模型列表里，写作不会走云端。要换成云端模型吗？</p>
          <button type="button" className="zq-btn primary sm" disabled={busy === "model"} onClick={() => void switchModel(proposal)}>
            改用 {stripTrialPrefix(proposal)}
          </button>
        </div>
      )}
      {listed?.description && <p className="zq-muted">{listed.description}</p>}
      <p className="zq-muted pf-small">
        {trials.length > 0 ? "体验期内 6 个模型统一价，按需要挑能力档位即可。" : "选模型时可以看单价，标价越低越省。"}
        积分按模型实际处理的文字量扣除——写得多扣得多，写一句就扣一点；极短请求有最低计费。 每次扣了多少都能在「积分 → 查看明细」里核对。
      </p>
      {trials.length > 0 && (
        <div className="acct-cm-trials">
          <p>
            <b>福利体验模型 · 共 {trials.length} 个</b>{" "}
            <small className="zq-muted">送的 30 积分只能用于这一组模型；点卡片即可切换。与后期购买后使用的云端模型完全分开。</small>
          </p>
          <p className="zq-muted pf-small">
            体验期内这 6 个模型同价。<b>「约 x 积分/次」是实测值</b>， 按一次普通调用（约 20 输入 + 60 输出 token）算出来的，跟你账单上看到的数一致； 极短请求有最低计费，写得越长扣得越多。
          </p>
          <div className="acct-cm-trial-grid">
            {trials.map((m) => {
              // Compared with the model in the status, so the mark moves when the switch has been
              // answered and stays put when it fails.
              const on = m.id === current;
              return (
                <button key={m.id} type="button" className={cx("acct-cm-trial", on && "on")} aria-pressed={on} disabled={busy === "model"} onClick={() => void switchModel(m.id)}>
                  <span className="acct-cm-trial-head">
                    <b>{stripTrialPrefix(m.id)}</b> <span className="pf-badge">同价位</span>
                    {on && <span className="pf-badge on">使用中</span>}
                  </span>
                  <small>
                    {m.cost_hint || "按实际用量扣积分"}
                    {m.price_note ? ` · ${m.price_note}` : ""}
                  </small>
                  {m.description && <small className="zq-muted">{m.description}</small>}
                  <small className="zq-muted">
                    输入 {m.cost_per_1k_in ?? 0} · 输出 {m.cost_per_1k_out ?? 0} 积分/千 token
                  </small>
                </button>
              );
            })}
          </div>
          <p className="zq-muted pf-small">
            体验积分用完后会明确提示「余额不足，请充值」。充值后账号自动升级为正式账号， 这里会切换成软件原有的全套云端模型，原有卡密与付费通道不受影响。
          </p>
        </div>
      )}
    </CardFrame>
  );
}
