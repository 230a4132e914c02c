// The app's own version and its update: the daily check a little after start, the dialog's choices
// (skip for today, download, restart, open the page) and the download's progress events.
import { onBackendEvent, type BackendApi } from "../../kernel/backend";
import { asObject } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import { getJsonPref, getPref, setPref } from "../../../platform/prefs";
import type { ToastFn } from "../../editing";
import type { Store } from "../shellStore";
import type { UpdateInfoView, UpdateProgressView, UpdateStage } from "../update/progress";
import { createLifetime } from "./lifetime";

// The update records are the update flow's own; the shell keeps any further fields the feed sends.
export type UpdateInfoRow = UpdateInfoView & { [field: string]: unknown };
export type UpdateProgressRow = UpdateProgressView;
export type UpdatePhase = UpdateStage;

/**
 * updPhase is empty when idle, "dl" during a download and "ready" once the app can restart into
 * the new version. updInfo may be set while updOpen is false, as when that version was skipped
 * today.
 */
export interface UpdateState {
  appVersion: string;
  updInfo: UpdateInfoRow | null;
  updOpen: boolean;
  updPhase: UpdatePhase;
  updProg: UpdateProgressRow | null;
}

export const UPDATE_CHECK_DELAY_MS = 5000;

export function initialUpdateState(): UpdateState {
  return { appVersion: "", updInfo: null, updOpen: false, updPhase: "", updProg: null };
}

/** The web view's local date text, the form the daily update check stores. */
export function todayText(now: Date = new Date()): string {
  // Holds the local weekday, month, day and year but no clock time, so two calls on the same local
  // day give equal text.
  return now.toDateString();
}

export interface UpdateDeps {
  store: Store<UpdateState>;
  api(): BackendApi;
  toast: ToastFn;
}

export function createUpdate(deps: UpdateDeps) {
  const { store, toast } = deps;
  const { get, set } = store;
  const api = () => deps.api();
  const life = createLifetime();

  async function checkUpdateDaily(): Promise<void> {
    // Taken once before the request, so an answer arriving after midnight is still stored under
    // the day the check began.
    const today = todayText();
    if (getPref("yvUpdChk") === today) return;
    try {
      const info = asObject<UpdateInfoRow>(await api().CheckUpdate());
      // Stored only once an answer is in. A failure jumps to the catch and leaves the old day,
      // while an answer without a new version still counts as today's check.
      setPref("yvUpdChk", today);
      if (!info.has_new) return;
      set({ updInfo: info });
      const skip = asObject(getJsonPref<unknown>("yvUpdSkip", null));
      // Day and version must both match: after skipping 1.2.0 today, a feed offering 1.2.1 still
      // opens the dialog.
      if (skip.day === today && skip.ver === (info.latest ?? "")) return;
      set({ updOpen: true });
    } catch {
      // nothing stored: the next start checks again
    }
  }

  function skipUpdateToday(): void {
    setPref("yvUpdSkip", JSON.stringify({ day: todayText(), ver: get().updInfo?.latest ?? "" }));
    set({ updOpen: false });
  }

  // The caller's isInstallerReply tells two kinds of answer apart: an installer reply ends the
  // phase and is toasted as text, any other moves the phase to "ready". Without a url it stops
  // before the phase changes.
  async function downloadUpdateFromDialog(isInstallerReply: (reply: unknown) => boolean): Promise<void> {
    const url = get().updInfo?.url ?? "";
    if (!url) {
      toast("没有可用的下载地址，请到官网下载新版");
      return;
    }
    // Clears the progress of an earlier download; new progress arrives through the upd:prog event
    // subscribed in start, not through the reply.
    set({ updPhase: "dl", updProg: null });
    try {
      const reply = await api().UpdateDownload(url);
      if (isInstallerReply(reply)) {
        set({ updPhase: "" });
        toast(String(reply));
      } else {
        set({ updPhase: "ready" });
      }
    } catch (e) {
      set({ updPhase: "" });
      toast("升级失败：" + errorMessageText(e));
    }
  }

  async function restartToUpdateFromShell(): Promise<void> {
    try {
      await api().RestartToUpdate();
    } catch (e) {
      toast("重启失败：" + errorMessageText(e));
      set({ updPhase: "" });
    }
  }

  async function openUpdatePage(): Promise<void> {
    try {
      await api().OpenURL(get().updInfo?.url ?? "");
    } catch (e) {
      toast("打不开链接：" + errorMessageText(e));
    }
  }

  async function loadVersion(): Promise<void> {
    try {
      const v = await api().AppVersion();
      set({ appVersion: typeof v === "string" ? v : String(v ?? "") });
    } catch {
      // the rail shows its fallback version
    }
  }

  function start(): void {
    // Must come first: on a closed lifetime add would undo the event subscription at once and
    // after would set no timer, so the daily check would not run.
    life.begin();
    void loadVersion();
    life.add(onBackendEvent("upd:prog", (p) => set({ updProg: asObject(p) as UpdateProgressRow })));
    life.after(UPDATE_CHECK_DELAY_MS, () => void checkUpdateDaily());
  }

  return {
    start,
    stop: life.stop,
    actions: { skipUpdateToday, downloadUpdateFromDialog, restartToUpdateFromShell, openUpdatePage },
  };
}
