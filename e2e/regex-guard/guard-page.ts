// Runs the regex tool as the dialog will, and counts timer ticks so the test can see the page kept running.
import { runLocalTool } from "../../ui/workbench/tools/run";

declare global {
  interface Window {
    ticks: number;
    runTool: (key: string, text: string, arg: string) => Promise<{ ok?: string; error?: string; ms: number }>;
  }
}

window.ticks = 0;
setInterval(() => {
  window.ticks++;
  document.getElementById("ticks")!.textContent = String(window.ticks);
}, 50);

window.runTool = async (key, text, arg) => {
  const t0 = performance.now();
  try {
    const ok = await runLocalTool(key, text, arg);
    return { ok, ms: performance.now() - t0 };
  } catch (e) {
    return { error: (e as Error).message, ms: performance.now() - t0 };
  }
};
