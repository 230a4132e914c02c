// The settings centre's cloud sync card: the book sync of the signed-in account (its state, a two-way run
// and a pull by hand) and the sync password with its recovery code that seal the model settings on the cloud.
// It keeps no data of its own; one action runs at a time.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { BackendApi } from "../kernel/backend";
import { asObject } from "../kernel/coerce";
import type { ToastKind } from "../kernel/toast";
import { askConfirm } from "../kernel/ask";
import { copyText } from "../kernel/copyText";
import { errorText, hasVaneGateway } from "./cloudShared";
import { NO_GATEWAY } from "../../common/vane";
import type { AutoSyncStateRecord, SyncBookResult, SyncStatusRecord } from "../../common/cloud";
import "./cloud.css";
import "./cloudSync.css";

/**
 * The loading effect depends on api, so the owner should pass a stable object: a new one on each
 * render would start the reads again each time.
 */
export interface CloudSyncCardProps {
  api: BackendApi;
  toast(text: string, kind?: ToastKind): void;
}

/**
 * A value names the action that is running, and each button compares it with its own to choose its
 * text. Saving and clearing the password share one value, as do showing and renewing the recovery
 * code.
 */
export type SyncAction = "密码" | "恢复码" | "恢复" | "模型上云" | "模型拉回" | "全部同步" | "拉取云端";

/**
 * Counted in code points by codePoints, for the sync password and for the new password of a
 * recovery alike.
 */
const MIN_PASSWORD = 8;
/**
 * Spreading a string walks its code points. An emoji that takes two UTF-16 units counts as one
 * character here, while length would count two.
 */
const codePoints = (s: string) => [...s].length;

/** The toast of a sync run: its counts, or that nothing needed doing. */
export function runToast(rows: readonly SyncBookResult[]): { text: string; kind: ToastKind } {
  // A missing or non-numeric count adds 0, so one incomplete row cannot turn the total into NaN.
  const sum = (k: "uploaded" | "downloaded" | "conflicts") => rows.reduce((n, r) => n + (Number(r[k]) || 0), 0);
  const up = sum("uploaded");
  const down = sum("downloaded");
  const conflicts = sum("conflicts");
  if (!up && !down && !conflicts) return { text: "已经是最新，没有需要同步的内容", kind: "ok" };
  // Zero totals become empty strings and are filtered out. Rows with uploads 2 and 1 and one
  // conflict give "上传 3 · 冲突 1", and the conflict alone raises the kind to warn.
  const parts = [up ? `上传 ${up}` : "", down ? `下载 ${down}` : "", conflicts ? `冲突 ${conflicts}` : ""].filter(
    Boolean,
  );
  return { text: "同步完成：" + parts.join(" · "), kind: conflicts ? "warn" : "ok" };
}

/**
 * Reads an answer of the form ok, message, error without trusting its shape. Only a literal true
 * counts as ok, and a part that is missing or not a string becomes empty, so null gives false and
 * two empty strings.
 */
const asTriple = (v: unknown): [boolean, string, string] => {
  const a = Array.isArray(v) ? v : [];
  return [a[0] === true, typeof a[1] === "string" ? a[1] : "", typeof a[2] === "string" ? a[2] : ""];
};
/**
 * Anything but an array becomes an empty list, and each row gets all five fields, so the toast and
 * the result list need no checks of their own.
 */
const asRows = (v: unknown): SyncBookResult[] =>
  (Array.isArray(v) ? v : []).map((r) => {
    const o = asObject(r);
    return {
      book: String(o.book ?? ""),
      message: String(o.message ?? ""),
      uploaded: Number(o.uploaded) || 0,
      downloaded: Number(o.downloaded) || 0,
      conflicts: Number(o.conflicts) || 0,
    };
  });

/**
 * The back end owns the lasting state: load copies it in on mounting and after a successful book
 * run, and the password actions adjust only pwSet by hand. The handlers go through act, which lets
 * one of them work at a time, except for the copying of the code and the plain form buttons.
 */
export function CloudSyncCard({ api, toast }: CloudSyncCardProps) {
  const [status, setStatus] = useState<SyncStatusRecord | null>(null);
  const [autoState, setAutoState] = useState<AutoSyncStateRecord | null>(null);
  // False until the third read of load has answered, so the password form is what shows first.
  const [pwSet, setPwSet] = useState(false);
  const [running, setRunning] = useState<SyncAction | "">("");
  const [rows, setRows] = useState<SyncBookResult[]>([]);
  const [pw, setPw] = useState("");
  const [pw2, setPw2] = useState("");
  // Opens the password form although a password is set. Without a password the form is open
  // whatever this says.
  const [changing, setChanging] = useState(false);
  // The recovery code on display. While it is not empty, the recovery area shows it in preference
  // to the form for entering a code.
  const [code, setCode] = useState("");
  const [recovering, setRecovering] = useState(false);
  const [codeField, setCodeField] = useState("");
  const [newPw, setNewPw] = useState("");
  // A ref beside the running state, because state changes only with the next render. Two taps
  // before that render would both see an idle card; the ref is already true for the second.
  const busy = useRef(false);
  // Guards the state setters after an await, since the settings page can be left while an answer
  // is still on its way.
  const alive = useRef(true);

  // The three reads run one after another and each is stored as soon as it arrives. If the second
  // fails, the status is already new while the automatic sync and the password flag keep their
  // former values.
  const load = useCallback(async () => {
    try {
      const s = asObject(await api.SyncStatus()) as Partial<SyncStatusRecord>;
      if (!alive.current) return;
      setStatus({
        logged_in: s.logged_in === true,
        user: String(s.user ?? ""),
        books: Number(s.books) || 0,
        synced_at: String(s.synced_at ?? ""),
      });
      const a = asObject(await api.AutoSyncState()) as Partial<AutoSyncStateRecord>;
      if (!alive.current) return;
      setAutoState({ running: a.running === true, last_at: String(a.last_at ?? ""), error: String(a.error ?? "") });
      const set = await api.ModelPasswordSet();
      // Only a literal true counts as set, so an unexpected answer leaves the card asking for a
      // password.
      if (alive.current) setPwSet(set === true);
    } catch {
      // What was read stays; the next showing reads again.
    }
  }, [api]);

  useEffect(() => {
    // Set on each run because the cleanup clears it: a new api object runs the cleanup and then
    // the effect on the same ref, and a flag left false would make load drop its answers.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  /** Runs one action at a time; a second tap while one runs does nothing. */
  const act = useCallback(async (label: SyncAction, job: () => Promise<void>) => {
    // No await lies between this test and the next line, so two calls cannot both pass.
    if (busy.current) return;
    busy.current = true;
    setRunning(label);
    try {
      // The finally block matters more than it looks: if a job threw without it, busy would stay
      // true and each later action would be ignored until the card is mounted again.
      await job();
    } finally {
      busy.current = false;
      if (alive.current) setRunning("");
    }
  }, []);

  // The body shared by both book runs; the label and the call are all that differ. An error from
  // the call becomes a toast here, so act does not see it.
  const syncRun = (label: "全部同步" | "拉取云端", call: () => Promise<unknown>) =>
    act(label, async () => {
      // Emptied before the call, so a failed run does not leave the previous run's results on
      // screen as if they were its own.
      setRows([]);
      try {
        const list = asRows(await call());
        setRows(list);
        const t = runToast(list);
        toast(t.text, t.kind);
        // Brings the book count and the last sync time up to date. It handles its own errors, so a
        // failed reread does not follow the success toast with an error.
        await load();
      } catch (e) {
        toast(errorText(e), "err");
      }
    });

  // Runs in three stages: save the password, fetch the recovery code, make the first upload. Only
  // a failure of the first ends the action. After it the password counts as set, whatever happens
  // to the other two.
  const savePassword = () =>
    act("密码", async () => {
      // Compared before the length, so 123 against 1234 is reported as a mismatch. Returning the
      // toast's result merely ends the job, and act still frees the card.
      if (pw !== pw2) return toast("两次输入的密码不一致", "err");
      if (codePoints(pw) < MIN_PASSWORD) return toast("密码至少 8 位", "err");
      try {
        toast(String(await api.SetModelPassword(pw)), "ok");
      } catch (e) {
        return toast(errorText(e), "err");
      }
      // Reached only after the back end has accepted the password. A refusal returns earlier and
      // keeps both fields as typed.
      setPw("");
      setPw2("");
      setChanging(false);
      // Set here without asking the back end again, and before the upload, so a failed upload does
      // not make the card claim that no password exists.
      setPwSet(true);
      try {
        const shown = await api.EnsureRecoveryCode();
        // An empty or non-string answer is ignored, because an empty code would just leave the
        // area showing its buttons.
        if (typeof shown === "string" && shown) setCode(shown);
      } catch {
        // The code can be asked for again below.
      }
      try {
        // Must follow the saved password, since the model settings are sealed with it. A failure
        // is a warning, as the save itself has stood.
        await api.SyncModelsUp();
        toast("已开启自动备份，模型配置已存到云端", "ok");
      } catch (e) {
        toast("密码已保存，但首次上传失败：" + errorText(e), "warn");
      }
    });

  const clearPassword = async () => {
    // Tested before the question so that no dialog opens during a run. The card is not marked busy
    // while the dialog waits, so act tests again afterwards and drops the clearing if another
    // action has begun.
    if (busy.current) return;
    const yes = await askConfirm({
      title: "清除同步密码",
      em: "云端已加密的模型配置将永久无法解密",
      body: "除非你手上还留着恢复码，否则这一步之后云端的模型配置就再也取不回来了。",
      okText: "仍要清除",
      danger: true,
    });
    if (!yes) return;
    await act("密码", async () => {
      try {
        // A warning even on success, since the sealed settings on the cloud can no longer be
        // opened with a password.
        toast(String(await api.ClearModelPassword()), "warn");
        // Comes after the answer, so a failed clearing leaves the card marked as sealed. Once
        // false, the password form opens by itself.
        setPwSet(false);
      } catch (e) {
        toast(errorText(e), "err");
      }
    });
  };

  // Asks with the same operation that savePassword uses, which also covers the case where the code
  // could not be fetched then. A failure leaves the recovery area as it was.
  const showCode = () =>
    act("恢复码", async () => {
      try {
        setCode(String(await api.EnsureRecoveryCode()));
      } catch (e) {
        toast(errorText(e), "err");
      }
    });

  // Follows the pattern of clearPassword: test, ask, then run under act. Declining changes
  // nothing, and a failed renewal keeps the displayed code, because setCode runs only with the new
  // one in hand.
  const resetCode = async () => {
    if (busy.current) return;
    const yes = await askConfirm({
      title: "重新生成恢复码",
      em: "旧恢复码立即作废",
      body: "你手上抄的那份旧码会失效。新码生成后请立刻抄下来。",
      okText: "重新生成",
      danger: true,
    });
    if (!yes) return;
    await act("恢复码", async () => {
      try {
        setCode(String(await api.ResetRecoveryCode()));
        toast("新恢复码已生成，请立刻抄下来", "warn");
      } catch (e) {
        toast(errorText(e), "err");
      }
    });
  };

  // Stays outside act because no back end operation is involved, so the code can be copied while
  // an action is running.
  const copyCode = async () => {
    if (await copyText(code)) toast("恢复码已复制，请存到安全的地方", "ok");
    else toast("复制失败，请手动选中抄下来", "warn");
  };

  // Checks the code, then the new password, and only then asks the back end. A failure of any kind
  // keeps the form and what was typed in it.
  const recover = () =>
    act("恢复", async () => {
      // Only the outer spaces go, so three blanks count as no code. Case and hyphens are passed on
      // as typed, and a code in lower case without hyphens is sent that way.
      const typed = codeField.trim();
      if (!typed) return toast("请输入恢复码", "warn");
      if (codePoints(newPw) < MIN_PASSWORD) return toast("新密码至少 8 位", "warn");
      try {
        const [ok, message, error] = asTriple(await api.RecoverWithCode(typed, newPw));
        // The error is looked at before ok, so an answer carrying a text is always reported. An
        // answer of not ok without a text ends here in silence.
        if (error) return toast(error, "err");
        if (!ok) return;
        toast(message || "已用恢复码取回配置", "ok");
        // The form closes and its fields are emptied together, so neither the code nor the new
        // password lingers in state. The password flag is set by hand, as after saving.
        setRecovering(false);
        setCodeField("");
        setNewPw("");
        setPwSet(true);
        setChanging(false);
      } catch (e) {
        toast(errorText(e), "err");
      }
    });

  // The common refusal of modelsUp and modelsDown. It runs outside act, so the card is not marked
  // busy and the password can be typed at once.
  const needPassword = () => {
    setChanging(true);
    toast("请先设置同步密码", "warn");
  };

  // Tests busy before the password, so a tap during another action stays silent and does not raise
  // the warning about a missing password.
  const modelsUp = () => {
    if (busy.current) return;
    if (!pwSet) return needPassword();
    void act("模型上云", async () => {
      try {
        toast(String(await api.SyncModelsUp()), "ok");
      } catch (e) {
        toast(errorText(e), "err");
      }
    });
  };

  // Has the same two guards as modelsUp, but the answer has three outcomes: an error text,
  // success, or neither. Neither means here that the cloud holds no settings, and unlike in
  // recover it is told to the writer.
  const modelsDown = () => {
    if (busy.current) return;
    if (!pwSet) return needPassword();
    void act("模型拉回", async () => {
      try {
        const [ok, message, error] = asTriple(await api.SyncModelsDown());
        // An error text outranks ok. An answer of true with a message shows that message, true
        // with an empty one shows the fixed text, and false with two empty strings gives the
        // warning.
        if (error) toast(error, "err");
        else if (ok) toast(message || "已从云端恢复模型配置", "ok");
        else toast("云端还没有存过模型配置", "warn");
      } catch (e) {
        toast(errorText(e), "err");
      }
    });
  };

  // Taken from the state and not from the busy ref, because a change of the ref alone would not
  // render the disabled buttons.
  const off = running !== "";
  // Built once and used by both returns below, so the title is the same signed in and signed out.
  const head = (
    <p className="acct-cs-title">
      <b>云同步</b> <small className="zq-muted">书稿跟着账号走 · 换电脑登录即可拉取</small>
    </p>
  );

  // Also taken while status is still null, before the first read has answered. Past this return
  // the type checker knows that status is present, which the markup below relies on.
  if (!hasVaneGateway() || !status?.logged_in)
    return (
      <section className="zq-card acct-cs" aria-label="云同步">
        {head}
        {!hasVaneGateway() ? (
          <p className="zq-muted" role="status">
            {NO_GATEWAY}
          </p>
        ) : (
          <>
            <p>还没登录云端账号。登录后书稿才能跟账号绑定，换电脑才有内容。</p>
            <p className="zq-muted">登录入口在「设置 → 云端模型」，登录一次后这里就会显示同步状态。</p>
          </>
        )}
      </section>
    );

  // A running sync outranks the time of the last one, and an empty time falls through to the
  // waiting text.
  const autoText = autoState?.running ? "正在进行" : autoState?.last_at || "等待中";
  // The form cannot be closed while no password is set; changing only matters once there is one.
  const formOpen = !pwSet || changing;

  return (
    <section className="zq-card acct-cs" aria-label="云同步">
      {head}
      <p className="acct-cs-status" role="status">
        <span>
          账号 <b>{status.user || "—"}</b>
        </span>
        <span>
          本机 <b>{status.books || 0}</b> 本书
        </span>
        <span>
          上次同步 <b>{status.synced_at || "还没同步过"}</b>
        </span>
        <span className={autoState?.error ? "acct-cs-danger" : undefined}>
          自动同步 <b>{autoText}</b>
        </span>
      </p>
      <p className="zq-muted pf-small">
        书稿会自动同步，不用点：<b>打开软件时</b>自动与云端比对补齐，<b>登录成功后</b>立刻拉一次，
        <b>切到后台或关闭页面时</b>
        把这一程写的推上去。 打字过程中不传文件，所以不会卡。下面的按钮是手动补一次的入口。
      </p>
      {autoState?.error && <p className="acct-cs-danger pf-small">上次自动同步出错：{autoState.error}</p>}
      <div className="acct-cc-row">
        <button
          type="button"
          className="zq-btn primary sm"
          disabled={off}
          onClick={() => void syncRun("全部同步", () => api.SyncAll())}
        >
          {running === "全部同步" ? "同步中…" : "立即同步全部"}
        </button>
        <button
          type="button"
          className="zq-btn sm"
          disabled={off}
          onClick={() => void syncRun("拉取云端", () => api.SyncPull())}
        >
          {running === "拉取云端" ? "拉取中…" : "从云端拉取书稿"}
        </button>
      </div>
      <p className="zq-muted pf-small">
        <b>「立即同步全部」</b>把本机每本书与云端比对，双向补齐。<b>「从云端拉取」</b>
        用于新电脑：先在云端查出你有哪些书，再逐本下载下来。
      </p>

      <div className="acct-cs-box" role="group" aria-label="模型配置">
        <p className="acct-cs-boxhead">
          <span>
            <b>模型配置</b>（图片 / 视频 / 语音）
          </span>
          <span className={pwSet ? "acct-cs-sealed" : "zq-muted"}>
            {pwSet ? "🔒 已开启端到端加密" : "未设置同步密码"}
          </span>
        </p>
        {formOpen ? (
          <>
            <p className="pf-small">
              <b>只设这一次。</b>密码只在你电脑上用来加密和解密、<b>不会上传</b>， 服务器拿到的是解不开的密文。
              <br />
              设好之后<b>全自动</b>：改了模型配置就自动备份，换台电脑登录后输一次这个密码就自动回来， 不用再点任何按钮。
            </p>
            <div className="acct-cs-fields">
              <input
                className="zq-input"
                type="password"
                autoComplete="new-password"
                placeholder="同步密码（至少 8 位）"
                aria-label="同步密码"
                value={pw}
                disabled={off}
                onChange={(e) => setPw(e.target.value)}
              />
              <input
                className="zq-input"
                type="password"
                autoComplete="new-password"
                placeholder="再输一次"
                aria-label="再输一次同步密码"
                value={pw2}
                disabled={off}
                onChange={(e) => setPw2(e.target.value)}
              />
            </div>
            <div className="acct-cc-row">
              <button type="button" className="zq-btn primary sm" disabled={off} onClick={() => void savePassword()}>
                {running === "密码" ? "保存中…" : pwSet ? "修改密码" : "设置密码"}
              </button>
              {pwSet && (
                <button
                  type="button"
                  className="zq-btn sm"
                  disabled={off}
                  onClick={() => {
                    // Cancelling also wipes what was typed, so reopening the form starts empty and
                    // no password is left in state.
                    setChanging(false);
                    setPw("");
                    setPw2("");
                  }}
                >
                  取消
                </button>
              )}
            </div>
          </>
        ) : (
          <div className="acct-cc-row">
            <button type="button" className="zq-btn sm" disabled={off} onClick={() => setChanging(true)}>
              修改同步密码
            </button>
            <button type="button" className="zq-btn sm danger" disabled={off} onClick={() => void clearPassword()}>
              清除密码
            </button>
          </div>
        )}
        <div className="acct-cc-row">
          <button type="button" className="zq-btn sm" disabled={off} onClick={modelsUp}>
            {running === "模型上云" ? "上传中…" : "把本机模型配置存到云端"}
          </button>
          <button type="button" className="zq-btn sm" disabled={off} onClick={modelsDown}>
            {running === "模型拉回" ? "拉取中…" : "从云端恢复模型配置"}
          </button>
        </div>
        <p className="zq-muted pf-small">
          加密方式：AES-256-GCM，密钥由你设的密码经 PBKDF2 迭代 60 万次派生。<b>服务器拿到的只是密文，它也解不开。</b>
        </p>
        <div className="acct-cs-recovery">
          <p className="pf-small">
            <b>恢复码</b> <span className="zq-muted">忘了密码时用它救回来（两者都丢才真的没救）</span>
          </p>
          {code ? (
            <>
              <code className="acct-cs-code">{code}</code>
              <div className="acct-cc-row">
                <button type="button" className="zq-btn sm" onClick={() => void copyCode()}>
                  复制
                </button>
                <button type="button" className="zq-btn sm" disabled={off} onClick={() => void resetCode()}>
                  重新生成
                </button>
                <button type="button" className="zq-btn sm" onClick={() => setCode("")}>
                  收起
                </button>
              </div>
              <p className="acct-cs-error pf-small">
                <b>请立刻抄到纸上或存进密码管理器。这串码只显示在本机，丢了就找不回。</b>
              </p>
            </>
          ) : recovering ? (
            <>
              <p className="pf-small">
                输入你当初抄下的恢复码（不区分大小写，连字符可省略）， 再设一个新密码。取回后旧密码作废。
              </p>
              <div className="acct-cs-fields">
                <input
                  className="zq-input"
                  placeholder="恢复码（如 ABCD1234-EFGH5678-…）"
                  aria-label="恢复码"
                  autoComplete="off"
                  value={codeField}
                  disabled={off}
                  onChange={(e) => setCodeField(e.target.value)}
                />
                <input
                  className="zq-input"
                  type="password"
                  autoComplete="new-password"
                  placeholder="新的同步密码（至少 8 位）"
                  aria-label="新的同步密码"
                  value={newPw}
                  disabled={off}
                  onChange={(e) => setNewPw(e.target.value)}
                />
              </div>
              <div className="acct-cc-row">
                <button type="button" className="zq-btn primary sm" disabled={off} onClick={() => void recover()}>
                  {running === "恢复" ? "恢复中…" : "用恢复码取回"}
                </button>
                <button
                  type="button"
                  className="zq-btn sm"
                  disabled={off}
                  onClick={() => {
                    // Leaves the recovery form and drops both entries. With no code on display,
                    // the area returns to its two starting buttons.
                    setRecovering(false);
                    setCodeField("");
                    setNewPw("");
                  }}
                >
                  取消
                </button>
              </div>
            </>
          ) : (
            <div className="acct-cc-row">
              <button type="button" className="zq-btn sm" disabled={off} onClick={() => void showCode()}>
                {running === "恢复码" ? "处理中…" : "查看 / 生成恢复码"}
              </button>
              <button type="button" className="zq-btn sm" disabled={off} onClick={() => setRecovering(true)}>
                我忘了密码，用恢复码找回
              </button>
            </div>
          )}
        </div>
      </div>

      <div className="acct-cs-rules pf-small">
        <p>
          <b>会同步</b>：正文、大纲、设定、索引、分镜等文字文件，以及封面配图 （图片上传时自动压缩到长边 1600、400KB
          以内，不占手机流量）。
        </p>
        <p>
          <b>不同步</b>：短剧、漫剧的视频与成片、音频、字幕。 这些体积大且用不上云端，请用客户端的导出功能存到本地。
        </p>
        <p>
          <b>冲突处理</b>：同一章在两台电脑都改过时，两边都保留 —— 云端那份会存成「第003章(冲突副本 2026-11-16
          1430).md」，你自己比对后留哪份。
        </p>
      </div>

      {rows.length > 0 && (
        <ul className="acct-cs-rows" aria-label="同步结果">
          {rows.map((r): ReactNode => (
            <li key={r.book}>
              <b>{r.book}</b> {r.message}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
