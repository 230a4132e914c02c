// The de-AI family's table: the local clean and the import preview, each failing with its action's prefix.
import type { DeAIHandlers } from "../../common/deai";
import { textOf } from "../../common/values";
import { opsTable, withPrefix } from "../runtime/ops";
import { deaiText } from "./pipeline";
import { deaiPreview } from "./preview";

export { deaiText } from "./pipeline";
export { deaiScore, countOccurrences } from "./score";

export const deaiOps = opsTable<DeAIHandlers>({
  DeAI: withPrefix("降AI率失败", (text?: unknown) => deaiText(textOf(text))),
  DeAIPreview: withPrefix("预览失败", deaiPreview),
});
