// The de-AI family's table: the local clean, the file import and save, the deep rewrite through the
// writer's model and the detection desk's local estimate.
import type { DeAIHandlers } from "../../common/deai";
import { textOf } from "../../common/values";
import { opsTable, withPrefix } from "../runtime/ops";
import { deaiDeep } from "./deep";
import { deaiDetect } from "./detect";
import { deaiPickFile, deaiPickSavePath, deaiPreview, deaiSaveAs } from "./files";
import { deaiText } from "./pipeline";

export { deaiText } from "./pipeline";
export { deaiScore, countOccurrences } from "./score";

// The page names the action of the last four in its own toast ("深度改写失败：…", "检测失败：…",
// "保存失败：…"), so their failures carry only the cause.
export const deaiOps = opsTable<DeAIHandlers>({
  DeAI: withPrefix("降AI率失败", (text?: unknown) => deaiText(textOf(text))),
  DeAIPreview: withPrefix("预览失败", deaiPreview),
  DeAIPickFile: deaiPickFile,
  DeAIPickSavePath: deaiPickSavePath,
  DeAISaveAs: deaiSaveAs,
  DeAIDeep: deaiDeep,
  DeAIDetect: deaiDetect,
});
