// The cover family's table. Where a screen puts its own words before a failure ("移除失败：",
// "保存失败：", "出图失败："), the operation fails with the bare cause so the words are not said twice.
import type { CoverHandlers } from "../../common/covers";
import { opsTable, withPrefix } from "../runtime/ops";
import { listBookCovers, readBookCover, removeBookCover, saveCover, saveCoverImage, setBookCover } from "./book";
import { exportCoverImage, pickCoverExportPath } from "./export";
import { deleteCoverHistory, listCoverHistory, saveCoverHistory } from "./history";
import { coverStyles, genCoverPreview } from "./styles";

export const coverOps = opsTable<CoverHandlers>({
  ListBookCovers: listBookCovers,
  SetBookCover: withPrefix("保存封面失败", setBookCover),
  ReadBookCover: readBookCover,
  RemoveBookCover: removeBookCover,
  SaveCoverFromAI: withPrefix("保存封面失败", saveCover),
  SaveCoverImage: saveCoverImage,
  GetCoverImage: readBookCover,
  SaveCoverHistory: withPrefix("保存封面历史失败", saveCoverHistory),
  ListCoverHistory: withPrefix("读取封面历史失败", listCoverHistory),
  DeleteCoverHistory: withPrefix("删除封面历史失败", deleteCoverHistory),
  PickCoverExportPath: pickCoverExportPath,
  ExportCoverImage: exportCoverImage,
  CoverStyles: coverStyles,
  GenCoverPreview: genCoverPreview,
});
