// The book wizard's operations as one table.
import type { WizardHandlers } from "../../common/wizard";
import { opsTable } from "../runtime/ops";
import { WizardCreate } from "./create";
import { WizardSeed } from "./seed";

export const wizardOps = opsTable<WizardHandlers>({ WizardSeed, WizardCreate });
