// What every screen of the workshop is handed by the shell.
import type { BackendApi, ToastKind } from "../kernel";

export type Toast = (text: string, kind?: ToastKind) => void;

export interface ComicScreenProps {
  api: BackendApi;
  toast: Toast;
}
