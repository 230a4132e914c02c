// What the frame hands every part it draws. Its own module so the router and the screens it
// loads can both name it without importing each other.
import type { BackendApi } from "../kernel/backend";
import type { ShellController, ShellDerived, ShellState } from "./AppShellController";

export interface ShellView {
  ctl: ShellController;
  s: ShellState;
  d: ShellDerived;
  api: BackendApi;
}
