// The service worker of the built app: registered once the page has loaded, so its precache does
// not compete with the first screen. A new build's worker waits; the page says once that it is
// ready and lets it take over at the next start, before the writer has typed anything, and only
// when no other page of the app still runs the old files.
import { getPref, removePref, setPref } from "../../platform/prefs";

export const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;
/** Set while a waiting version has been announced, so it is announced only once. */
export const ANNOUNCED_PREF = "zqNewVersionSaid";
// Every page of the app holds this lock in shared mode for its whole life; the holders are the open pages.
const PAGE_LOCK = "quillmere-page";
const ANNOUNCE_LOCK = "quillmere-new-version";
const RECHECK_MS = 60 * 60 * 1000;

export interface WorkerDeps {
  /** Shows the notice that a new version is ready. */
  announce(): void;
  reload(): void;
}

const defaultDeps: WorkerDeps = {
  announce: () => void import("./notice").then((m) => m.showUpdateNotice()),
  reload: () => window.location.reload(),
};

/** Holds the page lock for the page's whole life; settles once it is held. */
function holdPageLock(): Promise<void> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!locks?.request) return Promise.resolve();
  return new Promise<void>((held) => {
    locks
      .request(PAGE_LOCK, { mode: "shared" }, () => {
        held();
        return new Promise<never>(() => {});
      })
      .catch(() => held());
  });
}

/** Whether this is the only open page of the app (every page holds the page lock). */
async function onlyOpenPage(): Promise<boolean> {
  const locks = navigator.locks;
  if (!locks?.query) return true;
  try {
    const state = await locks.query();
    return (state.held ?? []).filter((l) => l.name === PAGE_LOCK).length <= 1;
  } catch {
    return true;
  }
}

function announceOnce(deps: WorkerDeps): void {
  if (getPref(ANNOUNCED_PREF) !== null) return;
  const say = () => {
    setPref(ANNOUNCED_PREF, "1");
    deps.announce();
  };
  const locks = navigator.locks;
  if (!locks?.request) return say();
  // Every open page hears of the new worker at once; the one that gets this lock speaks and holds
  // it while it lives, so the others stay silent even before the stored mark reaches them.
  locks
    .request(ANNOUNCE_LOCK, { ifAvailable: true }, (lock) => {
      if (!lock || getPref(ANNOUNCED_PREF) !== null) return;
      say();
      return new Promise<never>(() => {});
    })
    .catch(() => {});
}

function applyWaiting(container: ServiceWorkerContainer, waiting: ServiceWorker, deps: WorkerDeps): void {
  removePref(ANNOUNCED_PREF);
  container.addEventListener("controllerchange", () => deps.reload(), { once: true });
  waiting.postMessage({ type: "SKIP_WAITING" });
}

function watch(reg: ServiceWorkerRegistration, container: ServiceWorkerContainer, deps: WorkerDeps): void {
  reg.addEventListener("updatefound", () => {
    const incoming = reg.installing;
    incoming?.addEventListener("statechange", () => {
      // Without a controller this is the first install, not a new version.
      if (incoming.state === "installed" && container.controller) announceOnce(deps);
    });
  });
  // A page kept open for days still hears of new builds.
  let checked = Date.now();
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible" || Date.now() - checked < RECHECK_MS) return;
    checked = Date.now();
    void reg.update().catch(() => {});
  });
}

/** Runs once at start-up; a browser without service workers (or a dev server) runs the app as before. */
export async function startWorker(deps: WorkerDeps = defaultDeps): Promise<void> {
  const container = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
  if (!container) return;
  const lockHeld = holdPageLock();
  try {
    const existing = await container.getRegistration();
    const waiting = existing?.waiting;
    if (waiting && container.controller) {
      await lockHeld;
      if (await onlyOpenPage()) return applyWaiting(container, waiting, deps);
      announceOnce(deps);
    } else {
      // Nothing waits (or the browser already switched when every page closed): nothing to announce.
      removePref(ANNOUNCED_PREF);
    }
    if (document.readyState !== "complete") await new Promise((r) => window.addEventListener("load", r, { once: true }));
    const reg = await container.register(WORKER_URL, { scope: import.meta.env.BASE_URL });
    watch(reg, container, deps);
  } catch {
    // Without a worker the app still runs online; nothing to tell the writer mid-session.
  }
}
