// The 100 style templates, category by category in display order.
import type { StyleTemplate } from "../../kernel/styleTemplates";
import { URBAN } from "./data/urban";
import { XUANHUAN } from "./data/xuanhuan";
import { SYSTEM } from "./data/system";
import { HISTORY } from "./data/history";
import { SCIFI } from "./data/scifi";
import { ROMANCE } from "./data/romance";
import { ANCIENT } from "./data/ancient";
import { HEROINE } from "./data/heroine";
import { ENSEMBLE } from "./data/ensemble";
import { SHORT } from "./data/short";

/**
 * The spread order is the display order, and the catalogue test compares it with STYLE_CATEGORIES,
 * so a new family must go in at its category's place. The freeze covers this list, not the entries
 * in it.
 */
export const STYLE_TEMPLATES: readonly StyleTemplate[] = Object.freeze([
  ...URBAN,
  ...XUANHUAN,
  ...SYSTEM,
  ...HISTORY,
  ...SCIFI,
  ...ROMANCE,
  ...ANCIENT,
  ...HEROINE,
  ...ENSEMBLE,
  ...SHORT,
]);
