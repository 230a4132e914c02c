import type { OpTable } from "./ops";

export const writingOps: OpTable = {};
