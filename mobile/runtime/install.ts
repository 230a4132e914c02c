import { makeApp, type App } from "./app";
import { makeRuntimeApi, type RuntimeApi } from "./events";
import { autoSyncBooks } from "../cloudsync";

declare global {
  interface Window {
    go?: { main: { App: App } };
    runtime?: RuntimeApi;
  }
}

export const STARTUP_SYNC_DELAY_MS = 1500;

let installed = false;

/** Publishes App and the event API on the page and schedules the start-up cloud sync once. */
export function installMobileRuntime(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.go = { main: { App: makeApp() } };
  window.runtime = makeRuntimeApi();
  setTimeout(() => {
    autoSyncBooks().catch(() => {
      // Silent by design: the next start tries again.
    });
  }, STARTUP_SYNC_DELAY_MS);
}
