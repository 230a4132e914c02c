// The writer's account: who is signed in, the sign-in gate, the balance, the consent to the terms,
// and the gateway of the cloud models that signing in also opens.
import type { BackendApi } from "../../kernel/backend";
import { MODEL_SYNC_FAILED } from "../../../common/cloud";
import { asObject } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import { getPref } from "../../../platform/prefs";
import {
  forgetAccount,
  isSignedOut,
  loadAccountToken,
  makerApiRequest,
  markSignedOut,
  readAccountSession,
  readAccountToken,
  readVaneToken,
  writeAccountSession,
} from "../../account/makerApi";
import type { ToastFn } from "../../editing";
import type { Store } from "../shellStore";
import { createLifetime } from "./lifetime";

export interface AccountState {
  consent: boolean;
  account: string | null;
  nickname: string;
  points: number | null;
  rechargeOpen: boolean;
}

/**
 * The account comes from the stored session, so a reload shows the writer as signed in before any
 * request is made. Points start as null, which means unknown rather than zero, until loadBalance
 * gets an answer.
 */
export function initialAccountState(hasConsent: () => boolean): AccountState {
  return {
    consent: hasConsent(),
    account: readAccountSession(),
    nickname: getPref("yvNickname") ?? "",
    points: null,
    rechargeOpen: false,
  };
}

export interface AccountDeps {
  store: Store<AccountState>;
  api(): BackendApi;
  toast: ToastFn;
}

/**
 * Strict comparison: a status whose logged_in is 1 or "true" counts as signed out.
 */
function loggedIn(status: unknown): boolean {
  return asObject(status).logged_in === true;
}

function gatewayRefresh(): void {
  try {
    window.dispatchEvent(new Event("vane:refresh"));
  } catch {
    // nothing listens
  }
}

export function createAccount(deps: AccountDeps) {
  const { store, toast } = deps;
  const { get, set } = store;
  const api = () => deps.api();
  const life = createLifetime();
  let modelsSynced = false;
  let balanceTicket = 0;

  async function syncModelsOnce(): Promise<void> {
    if (modelsSynced) return;
    // Set before the first await, so two sign-ins in quick succession cannot both start a sync. It
    // is not reset when the sync fails or the controller stops, so this controller makes one
    // attempt.
    modelsSynced = true;
    try {
      const table = api();
      if (typeof table.SyncModelsAuto !== "function") return;
      const answer = await table.SyncModelsAuto();
      if (typeof answer === "string" && answer) toast(answer, answer.startsWith(MODEL_SYNC_FAILED) ? "err" : "ok");
    } catch {
      // silent by design
    }
  }

  // Runs after the account itself has accepted the name and password, and brings the gateway in
  // line with it. A gateway already signed in under this name, or an adopted token, ends the work
  // early; otherwise openGateway tries the same credentials. Any gateway failure leaves the
  // account signed in.
  async function handleLoginSuccess(name: string, password: string): Promise<void> {
    markSignedOut(false);
    writeAccountSession(name);
    set({ account: name });
    toast("欢迎回来，" + name);
    const table = api();
    try {
      let status = asObject(await table.VaneStatus());
      // A gateway login of another account never stays behind for this one.
      if (loggedIn(status) && status.username && status.username !== name) {
        await table.VaneLogout();
        gatewayRefresh();
        status = asObject(await table.VaneStatus());
      }
      // With the gateway already signed in the token stays "", which skips the adoption and lets
      // the check below return.
      const token = loggedIn(status) ? "" : await readVaneToken();
      if (token) {
        try {
          await table.VaneAdoptToken(token);
          gatewayRefresh();
          toast("已同步云端模型登录态");
          return;
        } catch {
          // falls through to signing in at the gateway
        }
      }
      if (loggedIn(status)) return;
      await openGateway(name, password);
    } catch {
      // a failing status call is ignored
    }
    await syncModelsOnce();
  }

  // Registers only when the login call throws. A login that answers without logged_in leads to
  // neither a registration nor a message.
  async function openGateway(name: string, password: string): Promise<void> {
    const table = api();
    let opened = false;
    let refusal = "";
    try {
      opened = loggedIn(await table.VaneLogin(name, password));
    } catch {
      try {
        opened = loggedIn(await table.VaneRegister(name, password));
      } catch (e) {
        // Keeps the registration's error; the login error before it is dropped. Only a refusal
        // matching the pattern below is shown, for example one that contains 密码.
        refusal = errorMessageText(e);
      }
    }
    if (opened) {
      gatewayRefresh();
      toast("已同时开通云端模型，注册即送 30 积分");
    } else if (/上限|已存在|占用|至少|密码/.test(refusal)) {
      toast("云端模型未能自动开通：" + refusal);
    }
  }

  async function autoLogin(name: string): Promise<void> {
    // After an explicit sign-out only the writer signs in again.
    if (isSignedOut()) return;
    writeAccountSession(name);
    set({ account: name });
    toast("已自动登录，" + name);
    gatewayRefresh();
    await syncModelsOnce();
  }

  /** Signs out of the account and the gateway: the writer's own text model is back, and no automatic sign-in follows. */
  async function logoutAccount(): Promise<void> {
    // Read before the state is cleared, because the closing message depends on it.
    const wasSignedIn = !!get().account;
    // Raised before the first await, so an autoLogin that arrives during the sign-out returns at
    // once.
    markSignedOut(true);
    forgetAccount();
    set({ account: null, points: null });
    let gatewayKept = "";
    try {
      await api().ClearAutoLogin();
    } catch {
      // the sign-out flag keeps the screen from using what is left
    }
    try {
      await api().VaneLogout();
    } catch (e) {
      // A gateway that refuses to sign out does not undo the account's sign-out; the reason is
      // kept for the warning at the end.
      gatewayKept = errorMessageText(e);
    }
    gatewayRefresh();
    if (gatewayKept) toast("已退出账号，但云端模型没能退出：" + gatewayKept, "warn");
    else toast(wasSignedIn ? "已退出账号" : "当前没有登录的账号");
  }

  async function loadBalance(): Promise<void> {
    // Numbers the requests so a late reply cannot replace a newer one: if request 1 is still open
    // when an account change starts request 2, reply 1 finds the ticket at 2 and is dropped.
    const ticket = ++balanceTicket;
    const token = readAccountToken() ?? (get().account ? await loadAccountToken() : null);
    if (!token) {
      set({ points: null });
      return;
    }
    try {
      const reply = await makerApiRequest("/ledger?page=1&size=1", undefined, token);
      if (ticket !== balanceTicket) return;
      const left = asObject(reply.data).quota_left;
      // The type test lets a balance of 0 through, which a truthiness test would lose. A refused
      // reply leaves the points as they were.
      if (reply.ok && typeof left === "number") set({ points: left });
    } catch {
      // the balance stays unknown
    }
  }

  function start(): void {
    life.begin();
    life.add(
      store.subscribe((next, prev) => {
        // loadBalance writes points to this same store, so without the comparison its own write
        // would start it again, endlessly.
        if (next.account !== prev.account) void loadBalance();
      }),
    );
    // An account restored from the stored session causes no change of state, so its balance has to
    // be asked for here.
    void loadBalance();
    life.listen(window, "zq:open-recharge", () => {
      if (!get().account) toast("请先登录墨岚鹊账号再充值", "warn");
      else set({ rechargeOpen: true });
    });
    life.listen(window, "yvNicknameChanged", () => set({ nickname: getPref("yvNickname") ?? "" }));
  }

  return {
    start,
    stop: life.stop,
    actions: { handleLoginSuccess, autoLogin, syncModelsOnce, logoutAccount },
  };
}
