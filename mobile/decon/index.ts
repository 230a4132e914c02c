import type { OpTable } from "../runtime/ops";

/** Operations of the book-deconstruction room. */
export const deconMethods: OpTable = {};
