import type { OpTable } from "./ops";

export const settingsOps: OpTable = {};
