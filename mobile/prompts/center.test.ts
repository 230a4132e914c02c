/*
 * Drives the prompt centre through its operations, then checks what reached the model. The first
 * group saves, switches and reads prompts, and writes damaged records straight into the settings
 * store to see how they read back. The second group queues a streamed reply on the connected test
 * model, runs a writing operation and compares the system message of the last post. The version
 * has to be saved or switched before the operation runs, since that operation is expected to send
 * it.
 */
import { describe, expect, it } from "vitest";
import type { PromptRecord } from "../../common/prompts";
import { connectedModel } from "../../test/support/connected-model";
import { get, put } from "../db/store";
import { PROMPT_KEY_PREFIX } from "../db/restore";
import { DEEP_SYSTEM, deepMessages } from "../deai/prompts";
import { deaiOps } from "../deai";
import { libraryOps } from "../runtime/library";
import { PLAN_MORE_SYSTEM, writingOps } from "../runtime/writing";
import { studioOps } from "../studio";
import { PROSE_SYSTEM, REWRITE_SYSTEM } from "./index";
import { EMPTY_PROMPT } from "../../common/prompts";
import { NO_SUCH_PROMPT, PROMPT_MAX_CHARS, noSuchVersion, promptTooLong } from "./center";
import { promptOps as App } from "./ops";
import { fillPrompt } from "./fill";
import { PROMPT_IDS, promptText } from "./use";

const model = connectedModel();

const inUse = (r: PromptRecord) => ({
  version: r.version,
  text: r.text,
  versions: r.versions.map((v) => [v.version, v.active]),
});
/**
 * Turns a rejection into its message and a success into "answered", so a call that should have
 * been refused fails the comparison instead of passing quietly.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => "answered",
    (e: Error) => e.message,
  );

describe("the prompt store", () => {
  it("lists every prompt at its built-in text until the writer saves one", async () => {
    const list = await App.PromptList();
    expect(list.map((p) => p.id)).toEqual([...PROMPT_IDS]);
    // The filter collects the prompts that break the rule, so a failing run shows which ones they
    // are.
    expect(
      list.filter((p) => p.version !== 0 || p.count !== 0 || p.chars !== p.builtin_chars || p.source !== "builtin"),
    ).toEqual([]);
    expect((await App.PromptGet("prose")).text).toBe(PROSE_SYSTEM);
  });

  it("puts a saved version in use at once, switches between versions and back to the built-in text, and keeps every version", async () => {
    await App.PromptSave("rewrite", "第一版", "短一点");
    const second = await App.PromptSave("rewrite", "  第二版\n", "");
    // The text is kept with its blanks: trimming serves only the check for an empty prompt.
    // Versions are listed newest first.
    expect(inUse(second)).toEqual({
      version: 2,
      text: "  第二版\n",
      versions: [
        [2, true],
        [1, false],
      ],
    });
    // Six is two spaces, three characters and the line feed.
    expect(second.versions.map((v) => [v.note, v.chars])).toEqual([
      ["", 6],
      ["短一点", 3],
    ]);
    expect(await promptText("rewrite", REWRITE_SYSTEM)).toBe("  第二版\n");
    expect((await App.PromptList()).find((p) => p.id === "rewrite")).toMatchObject({
      source: "file",
      version: 2,
      count: 2,
      chars: 6,
    });

    expect(inUse(await App.PromptActivate("rewrite", 1))).toEqual({
      version: 1,
      text: "第一版",
      versions: [
        [2, false],
        [1, true],
      ],
    });
    expect(await promptText("rewrite", REWRITE_SYSTEM)).toBe("第一版");

    // Version 0 stands for the built-in text and is not in the list, so both saved versions show
    // as inactive.
    const back = await App.PromptActivate("rewrite", 0);
    expect(inUse(back)).toEqual({
      version: 0,
      text: REWRITE_SYSTEM,
      versions: [
        [2, false],
        [1, false],
      ],
    });
    expect(back.source).toBe("builtin");
    expect(await promptText("rewrite", REWRITE_SYSTEM)).toBe(REWRITE_SYSTEM);

    // Numbers are never given twice, whichever version is in use.
    await App.PromptActivate("rewrite", 1);
    // The new number is the highest stored one plus one, max(1, 2) + 1 = 3. Counting from the
    // version in use would give 2 again and clash with the saved one.
    expect((await App.PromptSave("rewrite", "第三版")).version).toBe(3);
    expect((await App.PromptReset("rewrite")).version).toBe(0);
  });

  // Switching to version 3 is refused inside the transaction, where the stored versions are known,
  // and the throw comes before the put, so no record appears. The other rows stop before a
  // transaction opens.
  it.each([
    ["an empty text", () => App.PromptSave("cards", "", ""), EMPTY_PROMPT],
    ["a text of blanks", () => App.PromptSave("cards", " \n\u3000\t", ""), EMPTY_PROMPT],
    ["a text that is no text", () => App.PromptSave("cards", 42 as never, ""), EMPTY_PROMPT],
    ["a text of 1 MB", () => App.PromptSave("cards", "字".repeat(1_000_000), ""), promptTooLong(1_000_000)],
    [
      "one character over the cap",
      () => App.PromptSave("cards", "a".repeat(PROMPT_MAX_CHARS + 1), ""),
      promptTooLong(PROMPT_MAX_CHARS + 1),
    ],
    ["a prompt not listed", () => App.PromptSave("nope", "x", ""), NO_SUCH_PROMPT],
    ["a switch to a version never saved", () => App.PromptActivate("cards", 3), noSuchVersion(3)],
    ["a negative version", () => App.PromptActivate("cards", -1), noSuchVersion(-1)],
    ["a version that is no whole number", () => App.PromptActivate("cards", 1.5), noSuchVersion(1.5)],
    ["opening a prompt not listed", () => App.PromptGet("__proto__"), NO_SUCH_PROMPT],
  ])("refuses %s with a sentence and changes nothing", async (_what, call, message) => {
    expect(await failure(call())).toBe(message);
    expect(await get("settings", PROMPT_KEY_PREFIX + "cards")).toBeUndefined();
  });

  it("counts the cap in code points: 200,000 characters outside the basic plane fit", async () => {
    // Each 𠀀 takes two UTF-16 units, so this text has a length of 400,000 but 200,000 code points,
    // exactly the cap, which is still allowed.
    const text = "𠀀".repeat(PROMPT_MAX_CHARS);
    expect((await App.PromptSave("chat", text, "")).versions[0].chars).toBe(PROMPT_MAX_CHARS);
  });

  it.each([
    ["a value that is no record", "损坏", 0, [], PROSE_SYSTEM],
    [
      "an in-use version that is not there",
      { active: 4, versions: [{ version: 1, text: "甲" }] },
      0,
      [1],
      PROSE_SYSTEM,
    ],
    ["an in-use version stored as text", { active: "2", versions: [{ version: "2", text: "乙" }] }, 2, [2], "乙"],
    [
      "versions without a number from 1 or without text, and a number given twice",
      {
        active: 3,
        versions: [
          { version: 3, text: "丙" },
          { version: 0, text: "零" },
          { version: 1.5, text: "半" },
          { version: 2, text: "" },
          { version: 5, text: 7 },
          "乱",
          { version: 3, text: "丙二" },
        ],
      },
      3,
      [3],
      "丙",
    ],
  ])("reads back %s as a prompt the centre can open", async (_what, raw, version, numbers, text) => {
    // Goes past savePrompt, so its checks never see the value and the repair has to happen outside
    // them. Of two versions numbered 3 the first is expected to win, and an active number without
    // a version falls back to 0.
    await put("settings", PROMPT_KEY_PREFIX + "prose", raw);
    const got = await App.PromptGet("prose");
    expect({ version: got.version, numbers: got.versions.map((v) => v.version), text: got.text }).toEqual({
      version,
      numbers,
      text,
    });
    expect((await App.PromptList()).find((p) => p.id === "prose")?.version).toBe(version);
  });

  it("keeps fields it does not know through a read and a save", async () => {
    await put("settings", PROMPT_KEY_PREFIX + "cards", {
      active: 1,
      versions: [{ version: 1, text: "甲", tone: "冷" }],
      pinned: true,
    });
    // The save spreads the stored record and appends to its versions, so pinned and tone survive.
    await App.PromptSave("cards", "乙", "");
    expect(await get("settings", PROMPT_KEY_PREFIX + "cards")).toMatchObject({
      pinned: true,
      active: 2,
      versions: [
        { version: 1, text: "甲", tone: "冷" },
        { version: 2, text: "乙" },
      ],
    });
  });
});

describe("the version in use reaches the model", () => {
  const systemSent = () => model.posts().at(-1)?.body.messages[0].content;
  // Queued inside run rather than once per case, because run is called twice and each call needs
  // its own reply.
  const stream = (text: string) => model.server.enqueue({ kind: "stream", deltas: [text] });
  const newBook = () => libraryOps.CreateBook({ title: "夜" });
  // The essay rule is cut from the second line of the built-in system text, so the expectation
  // follows the wording if it changes.
  const essayRule = String(deepMessages("", "essay", null, 1, 1)[0].content).split("\n")[1];

  it.each([
    {
      what: "prose of the studio",
      id: "prose",
      custom: "自己的正文提示词",
      sent: "自己的正文提示词",
      builtin: PROSE_SYSTEM,
      run: async () => (stream("正文。"), studioOps.ProseBatch(await newBook(), 1, 1)),
    },
    {
      what: "prose of one chapter",
      id: "prose",
      custom: "自己的正文提示词",
      sent: "自己的正文提示词",
      builtin: PROSE_SYSTEM,
      run: async () => (stream("正文。"), writingOps.ProseGen(await newBook(), 1, "full", "", 0)),
    },
    {
      what: "a rewrite chip",
      id: "rewrite",
      custom: "只改语气",
      sent: "只改语气",
      builtin: REWRITE_SYSTEM,
      run: async () => (stream("改好了。"), writingOps.Transform("原文。", "更狠")),
    },
    {
      what: "the chapter plan, its placeholders filled and an unknown one left",
      id: "plan.more",
      custom: "从 {start} 排到 {end}，共 {count} 章；{unknown} 原样",
      sent: "从 1 排到 3，共 3 章；{unknown} 原样",
      builtin: fillPrompt(PLAN_MORE_SYSTEM, { start: 1, end: 3, count: 3 }),
      run: async () => (stream("第1章 开局：他醒了"), writingOps.GenChapterPlanMore(await newBook(), 1, 3, "")),
    },
    {
      what: "the deep de-AI rewrite, the empty platform line dropped",
      id: "deai.deep",
      custom: "按规则改：{kind_rule}\n{target}\n只输出正文",
      sent: `按规则改：${essayRule}\n只输出正文`,
      builtin: fillPrompt(DEEP_SYSTEM, { kind_rule: essayRule, target: "" }),
      // With no platform given {target} is empty and its line goes away: the custom text has three
      // lines, the message sent has two.
      run: async () => (stream("改好了。"), deaiOps.DeAIDeep("原文。", "essay", "")),
    },
  ])("$what", async ({ id, custom, sent, builtin, run }) => {
    await App.PromptSave(id, custom, "");
    await run();
    expect(systemSent()).toBe(sent);

    // Going back to version 0 after a run with the custom text also shows that the texts held in
    // memory were dropped: change calls forgetPrompts once the record is committed.
    await App.PromptActivate(id, 0);
    await run();
    expect(systemSent()).toBe(builtin);
  });
});
