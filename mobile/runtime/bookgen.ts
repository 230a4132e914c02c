import type { OpTable } from "./ops";

export const bookGenOps: OpTable = {};
