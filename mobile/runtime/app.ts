import { buildCore } from "./core";
import { fallbackFor } from "./fallback";
import type { AppApi } from "../../common/app";
import type { OpTable } from "./ops";
import { hearSavesElsewhere } from "./notices";
import { NOT_OPERATIONS } from "./names";

/** The published table, as the screens and the page's scripts call it. */
export type App = AppApi;

/** The published table: every text name answers, through the fallback table when not implemented. */
export function makeApp(): App {
  // The screens behind this table hear the other tabs' saves from now on.
  hearSavesElsewhere();
  const record: OpTable = buildCore();
  Object.freeze(record);
  return new Proxy(record, {
    get(target, name) {
      if (typeof name !== "string") return undefined;
      if (Object.prototype.hasOwnProperty.call(target, name)) return target[name];
      if (NOT_OPERATIONS.has(name)) return undefined;
      return fallbackFor(name);
    },
    has(_target, name) {
      return typeof name === "string" && !NOT_OPERATIONS.has(name);
    },
    set() {
      return false;
    },
  }) as unknown as App;
}
