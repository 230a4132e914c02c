// The credits card of the settings centre: the gateway balance (the one balance of the whole app),
// the account's standing, a card redeem field and the recent balance log.
import { useCallback, useEffect, useRef, useState } from "react";
import type { BackendApi } from "../kernel/backend";
import { asArray, asObject } from "../kernel/coerce";
import type { ToastKind } from "../kernel/toast";
import { cx } from "../kernel/parts";
import { BALANCE_LOG_KINDS, logLineOf, logTimeText, type CreditsLogLine } from "./creditsLog";
import { amountText, errorText, openRecharge } from "./cloudShared";
import "./cloud.css";

/**
 * Either prop may be a new object or function on each render; the card reads both through refs, so
 * that alone does not start another load.
 */
export interface CloudCreditsCardProps {
  api: BackendApi;
  toast(text: string, kind?: ToastKind): void;
}

/**
 * What one load produced, replaced as a whole so that balance, standing and log belong to the same
 * answer.
 */
interface Shown {
  balance: number;
  loggedIn: boolean;
  name: string;
  trial: boolean;
  count: number;
  log: CreditsLogLine[];
}

/**
 * Drawn until a load succeeds. The zero balance would count as low and the standing would read as
 * trial, so the markup holds both boxes back until loaded is set.
 */
const BEFORE_LOAD: Shown = { balance: 0, loggedIn: false, name: "", trial: true, count: 6, log: [] };
/**
 * Inclusive and compared with the unrounded balance: 0.1 is low, while 0.104 is not, although it
 * is displayed with two decimals.
 */
const LOW_AT = 0.1;
// A trial account that reports no count still has the trial pool's six models.
const TRIAL_POOL_SIZE = 6;

/**
 * Narrows the two untyped answers field by field, so a missing or mistyped field becomes a blank
 * instead of reaching the markup. A balance sent as the string "12" or as NaN counts as 0, and
 * only a literal true means trial or signed in.
 */
function shownOf(rawStatus: unknown, rawLog: unknown): Shown {
  const s = asObject(rawStatus);
  const balance = typeof s.balance === "number" && Number.isFinite(s.balance) ? s.balance : 0;
  const trial = s.trial === true;
  const modelCount = typeof s.model_count === "number" ? s.model_count : 0;
  return {
    balance,
    loggedIn: s.logged_in === true,
    name: typeof s.username === "string" ? s.username : "",
    trial,
    count: modelCount || (trial ? TRIAL_POOL_SIZE : 0),
    log: asArray(rawLog).map(logLineOf),
  };
}

/**
 * Loads run on mounting, on the vane:refresh window event, from the refresh button and after a
 * successful redeem. All go through load, which alone writes the shown data, so overlapping loads
 * are settled in one place.
 */
export function CloudCreditsCard({ api, toast }: CloudCreditsCardProps) {
  const [shown, setShown] = useState<Shown>(BEFORE_LOAD);
  const [loaded, setLoaded] = useState(false);
  const [code, setCode] = useState("");
  // Set only by the two buttons' own actions; a load from mounting or from the event leaves both
  // labels as they are.
  const [busy, setBusy] = useState<"" | "redeem" | "refresh">("");
  const [logOpen, setLogOpen] = useState(false);
  const alive = useRef(true);
  // Number of the load started last. If load 2 starts while load 1 is waiting, load 1 comes back
  // holding 1 against a current 2 and drops its answer, even when it arrives last.
  const ticket = useRef(0);
  // Refreshed on each render, so load can keep an empty dependency list and still call the current
  // table. With api as a dependency, a new table object would rerun the effect and load again.
  const apiRef = useRef(api);
  apiRef.current = api;
  const toastRef = useRef(toast);
  toastRef.current = toast;

  const load = useCallback(async () => {
    const mine = ++ticket.current;
    const table = apiRef.current;
    // Both reads settle on their own, so a failed log cannot hide a good balance.
    const [status, log] = await Promise.allSettled([table.VaneStatus(), table.VaneBalanceLog(30)]);
    // A later load has the newer answer.
    if (!alive.current || mine !== ticket.current) return;
    // A failed log shows as an empty list beside the new balance. A failed status leaves
    // everything shown before untouched, even if the log was read.
    if (status.status === "fulfilled") setShown(shownOf(status.value, log.status === "fulfilled" ? log.value : []));
    else toastRef.current("读取积分失败：" + errorText(status.reason), "err");
    // Also set after a failure, otherwise the account line would stay at 读取中….
    setLoaded(true);
  }, []);

  useEffect(() => {
    // Needed when React runs the effect a second time on the same component, as Strict Mode does
    // in development: the cleanup has set the ref to false, and every later answer would be
    // dropped.
    alive.current = true;
    void load();
    const onRefresh = () => void load();
    window.addEventListener("vane:refresh", onRefresh);
    return () => {
      alive.current = false;
      window.removeEventListener("vane:refresh", onRefresh);
    };
  }, [load]);

  // Load turns a failed status into a toast instead of rejecting, so the marker is cleared after a
  // failure too.
  const refresh = async () => {
    setBusy("refresh");
    await load();
    if (alive.current) setBusy("");
  };

  const redeem = async () => {
    const typed = code.trim();
    // Enter in the field calls this directly and is not stopped by the disabled button, so blank
    // input and a second press are turned away here.
    if (!typed || busy === "redeem") return;
    setBusy("redeem");
    try {
      await apiRef.current.VaneRedeem(typed);
      if (!alive.current) return;
      // Reached only after the gateway accepted the code; a refused one skips to the catch and
      // stays in the field for correction.
      setCode("");
      toastRef.current("兑换成功，积分已到账", "ok");
      // Not awaited: the button is released at once, and a failing reload reports itself without
      // turning the successful redeem into an error.
      void load();
    } catch (e) {
      if (alive.current) toastRef.current(errorText(e), "err");
    } finally {
      // The finally block also runs after the early return above, so it has to check for an
      // unmounted card itself.
      if (alive.current) setBusy("");
    }
  };

  const low = shown.balance <= LOW_AT;
  // Loading takes precedence, because the blank state would otherwise read as signed out. A
  // signed-in account without a name shows 已登录.
  const account = !loaded ? "读取中…" : shown.loggedIn ? shown.name || "已登录" : "未登录（积分需要登录后才能用）";

  return (
    <section className="zq-card zq-panel pf-card acct-cc-card" aria-label="积分">
      <header className="zq-panel-head">
        <h3>积分 </h3>
        <span className="pf-card-hint">云端余额 · 按实际用量扣减，全软件只有这一本账</span>
      </header>
      <div className="pf-card-body">
        <div className="acct-cc-balance">
          <div className="acct-cc-figure">
            <b data-testid="credits-balance">{amountText(shown.balance)}</b>
            <small>可用积分</small>
          </div>
          <div className="acct-cc-account">
            <span>{account}</span>
            <small className="zq-muted">{shown.loggedIn ? "按实际用量扣减" : "登录后可用"}</small>
          </div>
          <div className="acct-cc-actions">
            <button type="button" className="zq-btn primary sm" onClick={openRecharge}>
              充值
            </button>
            <button type="button" className="zq-btn sm" disabled={busy === "refresh"} onClick={() => void refresh()}>
              {busy === "refresh" ? "刷新中…" : "刷新"}
            </button>
          </div>
        </div>

        {loaded && shown.loggedIn && (
          <div className={cx("acct-cc-standing", !shown.trial && "regular")}>
            {shown.trial ? (
              <>
                <b>
                  福利体验 · 可用 {shown.count} 个模型
                </b>
                <span>
                  用任意金额充值后，解锁全部云端模型，同样是<b>用多少扣多少</b>。
                </span>
              </>
            ) : (
              <b>
                正式账号 · 可用 {shown.count} 个模型 · 用多少扣多少
              </b>
            )}
          </div>
        )}

        {loaded && low && (
          <div className="acct-cc-low" role="alert">
            <b>积分不足，AI 生成已无法进行</b>
            <p>用兑换码充值后立刻恢复。已写的内容不受影响 —— 手写、编辑、导出永远不扣积分。</p>
            <button type="button" className="zq-btn primary sm" onClick={openRecharge}>
              去充值
            </button>
          </div>
        )}

        <div className="acct-cc-redeem">
          <p>
            <b>兑换码兑换</b> <small className="zq-muted">一张码只能用一次，兑换后立刻到账</small>
          </p>
          <div className="acct-cc-row">
            <input
              className="zq-input"
              aria-label="兑换码"
              placeholder="粘贴兑换码"
              autoComplete="off"
              value={code}
              onChange={(e) => setCode(e.target.value)}
              onKeyDown={(e) => {
                // Enter also confirms a candidate in an input method; while composing it must not
                // send a half-typed code.
                if (e.key === "Enter" && !e.nativeEvent.isComposing) void redeem();
              }}
            />
            <button type="button" className="zq-btn primary sm" disabled={busy === "redeem" || !code.trim()} onClick={() => void redeem()}>
              {busy === "redeem" ? "验证中…" : "立即兑换"}
            </button>
          </div>
          <p className="zq-muted pf-small">兑换由云端校验，一张码只能用一次。 到账后可在下方「积分流水」看到这一笔。</p>
        </div>

        <button type="button" className="pf-link acct-cc-log-toggle" aria-expanded={logOpen} onClick={() => setLogOpen((o) => !o)}>
          {logOpen ? "收起明细" : `查看明细（近 ${shown.log.length} 条）`}
        </button>
        {logOpen &&
          (shown.log.length === 0 ? (
            <p className="zq-muted">还没有积分记录。</p>
          ) : (
            <ul className="zq-list tight acct-cc-log" aria-label="积分流水">
              {shown.log.map((line, i) => {
                // The kind supplies label and colour class, while the sign follows the delta: 30
                // is drawn as +30.00, 0 without a sign, and a negative amount brings its own
                // minus.
                const kind = BALANCE_LOG_KINDS[line.kind];
                return (
                  <li key={i} className="acct-cc-log-line">
                    <span className="acct-cc-log-kind">{kind.label}</span>
                    <b className={cx("acct-cc-delta", kind.className)}>
                      {line.delta > 0 ? "+" : ""}
                      {amountText(line.delta)}
                    </b>
                    <span className="acct-cc-log-note">{line.note}</span>
                    <small className="zq-muted">余额 {amountText(line.balance)}</small>
                    <small className="zq-muted">{logTimeText(line.time)}</small>
                  </li>
                );
              })}
            </ul>
          ))}
      </div>
    </section>
  );
}
