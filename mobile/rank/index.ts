import type { OpTable } from "../runtime/ops";

/** Operations of the market radar. */
export const rankMethods: OpTable = {};
