// A page with the real back end, the studio's state over the book named by ?dir= (through its bare
// harness screen, or with ?view=studio the studio's own view) and the live panel, so browser tests and
// benchmarks drive them as a writer would.
import { createRoot } from "react-dom/client";
import type { AiGenEvent } from "../../common/ai";
import { emitBus } from "../../mobile/runtime/events";
import { installMobileRuntime } from "../../mobile/runtime/install";
import { getBackendApi } from "../../ui/kernel/backend";
import { mountAskRoot } from "../../ui/kernel/ask";
import { showToast } from "../../ui/kernel/toast";
import { LiveGenerationPanel } from "../../ui/studio/live/LiveGenerationPanel";
import type { StudioStore } from "../../ui/studio/state/store";
import { StudioHarness } from "../../ui/studio/state/StudioHarness";
import { WritingStudioView } from "../../ui/studio/StudioView";
import "../../ui/styles/base.css";

declare global {
  interface Window {
    studio?: StudioStore;
    /** Announces a generation event as the back end does (benchmarks feed streams through it). */
    emitGen?: (event: AiGenEvent) => void;
    /** How often the studio called each operation. */
    apiCalls?: Record<string, number>;
  }
}

installMobileRuntime();
mountAskRoot();
window.emitGen = (event) => emitBus("ai:gen", event);

const calls: Record<string, number> = {};
window.apiCalls = calls;
const table = getBackendApi();
// A target of its own: the table itself is frozen, and a proxy of it must answer its own functions.
const api = new Proxy({} as typeof table, {
  get(_t, name) {
    const op = (table as unknown as Record<string, unknown>)[name as string];
    if (typeof name !== "string" || typeof op !== "function") return op;
    return (...args: unknown[]) => {
      calls[name] = (calls[name] ?? 0) + 1;
      return op(...args);
    };
  },
});
const query = new URLSearchParams(location.search);
const dir = query.get("dir") ?? "";
const props = {
  api,
  toast: showToast,
  dir,
  title: "",
  noKey: false,
  onNeedKey: () => {},
  go: () => {},
  onChanged: () => {},
};

createRoot(document.getElementById("root")!).render(
  <>
    {query.get("view") === "studio" ? (
      <WritingStudioView {...props} />
    ) : (
      <StudioHarness {...props} onStore={(store) => (window.studio = store)} />
    )}
    <LiveGenerationPanel api={api} />
  </>,
);
