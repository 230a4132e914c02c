// The prompt centre's place in the expert hub until its screen lands.
import type { BackendApi } from "../kernel/backend";
import { EmptyHint } from "../kernel/parts";

export interface PromptCenterProps {
  api: BackendApi;
  toast: (text: string, kind?: "ok" | "warn" | "err") => void;
}

export function PromptCenter(_props: PromptCenterProps) {
  return <EmptyHint text="提示词中心还在建设中" />;
}
