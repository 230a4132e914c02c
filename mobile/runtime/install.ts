import { makeApp, type App } from "./app";
import { makeRuntimeApi, type RuntimeApi } from "./events";
import { syncAtStart, watchPageLeave } from "../cloudsync/sync";
import { preloadFamilies } from "./lazy";

declare global {
  interface Window {
    go?: { main: { App: App } };
    runtime?: RuntimeApi;
  }
}

export const STARTUP_SYNC_DELAY_MS = 1500;
/** After this, the operation families that load on demand are fetched in the background. */
export const PRELOAD_FAMILIES_MS = 2500;

let installed = false;

export interface InstallOptions {
  /** Runs start-up work the first screen does not need; at once by default. */
  later?: (job: () => void) => void;
}

/** Publishes App and the event API on the page and schedules the start-up cloud sync once. */
export function installMobileRuntime({ later = (job) => job() }: InstallOptions = {}): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.go = { main: { App: makeApp() } };
  window.runtime = makeRuntimeApi();
  // Tasks left running when the page closed go on from their next unfinished step.
  later(() => void import("../tasks").then((m) => m.startTaskRunner()));
  // A file chooser opened by an operation needs the writer's tap to be recent; its module must not
  // still be on its way then.
  setTimeout(() => later(() => void preloadFamilies()), PRELOAD_FAMILIES_MS);
  // Quiet by design: its failure is kept for the sync card, and the next start tries again.
  setTimeout(() => void syncAtStart(), STARTUP_SYNC_DELAY_MS);
  watchPageLeave();
}
