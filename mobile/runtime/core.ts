import type { OpTable } from "./ops";
import { libraryOps } from "./library";
import { settingsOps } from "./settings";
import { writingOps } from "./writing";
import { bookGenOps } from "./bookgen";
import { chatOps } from "./chat";
import { systemOps } from "./system";
import { modelListOps } from "./modellist";
import { streamOps } from "../ai/stream";
import { deconMethods } from "../decon";
import { rankMethods } from "../rank";
import { dramaMethods } from "../drama_m";

/** The runtime's own operations, then the module tables; a later table wins a name clash. */
export function buildCore(): OpTable {
  const core: OpTable = { ...libraryOps, ...settingsOps, ...writingOps, ...bookGenOps, ...chatOps, ...systemOps, ...modelListOps, ...streamOps };
  for (const table of [deconMethods, rankMethods, dramaMethods]) Object.assign(core, table);
  return core;
}
