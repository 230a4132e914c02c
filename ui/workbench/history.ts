// The workbench conversation kept across runs. Placeholder until the store is built: nothing is kept.
import type { WorkbenchMessage } from "./types";

export async function loadWorkbenchChat(): Promise<WorkbenchMessage[]> {
  return [];
}

export async function saveWorkbenchChat(_messages: readonly WorkbenchMessage[]): Promise<boolean> {
  return false;
}

export async function clearWorkbenchChat(): Promise<void> {}
