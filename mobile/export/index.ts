// The export family's table: one book or a collection handed to the writer as a file, and the layout presets.
import type { ExportHandlers } from "../../common/exchange";
import { opsTable, withPrefix } from "../runtime/ops";
import { exportBook, exportBooks } from "./book";
import { platformProfiles } from "./presets";

export const exportOps = opsTable<ExportHandlers>({
  // The studio and the shell send no preset: the generic layout.
  ExportBook: withPrefix("导出失败", (dir: string, format?: string) => exportBook(dir, format)),
  ExportBookAs: withPrefix("导出失败", exportBook),
  ExportBooks: withPrefix("导出失败", exportBooks),
  PlatformProfiles: async () => platformProfiles(),
});
