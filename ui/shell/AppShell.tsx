// The root component: owns the shell controller for the life of the page and redraws on its changes.
import { useEffect, useState, useSyncExternalStore } from "react";
import { BACKEND_MISSING, getBackendApi, type BackendApi } from "../kernel/backend";
import { showToast } from "../kernel/toast";
import { askConfirm } from "../kernel/ask";
import { applySkin } from "../kernel/skins";
import { setAiFillEnabled } from "../kernel/aiFill";
import { hasConsent } from "./consent/consent";
import { hasMakerApi } from "../account/makerApi";
import { BOOK_DOC_PAGES, hasDocPage } from "./docs/pages";
import { createShellController, deriveShell, type ShellController } from "./AppShellController";
import { AppShellLayout } from "./layout/AppShellLayout";
import { AppShellOverlays } from "./AppShellOverlays";
import type { ShellView } from "./router";

/** The document path a view's editor works on, or "" for a view without one. */
export function docPathOf(view: string): string {
  if (!hasDocPage(view)) return "";
  return BOOK_DOC_PAGES[view]?.path ?? "";
}

// Without a back end every call fails with the accessor's sentence, which the start-up steps report.
const noBackend = new Proxy({} as BackendApi, {
  get: () => () => Promise.reject(new Error(BACKEND_MISSING)),
});

function currentApi(): BackendApi {
  try {
    return getBackendApi();
  } catch {
    return noBackend;
  }
}

export function makeShellController(): ShellController {
  return createShellController({
    api: getBackendApi,
    toast: showToast,
    confirm: (o) => askConfirm(o),
    applySkin,
    docPathOf,
    hasConsent,
    accountService: hasMakerApi(),
  });
}

export function AppShell({ controller }: { controller?: ShellController } = {}) {
  const [ctl] = useState(() => controller ?? makeShellController());
  const s = useSyncExternalStore(ctl.store.subscribe, ctl.store.get);
  useEffect(() => ctl.start(), [ctl]);
  setAiFillEnabled(true);
  const v: ShellView = { ctl, s, d: deriveShell(s, hasMakerApi()), api: currentApi() };
  // Behind the sign-in gate nothing of the frame is seen or reached, so it is not drawn until the gate goes.
  if (v.d.showSignIn) return <AppShellOverlays v={v} />;
  return <AppShellLayout v={v} overlays={<AppShellOverlays v={v} />} />;
}
