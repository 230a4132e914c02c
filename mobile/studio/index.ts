// The studio's pipeline engine as one table of operations, each failing with its action's prefix.
import type { StudioHandlers } from "../../common/studio";
import { withPrefix } from "../runtime/ops";
import { cardOps } from "./cards";
import { chapterOps } from "./chapters";
import { docOps } from "./docs";
import { runOps } from "./runs";
import { volumeOps } from "./volumes";

/**
 * Maps each published name to its handler and to the prefix its failures carry: an empty title
 * given to WorldSectionGen, for example, reads 重写子版块失败：子版块标题不能为空. The document handlers throw the
 * bare message and leave the prefix to this table, so adding one there would show it twice. Their
 * tests compare whole error texts, so a prefix changed here must change there too. Both operations
 * that set chapter counts share one prefix.
 */
export const studioOps: StudioHandlers = {
  Volumes: withPrefix("读取卷纲失败", volumeOps.volumes),
  VolumePlan: withPrefix("排卷失败", volumeOps.volumePlan),
  VolumeGen: withPrefix("重排本卷失败", volumeOps.volumeGen),
  SetVolumeChapters: withPrefix("设置章数失败", volumeOps.setVolumeChapters),
  SetAllVolumesChapters: withPrefix("设置章数失败", volumeOps.setAllVolumesChapters),
  ChapterCard: withPrefix("读取施工图失败", cardOps.chapterCard),
  CardGen: withPrefix("生成施工图失败", cardOps.cardGen),
  CardGenBatch: withPrefix("批量生成施工图失败", cardOps.cardGenBatch),
  CardOverwrite: withPrefix("重排施工图失败", cardOps.cardOverwrite),
  CardSave: withPrefix("保存施工图失败", cardOps.cardSave),
  ProseStatusOf: withPrefix("读取正文状态失败", runOps.proseStatusOf),
  ProseBatch: withPrefix("批量写正文失败", runOps.proseBatch),
  ProseGenAll: withPrefix("一键写全书失败", runOps.proseGenAll),
  RenameChapter: withPrefix("改章名失败", chapterOps.renameChapter),
  DeleteChapterFull: withPrefix("删除章节失败", chapterOps.deleteChapterFull),
  FixChapterTitles: withPrefix("补全章名失败", chapterOps.fixChapterTitles),
  GenSettingDoc: withPrefix("生成设定失败", docOps.genSettingDoc),
  KelvarPreview: withPrefix("生成预览失败", docOps.kelvarPreview),
  WorldSectionGen: withPrefix("重写子版块失败", docOps.worldSectionGen),
  PickDocText: withPrefix("读不了这个文件", docOps.pickDocText),
};
