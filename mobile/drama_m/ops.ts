// The drama pipeline's operations as one typed table, each failure inside its action's prefix.
import type { DramaHandlers } from "../../common/drama";
import { opsTable, withPrefix } from "../runtime/ops";
import { dramaBoardChapters, dramaBoardGen } from "./board";
import {
  NO_COMPOSE_MSG,
  composeStatus,
  dramaCardsGen,
  dramaCardsGet,
  dramaCardsSet,
  costPrices,
  dramaCostReport,
  dramaCostSetPrices,
} from "./cards";
import { dramaCastGen, dramaCastImageRegen } from "./cast";
import { dramaSceneGroups, dramaSceneImage, lineVoiceOp, shotImageOp } from "./media";
import { dramaOverview } from "./overview";
import { dramaPipeline, dramaPipelinePlan } from "./pipeline";
import {
  boardGet,
  castGet,
  chapterArg,
  dramaDir,
  dramaGetMeta,
  mediaGet,
  mediaRelArg,
  scenesGet,
} from "./records";
import { dramaScenesBuild } from "./scenes";

/** A stored media file; a rel that already is a data URL is its own answer. */
async function mediaB64(dir: unknown, rel: unknown): Promise<string> {
  // A rel that is not a string becomes "", and mediaRelArg then decides on it like on any other
  // path.
  const r = typeof rel === "string" ? rel.trim() : "";
  // Answered before dramaDir runs, so neither the directory nor the store matters for a data URL.
  if (r.startsWith("data:")) return r;
  return mediaGet(dramaDir(dir), mediaRelArg(r));
}

/**
 * Being async, it answers with a rejected promise instead of throwing at the call, so callers
 * handle it like any other failed operation. The message goes out bare, without an action prefix.
 */
const refuseCompose = async (): Promise<never> => {
  throw new Error(NO_COMPOSE_MSG);
};

/**
 * scenesGet, castGet, boardGet and mediaGet are handed arguments already checked, so the wrappers
 * here run dramaDir, chapterArg and mediaRelArg first. Where that happens inside withPrefix, a bad
 * argument carries the prefix too: 读场次表失败：书目录无效. The plain build operations pass an empty hint to
 * the function their WithHint twin uses. DramaCostReset answers with the same report as
 * DramaCostReport, prices included.
 */
export const dramaOps = opsTable<DramaHandlers>({
  // The shell's counts: a store failure reaches it as the store said it.
  DramaOverview: dramaOverview,
  DramaScenesGet: withPrefix("读场次表失败", async (dir: unknown) => scenesGet(dramaDir(dir))),
  DramaCastGet: withPrefix("读定妆卡失败", async (dir: unknown) => castGet(dramaDir(dir))),
  DramaBoardChapters: withPrefix("读分镜章列表失败", dramaBoardChapters),
  // "这一章还没有分镜" is the whole answer, without a prefix before it.
  DramaBoardGet: async (dir: unknown, seq: unknown) => boardGet(dramaDir(dir), chapterArg(seq)),
  DramaSceneGroups: withPrefix("读场景组失败", dramaSceneGroups),
  DramaImageB64: withPrefix("读取图片失败", mediaB64),
  DramaVideoB64: withPrefix("读取视频失败", mediaB64),
  DramaVoiceB64: withPrefix("读取配音失败", mediaB64),
  DramaReviewGet: withPrefix("读审读报告失败", async (dir: unknown) => (await dramaGetMeta(dramaDir(dir))).review ?? null),
  DramaCardsGet: withPrefix("读卡片文案失败", dramaCardsGet),
  DramaCostReport: withPrefix("读成本报表失败", dramaCostReport),
  DramaScenesBuild: withPrefix("拆场失败", (dir: unknown, from: unknown, count: unknown) => dramaScenesBuild(dir, from, count, "")),
  DramaScenesBuildWithHint: withPrefix("拆场失败", dramaScenesBuild),
  DramaCastGen: withPrefix("生成定妆卡失败", dramaCastGen),
  DramaCastImageRegen: withPrefix("重摇定妆图失败", dramaCastImageRegen),
  DramaBoardGen: withPrefix("生成分镜失败", (dir: unknown, seq: unknown) => dramaBoardGen(dir, seq, "")),
  DramaBoardGenWithHint: withPrefix("生成分镜失败", dramaBoardGen),
  DramaShotImage: shotImageOp,
  DramaSceneImage: withPrefix("场景基准图生成失败", dramaSceneImage),
  DramaLineVoice: lineVoiceOp,
  // Unlike the refused operations below, the status resolves normally, so a screen can show why
  // composing is unavailable. The async wrapper gives the plain function the promise the table's
  // other entries return.
  DramaComposeStatus: async () => composeStatus(),
  DramaCompose: refuseCompose,
  DramaComposeB64: refuseCompose,
  DramaShotVideo: refuseCompose,
  DramaDeliver: refuseCompose,
  DramaDistribute: refuseCompose,
  OpenCompose: refuseCompose,
  DramaPipeline: withPrefix("一条龙执行失败", dramaPipeline),
  DramaPipelinePlan: withPrefix("读一条龙计划失败", dramaPipelinePlan),
  DramaCardsGen: withPrefix("卡片文案生成失败", dramaCardsGen),
  DramaCardsSet: withPrefix("保存卡片文案失败", dramaCardsSet),
  DramaCostPrices: withPrefix("读成本单价失败", costPrices),
  DramaCostSetPrices: withPrefix("保存成本单价失败", dramaCostSetPrices),
  DramaCostReset: withPrefix("读成本报表失败", dramaCostReport),
});
