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
// Chromium may hold a takeover asked for while the page's own loads are still passing through the
// old worker until it gives up minutes later; asked a moment after the load, it is immediate.
const SETTLE_MS = 300;
// A switch that comes later than this could meet the writer typing: the next start takes it instead.
const SWITCH_LIMIT_MS = 3000;

const announce = () => void import("./notice").then((m) => m.showUpdateNotice());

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

function announceOnce(): void {
  if (getPref(ANNOUNCED_PREF) !== null) return;
  const say = () => {
    setPref(ANNOUNCED_PREF, "1");
    announce();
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

const loaded = () =>
  document.readyState === "complete"
    ? Promise.resolve()
    : new Promise<void>((r) => window.addEventListener("load", () => r(), { once: true }));

/** Lets the waiting worker take over and reloads into its files, unless the writer began typing. */
async function applyWaiting(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<void> {
  await loaded();
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  removePref(ANNOUNCED_PREF);
  let typed = false;
  const onInput = () => (typed = true);
  document.addEventListener("input", onInput, true);
  const asked = Date.now();
  container.addEventListener(
    "controllerchange",
    () => {
      document.removeEventListener("input", onInput, true);
      if (!typed && Date.now() - asked < SWITCH_LIMIT_MS) window.location.reload();
    },
    { once: true },
  );
  waiting.postMessage({ type: "SKIP_WAITING" });
}

function watch(reg: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
  reg.addEventListener("updatefound", () => {
    const incoming = reg.installing;
    incoming?.addEventListener("statechange", () => {
      // Without a controller this is the first install, not a new version.
      if (incoming.state === "installed" && container.controller) announceOnce();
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

/** Runs once at start-up; a browser without service workers runs the app as before, online only. */
export async function startWorker(): Promise<void> {
  const container = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
  if (!container) return;
  const lockHeld = holdPageLock();
  try {
    const existing = await container.getRegistration();
    const waiting = existing?.waiting;
    if (waiting && container.controller) {
      await lockHeld;
      if (await onlyOpenPage()) return await applyWaiting(container, waiting);
      announceOnce();
    } else {
      // Nothing waits (or the browser already switched when every page closed): nothing to announce.
      removePref(ANNOUNCED_PREF);
    }
    await loaded();
    watch(await container.register(WORKER_URL, { scope: import.meta.env.BASE_URL }), container);
  } catch {
    // Without a worker the app still runs online; nothing to tell the writer mid-session.
  }
}
