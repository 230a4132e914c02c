import type { OpTable } from "./ops";

export const libraryOps: OpTable = {};
