// The full-window gate of a build with an account service: sign-in and registration, the remembered
// sign-in tried once when it comes up, and the offline way in while the service is out of reach.
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { BackendApi } from "../kernel/backend";
import { errorMessageText } from "../kernel/friendlyError";
import { showToast } from "../kernel/toast";
import { Tabs } from "../kernel/parts";
import { CatMascot } from "../studio/cat/CatMascot";
import { isSignedOut, writeAccountSession } from "./makerApi";
import { formProblem, sendSignIn, type SignInMode } from "./signIn";
import "./SignInScreen.css";

/**
 * Both callbacks may return a promise, which the screen awaits. After a typed sign-in onAuth gets
 * the trimmed name and the password as typed; when onAutoLogin is missing, it also reports the
 * automatic sign-in, with an empty password.
 */
export interface SignInScreenProps {
  api: BackendApi;
  onAuth(account: string, password: string): void | Promise<void>;
  onAutoLogin?(account: string): void | Promise<void>;
}

const MODES = [
  { id: "login", label: "登录" },
  { id: "reg", label: "注册账号" },
] as const;

/**
 * Shown when the save answers false; a save that throws is reported with its own message instead.
 */
const NOT_REMEMBERED = "登录成功，但没能记住密码（可能是本机存储权限问题），下次需要手动输入";
/**
 * The two automatic failures are told apart by whether the back end still remembers the
 * credentials afterwards: this one if it does, the next if not.
 */
const AUTO_RETRY_LATER = "自动登录没成功（可能是网络问题），请手动登录，下次启动会再试";
const AUTO_FORGOTTEN = "自动登录失败，请重新输入密码";
export const CREDENTIALS_NOTE = "🔒 勾选后凭据加密存在本机（仅此电脑可解），不会以明文落盘；公用电脑请勿勾选。";

/**
 * Two paths lead out of the screen: autoSignIn, started on mount, and submit, started by the form.
 * The flags auto and busy keep them from overlapping, and both paths check shown after waiting, so
 * an answer that arrives after the screen is gone changes nothing here.
 */
export function SignInScreen({ api, onAuth, onAutoLogin }: SignInScreenProps) {
  const [mode, setMode] = useState<SignInMode>("login");
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [invite, setInvite] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [remember, setRemember] = useState(true);
  const [rememberedAccount, setRememberedAccount] = useState("");
  const [auto, setAuto] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each mount, because the ref outlives a cleanup when React strict mode runs the
    // effect twice; left at false, it would make each later step give up.
    shown.current = true;
    // After an explicit sign-out only the writer signs in again, whatever is remembered.
    if (!isSignedOut()) void autoSignIn();
    return () => void (shown.current = false);
    // Once per appearance of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shows the remembered name, locks the submit button through auto, and asks the back end to sign
  // in. The password never passes through this component on this path.
  async function autoSignIn(): Promise<void> {
    try {
      if (!(await api.AutoLoginEnabled()) || !shown.current) return;
      // A null or undefined name becomes "", so String cannot turn it into the word "null".
      const name = String((await api.AutoLoginAccount()) ?? "");
      if (!shown.current) return;
      setRememberedAccount(name);
      if (name) setAccount(name);
      setRemember(true);
      setAuto(true);
      const answer = await api.AutoLoginNow();
      if (!shown.current) return;
      setAuto(false);
      // Any answer that is not a list counts as a failed sign-in.
      const [ok, signed] = Array.isArray(answer) ? answer : [false, ""];
      if (ok === true) {
        // The name in the answer wins; the remembered one fills in when the answer has none.
        const who = typeof signed === "string" && signed ? signed : name;
        writeAccountSession(who);
        await (onAutoLogin ? onAutoLogin(who) : onAuth(who, ""));
        return;
      }
      // Asked a second time because the attempt itself may have dropped the credentials. A
      // rejected call counts as not remembered.
      const still = await Promise.resolve(api.AutoLoginEnabled()).then((v) => v === true, () => false);
      if (!shown.current) return;
      setRemember(still);
      if (!still) setRememberedAccount("");
      setError(still ? AUTO_RETRY_LATER : AUTO_FORGOTTEN);
    } catch {
      // An unexpected failure shows no message, but auto must be cleared or the form would stay
      // locked.
      if (shown.current) setAuto(false);
    }
  }

  function chooseMode(next: SignInMode) {
    setMode(next);
    setError("");
  }

  // In sign-in mode unticking forgets the stored credentials at once. In registration it only
  // changes the box, and keepOrForget acts on it after success.
  function toggleRemember(on: boolean) {
    setRemember(on);
    if (!on && mode === "login") {
      // Calling inside then turns a synchronous throw into a rejection, so one catch covers both.
      void Promise.resolve()
        .then(() => api.ClearAutoLogin())
        .catch(() => {});
      setRememberedAccount("");
    }
  }

  // Returns a warning, or "" when all went well. Failures become text rather than errors because
  // the sign-in has already succeeded and must go on.
  async function keepOrForget(name: string): Promise<string> {
    try {
      if (!remember) {
        await api.ClearAutoLogin();
        return "";
      }
      return (await api.SaveAutoLogin(name, password)) ? "" : NOT_REMEMBERED;
    } catch (e) {
      return "登录成功，但没能记住密码：" + errorMessageText(e);
    }
  }

  async function submit(e?: FormEvent) {
    e?.preventDefault();
    // Allows one attempt at a time, the automatic one included.
    if (busy || auto) return;
    const form = { mode, account, password, confirm, invite };
    const name = account.trim();
    setError("");
    const problem = formProblem(form);
    if (problem) return setError(problem);
    setBusy(true);
    const outcome = await sendSignIn(form);
    // The screen may have been closed while the request ran; then neither the credentials are kept
    // nor onAuth called.
    if (!shown.current) return;
    if (outcome.kind === "refused") {
      setError(outcome.text);
      setBusy(false);
      return;
    }
    // An offline sign-in leaves the remembered credentials as they are, neither saved nor cleared.
    const warning = outcome.offline ? "" : await keepOrForget(name);
    if (warning) setError(warning);
    try {
      await onAuth(name, password);
    } finally {
      // In a finally block so that a failing onAuth also gives the form back after an online
      // sign-in.
      if (shown.current && !outcome.offline) setBusy(false);
    }
    // The shell's welcome would hide it; the warning comes after.
    if (warning) showToast(warning, "warn");
  }

  const reg = mode === "reg";
  // The automatic attempt takes precedence over busy, and both over the mode's own label.
  const label = auto ? "自动登录中…" : busy ? "请稍候…" : reg ? "注册并登录" : "登 录";
  return (
    <div className="zq-signin" role="dialog" aria-modal="true" aria-label="登录墨岚鹊账号">
      <aside className="zq-signin-brand">
        <CatMascot size={210} animate />
        <h1>Quillmere</h1>
        <p className="zq-signin-slogan">本地优先的 AI 小说创作工作台</p>
        <ul className="zq-signin-badges">
          <li>
            <b>稿件只存本机</b>
            <span>断网也能写，云同步只是备份</span>
          </li>
          <li>
            <b>九道工序一条龙</b>
            <span>从一句话到整本书的结构</span>
          </li>
          <li>
            <b>封面 AI 直画</b>
            <span>20 种画风，字也画进图里</span>
          </li>
        </ul>
        <p className="zq-signin-terms">
          登录即代表同意 <b>《用户服务协议》</b>与<b>《隐私政策》</b>
        </p>
      </aside>
      <form className="zq-signin-card zq-card" onSubmit={(ev) => void submit(ev)} noValidate>
        <h2>{reg ? "创建账号" : "欢迎回来"}</h2>
        <p className="zq-signin-sub">{reg ? "注册即送 30 体验积分，可直接开始写" : "登录后继续上次的故事"}</p>
        <Tabs label="登录方式" tabs={MODES} value={mode} onChange={chooseMode} />
        <label className="zq-field">
          <span>账号</span>
          <input className="zq-input" type="text" autoComplete="username" placeholder="中英文、数字、下划线" maxLength={16} value={account} onChange={(ev) => setAccount(ev.target.value)} />
        </label>
        <label className="zq-field">
          <span>密码</span>
          <input className="zq-input" type="password" autoComplete="current-password" placeholder="至少 6 位" maxLength={32} value={password} onChange={(ev) => setPassword(ev.target.value)} />
        </label>
        {reg ? (
          <>
            <label className="zq-field">
              <span>确认密码</span>
              <input className="zq-input" type="password" autoComplete="new-password" placeholder="再输一遍" maxLength={32} value={confirm} onChange={(ev) => setConfirm(ev.target.value)} />
            </label>
            <label className="zq-field">
              <span>
                邀请码 <small className="zq-signin-faint">选填</small>
              </span>
              <input className="zq-input" type="text" placeholder="朋友给你的邀请码，可不填" maxLength={12} value={invite} onChange={(ev) => setInvite(ev.target.value.toUpperCase())} />
            </label>
          </>
        ) : null}
        <label className="zq-signin-remember">
          <input type="checkbox" checked={remember} disabled={busy || (!reg && auto)} onChange={(ev) => toggleRemember(ev.target.checked)} />
          {reg ? "记住账号密码，下次打开直接进入（省得再输一遍）" : "记住账号密码，下次打开直接进入"}
        </label>
        {auto ? (
          <p className="zq-signin-hint" role="status">
            正在用记住的账号自动登录…
          </p>
        ) : rememberedAccount ? (
          <p className="zq-signin-hint">
            已记住账号 <b>{rememberedAccount}</b>，输入密码即可切换
          </p>
        ) : null}
        {error ? (
          <p className="zq-error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="zq-btn primary zq-signin-submit" disabled={busy || auto}>
          {label}
        </button>
        <p className="zq-signin-note">注册即同意《用户服务协议》与《隐私政策》，账号数据保存在云端，换电脑也能登录。忘了密码？联系客服重置。</p>
        {reg ? null : <p className="zq-signin-note">{CREDENTIALS_NOTE}</p>}
      </form>
    </div>
  );
}

export default SignInScreen;
