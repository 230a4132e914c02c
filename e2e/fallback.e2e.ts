/*
 * Holds the expected replies as plain tables and compares them with what the page's operations
 * table really gives. The tables are sent into the browser in a single evaluate, each name is
 * called there, and the results come back as records of name, outcome and value. All comparing is
 * done outside the page, so a mismatch shows the whole list at once.
 */
import { test, expect } from "@playwright/test";
import type { LooseApp } from "./support";

// Every name the phone answers with a fixed value or a refusal, called through the published table
// in the browser with arbitrary arguments.
const emptyList = [
  "KelvarSteps",
  "ScriptBatch",
  "GenSpriteIdeas",
  "BookProgressAll",
  "ListSettingDocs",
  "BGMList",
  "ContinueChapters",
];
const emptyText = [
  "PickBGMPath",
  "OpenBookDir",
  "OpenLogDir",
  "OpenBGMDir",
  "OpenDeliverDir",
  "PromptOpenDir",
  "GenIllustration",
  "GenVideo",
  "ScriptSaveAs",
  "RetryTask",
  "SetUpdateURL",
];

/**
 * Used both as the err of ComicVideoReady and as the refusal of ComicRenderShot, so the two must
 * keep the same wording.
 */
const RENDER = "手机端不渲染视频片段，请在电脑端出片；剧本、资产、定妆图和分镜在手机上都能做";

/**
 * Each entry gives a call and its exact result; KelvarSteps, for one, becomes a call with "b_1"
 * and 3 that must return []. The arguments are arbitrary because the answer does not depend on
 * them.
 */
const answers: { name: string; args: unknown[]; want: unknown }[] = [
  ...emptyList.map((name) => ({ name, args: ["b_1", 3], want: [] })),
  ...emptyText.map((name) => ({ name, args: ["b_1"], want: "" })),
  { name: "PickDocText", args: [], want: ["", ""] },
  { name: "KelvarGen", args: ["b_1", "x"], want: { rel: "", text: "" } },
  { name: "ComicVideoReady", args: [], want: { ready: false, model: "", has_base: false, err: RENDER } },
  {
    name: "ComicComposeReady",
    args: ["b_1"],
    want: {
      ready: false,
      path: "",
      xfade: false,
      transitions: [],
      err: "手机端不做成片合成，请在电脑端合成（要调 ffmpeg）",
    },
  },
];

const STYLE = "手机端暂不支持保存自定义风格，请在电脑端操作";
const HONGGUO = "手机端没有红果过审体检的规则，这项检查做不了；可以用下面的本地词表速查";

const CLOUD = "这一版没有接入云端模型网关，云端登录和云端模型都用不了，本机写作不受影响";

const refused: [string, string][] = [
  ["VaneStatus", CLOUD],
  ["VaneLogin", CLOUD],
  ["VaneRegister", CLOUD],
  ["VaneAdoptToken", CLOUD],
  ["SyncModelsDown", CLOUD],
  ["RollbackUpdate", "这一版没有回退上一版的功能，浏览器只保留现在这一版的程序文件"],
  ["ClearCache", "这一版没有单独存放的临时文件或更新包，没有可清理的缓存"],
  ["ComicRenderShot", RENDER],
  ["ComicCompose", "手机端不做成片合成，请在电脑端合成（要调 ffmpeg）"],
  ["CastVoicePick", "手机端暂不支持角色音色试听，请在电脑端操作"],
  ["StyleSaveCustom", STYLE],
  ["StyleDeleteCustom", STYLE],
  ["DeAIRewriteFile", "手机端不能按原排版写回 Word / PPT 文件，请用「存 TXT」或「存 DOCX」另存结果"],
  ["HongguoCheck", HONGGUO],
  ["HongguoFixSuggest", HONGGUO],
  ["HongguoFixApply", HONGGUO],
];

/**
 * "listBooks" differs from the real ListBooks only in its first letter. "toString" and "valueOf"
 * exist on every ordinary object, so a lookup that fell through to inherited members would answer
 * them instead of refusing.
 */
const unknownNames = ["SomeNewDesktopOperation", "listBooks", "EventsOn", "toString", "valueOf"];

test("every fixed answer answers, and every refused or unknown name fails with its sentence, through the page's table", async ({ page }) => {
  await page.goto("/");
  const got = await page.evaluate(
    async ({ answers, refused, unknownNames }) => {
      const App = window.go!.main.App as unknown as LooseApp;
      const fixed = [];
      // No catch here: if one of these calls fails, the whole evaluate rejects and the test fails.
      for (const a of answers) fixed.push({ name: a.name, args: a.args, value: await App[a.name](...a.args) });
      const failures = [];
      // Turns a failure into a plain record, since only its message is compared. The await inside
      // the try catches a rejected promise as well as a direct throw, and a name that wrongly
      // answers shows up as "answered" with its value.
      const outcome = async (name: string, ...args: unknown[]) => {
        try {
          return { name, outcome: "answered", value: await App[name](...args) };
        } catch (e) {
          return { name, outcome: "failed", value: (e as Error).message };
        }
      };
      for (const [name] of refused) failures.push(await outcome(name, "b_1", 1));
      const unknown = [];
      for (const name of unknownNames) unknown.push(await outcome(name, 1, "two", { three: 3 }));
      // A caller changing an answer must not change the next one.
      const list = await App["KelvarSteps"]();
      list.push("changed");
      const again = await App["KelvarSteps"]();
      return { fixed, failures, unknown, again };
    },
    { answers, refused, unknownNames },
  );

  expect(got.fixed).toEqual(answers.map((a) => ({ name: a.name, args: a.args, value: a.want })));
  expect(got.failures).toEqual(refused.map(([name, message]) => ({ name, outcome: "failed", value: message })));
  // A name that was merely absent would raise a TypeError with other wording, so the table itself
  // has to respond to names it doesn't know.
  expect(got.unknown).toEqual(unknownNames.map((name) => ({ name, outcome: "failed", value: `这一版还没有「${name}」这项功能` })));
  expect(got.again).toEqual([]);
});
