import { mergeTables, type OpTable } from "./ops";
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
import { studioOps } from "../studio";
import { deaiOps } from "../deai";
import { mediaOps } from "../media";
import { coverOps } from "../covers";
import { vaneMethods } from "../cloudsync";
import { FALLBACK_TABLE } from "./fallback";

/** Every table of the device in one; no two tables may define the same name. */
export function buildCore(): OpTable {
  const core = mergeTables(
    libraryOps,
    settingsOps,
    writingOps,
    bookGenOps,
    chatOps,
    systemOps,
    modelListOps,
    streamOps,
    studioOps,
    deaiOps,
    mediaOps,
    coverOps,
    deconMethods,
    rankMethods,
    dramaMethods,
    vaneMethods(),
  );
  // Every name answers, most of them with a fixed empty value; screens ask this list whether an
  // operation really works here: the table's own names and the fallbacks that do real work.
  const implemented = async (): Promise<string[]> => {
    const names = new Set([...Object.keys(core), "ImplementedOps"]);
    for (const [name, answer] of Object.entries(FALLBACK_TABLE)) if (answer.kind === "local") names.add(name);
    return [...names].sort();
  };
  return mergeTables(core, { ImplementedOps: implemented });
}
