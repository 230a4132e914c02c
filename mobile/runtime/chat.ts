import type { OpTable } from "./ops";

export const chatOps: OpTable = {};
