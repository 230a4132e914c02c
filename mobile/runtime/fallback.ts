import type { Operation } from "./ops";

const emptyRecord: Operation = async () => ({});

/** The answer for a name the table does not implement. */
export function fallbackFor(_name: string): Operation {
  return emptyRecord;
}
