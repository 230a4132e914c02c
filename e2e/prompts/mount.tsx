// The prompt centre drawn over the running app, on the page's own back end, until the expert hub
// routes it: the browser test opens it beside the studio as a tab of the hub would.
import { createRoot } from "react-dom/client";
import { AskDialogHost } from "../../ui/kernel/ask";
import { getBackendApi } from "../../ui/kernel/backend";
import { showToast } from "../../ui/kernel/toast";
import { PromptCenter } from "../../ui/prompts/PromptCenter";

/** Draws the centre in a layer of its own over the app; answers the function that takes it away. */
export function mountPromptCenter(): () => void {
  const layer = document.createElement("div");
  layer.id = "e2e-prompts";
  // Under the toast, over the app's frame.
  layer.style.cssText = "position:fixed;inset:0;z-index:300;overflow:auto;padding:12px;background:var(--bg,#f5f5f7)";
  document.body.append(layer);
  const root = createRoot(layer);
  root.render(
    <>
      <PromptCenter api={getBackendApi()} toast={showToast} />
      <AskDialogHost />
    </>,
  );
  return () => {
    root.unmount();
    layer.remove();
  };
}
