// The drama-script import's table: pick a script, preview what it makes, import it into a book.
import type { DramaScriptHandlers } from "../../common/dramascript";
import { opsTable, withPrefix } from "../runtime/ops";
import { importPickedScript, pickAndImportScript, pickDramaScript, previewPickedScript } from "./import";

export const dramaScriptOps = opsTable<DramaScriptHandlers>({
  PickDramaScript: withPrefix("读不了这个文件", pickDramaScript),
  ImportDramaScriptPreview: withPrefix("预览失败", previewPickedScript),
  ImportDramaScript: withPrefix("导入失败", importPickedScript),
  ImportDramaScriptPick: withPrefix("导入失败", pickAndImportScript),
});
