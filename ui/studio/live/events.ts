// The "ai:gen" channel as the studio's viewers hear it, and the one stop every stop control calls.
import { AI_GEN_EVENT, type AiGenEvent } from "../../../common/ai";
import { onBackendEvent, type BackendApi } from "../../kernel/backend";

/** How the back end ends a stream the writer stopped; never shown as a failure. */
export const STOPPED_MESSAGE = "已停止生成";

export function isStopMessage(message: unknown): boolean {
  return typeof message === "string" && message.includes(STOPPED_MESSAGE);
}

/** Hears "ai:gen", passing on only payloads that carry an id; answers the unsubscribe. */
export function onGenerationEvent(callback: (event: AiGenEvent) => void): () => void {
  return onBackendEvent(AI_GEN_EVENT, (payload) => {
    if (payload && typeof payload === "object" && (payload as { id?: unknown }).id) callback(payload as AiGenEvent);
  });
}

/** Asks the back end to stop what it is generating, when it can; a failure is not the writer's concern. */
export async function stopGeneration(api: BackendApi): Promise<void> {
  try {
    if (typeof api.ImplementedOps === "function") {
      const names = await api.ImplementedOps();
      if (Array.isArray(names) && !names.includes("StopGenerate")) return;
    }
    if (typeof api.StopGenerate === "function") await api.StopGenerate();
  } catch {
    // the stream ends on its own
  }
}
