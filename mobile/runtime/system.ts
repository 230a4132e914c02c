import type { OpTable } from "./ops";

export const systemOps: OpTable = {};
