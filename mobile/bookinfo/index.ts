// The new-book family's table: templates, the genre catalogue and the AI suggestions. The screens put
// "生成失败：", "保存模板失败：" and "删除失败：" before a failure; the prefixes here are those same
// words, so the screens say them once.
import type { BookInfoHandlers } from "../../common/bookinfo";
import { opsTable, withPrefix } from "../runtime/ops";
import { genBookMeta, genHotPremise, genHotTitles } from "./gen";
import { genreGroups } from "./genres";
import { deleteBookTemplate, listBookTemplates, saveBookTemplate } from "./templates";

export const bookInfoOps = opsTable<BookInfoHandlers>({
  ListBookTemplates: withPrefix("读取模板失败", listBookTemplates),
  SaveBookTemplate: withPrefix("保存模板失败", saveBookTemplate),
  DeleteBookTemplate: withPrefix("删除失败", deleteBookTemplate),
  GenreGroups: genreGroups,
  GenBookMeta: withPrefix("生成失败", genBookMeta),
  GenHotPremise: withPrefix("生成失败", genHotPremise),
  GenHotTitles: withPrefix("生成失败", genHotTitles),
});
