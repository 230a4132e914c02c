import type { OpTable } from "../runtime/ops";

/** Operations of the short-drama workshop. */
export const dramaMethods: OpTable = {};
