// What the shell hands the radar and deconstruction screen.
import type { BackendApi } from "../kernel";

export type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

export interface RankAndDeconstructProps {
  api: BackendApi;
  toast: Toast;
  /** "scan" for the view rank, "import" for the view decon; fixed for the screen's life. */
  initialTab?: "scan" | "import";
  noKey: boolean;
  onNeedKey(): void;
  goTasks(): void;
  onCreated(dir: string): void;
}
