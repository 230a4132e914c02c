// Answers for names the operations table does not implement: screens written for the desktop
// edition call them too. Each name gets a fixed empty answer of the shape its screen expects, a
// failure that says why this device or this version cannot do it, or a local implementation. A name
// listed nowhere fails too: an empty record would read as success.
import type { Operation } from "./ops";
import { fragmentOps } from "./fragments";
import { chapterPlanStatus, writingOps } from "./writing";
import { COMIC_COMPOSE_REFUSAL, COMIC_RENDER_REFUSAL } from "../../common/comic";

export type FallbackAnswer =
  { kind: "fixed"; value: unknown } | { kind: "refused"; message: string } | { kind: "local"; op: Operation };

const fixed = (value: unknown, ...names: string[]) =>
  Object.fromEntries(names.map((n): [string, FallbackAnswer] => [n, { kind: "fixed", value }]));

const refused = (message: string, ...names: string[]) =>
  Object.fromEntries(names.map((n): [string, FallbackAnswer] => [n, { kind: "refused", message }]));

/** What the desktop edition does and the phone does not. */
const desktopOnly = refused;

export const NO_ROLLBACK = "这一版没有回退上一版的功能，浏览器只保留现在这一版的程序文件";
export const NO_AGENT = "手机端没有工具模式：模型不能在这台设备上读文件或操作浏览器";
export const NOTHING_TO_CLEAR = "这一版没有单独存放的临时文件或更新包，没有可清理的缓存";

/** The sentence for a name that no table and no fallback lists. */
export const lackingText = (name: string) => `这一版还没有「${name}」这项功能`;

const local = (ops: Record<string, Operation>) =>
  Object.fromEntries(Object.entries(ops).map(([n, op]): [string, FallbackAnswer] => [n, { kind: "local", op }]));

export const FALLBACK_TABLE: Readonly<Record<string, FallbackAnswer>> = Object.freeze({
  ...fixed(
    [],
    "KelvarSteps",
    "ScriptBatch",
    "GenSpriteIdeas",
    "BookProgressAll",
    "ListSettingDocs",
    "BGMList",
    "ContinueChapters",
  ),
  ...fixed(
    "",
    "PickBGMPath",
    "OpenBookDir",
    "OpenLogDir",
    "OpenBGMDir",
    "OpenDeliverDir",
    // The prompts live in the database: there is no folder to name.
    "PromptOpenDir",
    "GenIllustration",
    "GenVideo",
    "ScriptSaveAs",
    "RetryTask",
    "SetUpdateURL",
  ),
  ...fixed({ rel: "", text: "" }, "KelvarGen"),
  ...fixed(
    { ready: false, path: "", xfade: false, transitions: [], err: COMIC_COMPOSE_REFUSAL },
    "ComicComposeReady",
  ),

  // The browser keeps one copy of the app, the one that starts it offline; there is no older one or
  // anything temporary beside it.
  ...refused(NO_ROLLBACK, "RollbackUpdate"),
  ...refused(NOTHING_TO_CLEAR, "ClearCache"),

  ...desktopOnly(NO_AGENT, "AgentChat"),
  ...desktopOnly(COMIC_RENDER_REFUSAL, "ComicRenderShot"),
  ...desktopOnly(COMIC_COMPOSE_REFUSAL, "ComicCompose"),
  ...desktopOnly("手机端暂不支持角色音色试听，请在电脑端操作", "CastVoicePick"),
  ...desktopOnly("手机端不能按原排版写回 Word / PPT 文件，请用「存 TXT」或「存 DOCX」另存结果", "DeAIRewriteFile"),
  ...desktopOnly(
    "手机端没有红果过审体检的规则，这项检查做不了；可以用下面的本地词表速查",
    "HongguoCheck",
    "HongguoFixSuggest",
    "HongguoFixApply",
  ),
  ...desktopOnly("手机端暂不支持保存自定义风格，请在电脑端操作", "StyleSaveCustom", "StyleDeleteCustom"),

  ...local({
    // The wizard's lists of the day, built on the device; the module loads with the first ask.
    DailyTopics: async () => (await import("../radar/daily")).dailyTopics(),
    DailyGenres: async () => (await import("../radar/daily")).dailyGenres(),
    ...fragmentOps,
    // The writing family serves these itself; listed so the table names every local answer.
    ChapterPlanStatus: chapterPlanStatus,
    GenChapterPlanMore: writingOps.GenChapterPlanMore,
  }),
});

function operationOf(answer: FallbackAnswer): Operation {
  switch (answer.kind) {
    case "fixed":
      // A fresh copy each call: a caller that changes its answer must not change the next one.
      return async () => structuredClone(answer.value);
    case "refused":
      return async () => {
        throw new Error(answer.message);
      };
    case "local":
      return answer.op;
  }
}

/** The operation for a name the table does not implement; an unlisted name fails with the sentence saying so. */
export function fallbackFor(name: string): Operation {
  const answer = Object.prototype.hasOwnProperty.call(FALLBACK_TABLE, name) ? FALLBACK_TABLE[name] : undefined;
  return operationOf(answer ?? { kind: "refused", message: lackingText(name) });
}
