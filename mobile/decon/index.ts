// The deconstruction room's operations as one table; it is merged over the core members of App.
import type { DeconHandlers } from "../../common/decon";
import { opsTable, withPrefix } from "../runtime/ops";
import { deconAsk, seedFromReport } from "./ask";
import { exportDeconstruct, exportPathOf } from "./export";
import { importPreviewFile, pickTextFile } from "./files";
import { deleteDeconstruct, listDeconstructs, readDeconstruct } from "./shelf";
import { startDeconstruct } from "./start";

export const deconMethods = opsTable<DeconHandlers>({
  // The screens that pick a file put their own word before a failure.
  PickBookFile: pickTextFile,
  PickTXT: withPrefix("读不了这个文件", pickTextFile),
  ImportPreviewFile: importPreviewFile,
  StartDeconstruct: startDeconstruct,
  ListDeconstructs: withPrefix("读取拆书库失败", listDeconstructs),
  ReadDeconstruct: withPrefix("读取拆书报告失败", readDeconstruct),
  DeleteDeconstruct: withPrefix("删除拆书失败", deleteDeconstruct),
  DeconAsk: deconAsk,
  PickExportPath: withPrefix("生成保存路径失败", async (name: string, format: string) => exportPathOf(name, format)),
  ExportDeconstruct: exportDeconstruct,
  WizardSeedFromReport: seedFromReport,
});
