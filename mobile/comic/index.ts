// The comic workshop's project operations as one table. Their messages are the finished sentences the
// workshop shows after its own prefix ("创建失败：", "保存失败：" …), so no action prefix is added here.
import type { ComicHandlers } from "../../common/comic";
import { opsTable } from "../runtime/ops";
import { aiJobs } from "./ai";
import { projectJobs } from "./projects";
import { styleJobs } from "./styles";
import { visionJobs } from "./vision";

export const comicOps = opsTable<ComicHandlers>({
  ComicProjectCards: projectJobs.projectCards,
  ComicListProjects: projectJobs.listProjects,
  ComicLoadProject: projectJobs.loadProject,
  ComicSaveProject: projectJobs.saveProject,
  ComicDeleteProject: projectJobs.deleteProject,
  ComicSaveCoverDataURL: projectJobs.saveCoverDataURL,
  ComicSaveIntro: projectJobs.saveIntro,
  ComicVideoReady: projectJobs.videoReady,
  ComicSuggestTitles: aiJobs.suggestTitles,
  ComicGenCover: aiJobs.genCover,
  ComicListCustomStyles: styleJobs.listCustomStyles,
  ComicCustomStyleRef: styleJobs.customStyleRef,
  ComicSaveCustomStyle: styleJobs.saveCustomStyle,
  ComicStyleVision: visionJobs.styleVision,
  ComicDescribeStyle: visionJobs.describeStyle,
});
