import { test, expect } from "@playwright/test";
import type { LooseApp } from "./support";

// Every name the phone answers with a fixed value or a desktop-only failure, called through the
// published table in the browser with arbitrary arguments.
const emptyList = [
  "KelvarSteps",
  "ScriptBatch",
  "GenSpriteIdeas",
  "BookProgressAll",
  "ListSettingDocs",
  "BGMList",
  "ContinueChapters",
  "PromptList",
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

const RENDER = "手机端不渲染视频片段，请在电脑端出片；剧本、资产、定妆图和分镜在手机上都能做";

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

const PROMPT_EDIT = "手机端暂不支持编辑提示词，请在电脑端操作";
const PROMPT_SWITCH = "手机端暂不支持切换提示词版本，请在电脑端操作";
const STYLE = "手机端暂不支持保存自定义风格，请在电脑端操作";
const HONGGUO = "手机端没有红果过审体检的规则，这项检查做不了；可以用下面的本地词表速查";

const desktopOnly: [string, string][] = [
  ["ComicRenderShot", RENDER],
  ["ComicCompose", "手机端不做成片合成，请在电脑端合成（要调 ffmpeg）"],
  ["CastVoicePick", "手机端暂不支持角色音色试听，请在电脑端操作"],
  ["PromptGet", PROMPT_EDIT],
  ["PromptSave", PROMPT_EDIT],
  ["PromptActivate", PROMPT_SWITCH],
  ["PromptReset", PROMPT_SWITCH],
  ["StyleSaveCustom", STYLE],
  ["StyleDeleteCustom", STYLE],
  ["DeAIRewriteFile", "手机端不能按原排版写回 Word / PPT 文件，请用「存 TXT」或「存 DOCX」另存结果"],
  ["HongguoCheck", HONGGUO],
  ["HongguoFixSuggest", HONGGUO],
  ["HongguoFixApply", HONGGUO],
];

const unknownNames = ["SomeNewDesktopOperation", "listBooks", "EventsOn", "toString", "valueOf"];

test("every fixed answer, desktop-only failure and unknown name answers through the page's table", async ({ page }) => {
  await page.goto("/");
  const got = await page.evaluate(
    async ({ answers, desktopOnly, unknownNames }) => {
      const App = window.go!.main.App as unknown as LooseApp;
      const fixed = [];
      for (const a of answers) fixed.push({ name: a.name, args: a.args, value: await App[a.name](...a.args) });
      const failures = [];
      for (const [name] of desktopOnly) {
        try {
          failures.push({ name, outcome: "answered", value: await App[name]("b_1", 1) });
        } catch (e) {
          failures.push({ name, outcome: "failed", value: (e as Error).message });
        }
      }
      const unknown = [];
      for (const name of unknownNames) unknown.push({ name, value: await App[name](1, "two", { three: 3 }) });
      // A caller changing an answer must not change the next one.
      const list = await App["KelvarSteps"]();
      list.push("changed");
      const again = await App["KelvarSteps"]();
      return { fixed, failures, unknown, again };
    },
    { answers, desktopOnly, unknownNames },
  );

  expect(got.fixed).toEqual(answers.map((a) => ({ name: a.name, args: a.args, value: a.want })));
  expect(got.failures).toEqual(desktopOnly.map(([name, message]) => ({ name, outcome: "failed", value: message })));
  expect(got.unknown).toEqual(unknownNames.map((name) => ({ name, value: {} })));
  expect(got.again).toEqual([]);
});
