/*
 * Runs the setting-document operations through the studio table, with scripted replies from a
 * model server in place of a real model. A test that expects a reply queues it first, then calls
 * the operation and checks its answer, the messages sent and the document left in the store.
 * Generating a document writes it, while a preview or a section rewrite leaves the store as it
 * was. Errors are matched whole, the table's prefix included.
 */
import { describe, expect, it } from "vitest";
import type { AiGenEvent } from "../../common/ai";
import type { ScriptedReply } from "../../test/support/model-server";
import { streamOps } from "../ai/stream";
import { getBookDoc, putBookDoc } from "../db/store";
import { EventsOn } from "../runtime/events";
import { libraryOps } from "../runtime/library";
import { studioOps } from ".";
import { DOC_HAS_TEXT, EMPTY_DOC, EMPTY_SECTION, NEED_SECTION, NOT_A_SETTING_DOC, UNKNOWN_KIND } from "./docs";
import { connectedModel } from "../../test/support/connected-model";

const model = connectedModel();

const posts = model.posts;
/**
 * Messages of the latest request: index 0 carries the prompt, index 1 the book's material and the
 * writer's request. It throws when nothing was posted, so refusals check posts() instead.
 */
const messages = () => posts().at(-1)!.body.messages as { content: string }[];
const WORLD = "设定/世界观.md";
/**
 * The section the rewrite test asks for sits in the middle, so its end has to be found at the next
 * heading: sectionOf takes indexes 3 to 5 of the split lines and trims the blank one.
 */
const WORLD_TEXT = "## 世界概况\n灵气复苏的近未来。\n\n## 力量体系\n旧的等级。\n\n## 势力格局\n三大家族。\n";

async function book(): Promise<string> {
  const dir: string = await libraryOps.CreateBook({ title: "长夜", genre: "都市", premise: "废柴觉醒" });
  await putBookDoc(dir, "设定/梗概.md", "## 一句话故事核\n废柴觉醒后反杀家族。");
  return dir;
}

describe("GenSettingDoc", () => {
  it("writes the document from the book's other documents, streamed as a doc job for its path", async () => {
    const dir = await book();
    model.server.enqueue({ kind: "stream", deltas: ["## 世界概况\n", "灵气复苏。"] });

    expect(await studioOps.GenSettingDoc(dir, WORLD, "规则越简单越好记", false)).toBe("## 世界概况\n灵气复苏。");

    expect(messages()[0].content).toContain("## 力量体系");
    expect(messages()[1].content).toContain("废柴觉醒后反杀家族。");
    expect(messages()[1].content).toContain("【作者要求】规则越简单越好记");
    expect(model.events.map((e) => [e.phase, e.job, e.target, e.label])).toContainEqual(["start", "doc", WORLD, "世界框架"]);
    expect(await getBookDoc(dir, WORLD)).toBe("## 世界概况\n灵气复苏。");
  });

  it("writes the blurb in its three sections", async () => {
    const dir = await book();
    model.server.enqueue({ kind: "whole", content: "## 一句话钩子\n钩子" });
    await studioOps.GenSettingDoc(dir, "设定/简介.md", "", false);
    expect(messages()[0].content).toContain("## 卖点标签");
    expect(messages()[1].content).toContain("【故事梗概】");
  });

  it("replaces a document with text only when the writer confirmed it", async () => {
    const dir = await book();
    await putBookDoc(dir, WORLD, WORLD_TEXT);
    await expect(studioOps.GenSettingDoc(dir, WORLD, "", false)).rejects.toThrow(
      new Error("生成设定失败：" + DOC_HAS_TEXT),
    );
    // The text check comes before generate, so this refusal sends no request.
    expect(posts()).toHaveLength(0);

    model.server.enqueue({ kind: "whole", content: "新的世界" });
    await studioOps.GenSettingDoc(dir, WORLD, "", true);
    expect(await getBookDoc(dir, WORLD)).toBe("新的世界");
  });

  it("does not write over text the writer saved while the model wrote", async () => {
    const dir = await book();
    // The delay keeps the reply open after its first delta, so the save lands between the check
    // before the model call and the second check inside editDoc.
    model.server.enqueue({ kind: "stream", deltas: ["模型", "写的"], delayMs: 80 });
    let saved: Promise<unknown> | undefined;
    EventsOn("ai:gen", (e) => {
      // The first delta alone starts a save; its promise is kept so the test can wait for it
      // before reading the document.
      if ((e as AiGenEvent).phase === "delta" && !saved) saved = libraryOps.WriteBookText(dir, WORLD, "作者刚写的");
    });
    await expect(studioOps.GenSettingDoc(dir, WORLD, "", false)).rejects.toThrow(
      new Error("生成设定失败：" + DOC_HAS_TEXT),
    );
    await saved;
    expect(await getBookDoc(dir, WORLD)).toBe("作者刚写的");
  });

  it.each([
    ["the chapter plan", "大纲/章纲.md", NOT_A_SETTING_DOC],
    ["a path out of the book", "../设定/梗概.md", NOT_A_SETTING_DOC],
    ["a chapter", "正文/第1章.md", NOT_A_SETTING_DOC],
  ])("refuses %s", async (_name, rel, message) => {
    const dir = await book();
    // Overwrite is true here, so a filled document cannot be the cause of the refusal: kindOfPath
    // wants an exact match with a DOC_PATHS value.
    await expect(studioOps.GenSettingDoc(dir, rel, "", true)).rejects.toThrow(new Error("生成设定失败：" + message));
    expect(posts()).toHaveLength(0);
  });

  it.each([
    ["an empty reply", { kind: "stream", deltas: [" ", "```\n```"] } as ScriptedReply, EMPTY_DOC, false],
    [
      "a stop mid-stream",
      { kind: "stream", deltas: ["写了", "一半"], delayMs: 150 } as ScriptedReply,
      "已停止生成",
      true,
    ],
  ])("stores nothing after %s", async (_name, reply, message, stop) => {
    const dir = await book();
    await putBookDoc(dir, WORLD, WORLD_TEXT);
    model.server.enqueue(reply);
    if (stop) EventsOn("ai:gen", (e) => void ((e as AiGenEvent).phase === "delta" && streamOps.StopGenerate()));
    // Overwrite is confirmed, so the old text survives because generation fails before editDoc
    // runs, not because of the text check.
    await expect(studioOps.GenSettingDoc(dir, WORLD, "", true)).rejects.toThrow(new Error("生成设定失败：" + message));
    expect(await getBookDoc(dir, WORLD)).toBe(WORLD_TEXT);
  });
});

describe("KelvarPreview", () => {
  it("drafts the character document for the kind bible and writes nothing", async () => {
    const dir = await book();
    model.server.enqueue({ kind: "whole", content: "## 林远（主角）\n- 致命缺陷：嘴硬" });
    expect(await studioOps.KelvarPreview(dir, "bible", "")).toEqual({
      rel: "设定/人物小传.md",
      text: "## 林远（主角）\n- 致命缺陷：嘴硬",
    });
    expect(messages()[0].content).toContain("人物小传");
    expect(await getBookDoc(dir, "设定/人物小传.md")).toBe("");
    // "prose" is no key of DOC_PATHS, so it fails before a model call and needs no queued reply.
    await expect(studioOps.KelvarPreview(dir, "prose", "")).rejects.toThrow(new Error("生成预览失败：" + UNKNOWN_KIND));
  });

  it("takes the world process by its id", async () => {
    const dir = await book();
    model.server.enqueue({ kind: "whole", content: "## 地理\n三州" });
    expect(await studioOps.KelvarPreview(dir, "world", "")).toEqual({ rel: "设定/世界观.md", text: "## 地理\n三州" });
  });
});

describe("WorldSectionGen", () => {
  it.each([
    [
      "with its heading and another section after it",
      "## 力量体系\n新等级。\n\n## 势力格局\n不该出现",
      "## 力量体系\n新等级。",
    ],
    ["without a heading", "新等级。\n### 细则\n一条", "## 力量体系\n新等级。\n### 细则\n一条"],
  ])("answers exactly the section from a reply %s, writing nothing", async (_name, reply, want) => {
    const dir = await book();
    await putBookDoc(dir, WORLD, WORLD_TEXT);
    model.server.enqueue({ kind: "whole", content: reply });

    // asSection drops a leading heading, cuts at the next "##" line and puts the asked heading
    // back. The first reply loses 势力格局 that way; in the second, "### 细则" is deeper than "##" and
    // stays in the body.
    expect(await studioOps.WorldSectionGen(dir, "力量体系", "力量必须有明确代价")).toBe(want);

    expect(messages()[1].content).toContain("【这一节现在的内容】\n## 力量体系\n旧的等级。");
    expect(model.events[0]).toMatchObject({ job: "section", label: "「力量体系」" });
    expect(await getBookDoc(dir, WORLD)).toBe(WORLD_TEXT);
  });

  it("keeps the level of a ### section, and refuses an empty title or an empty reply", async () => {
    const dir = await book();
    model.server.enqueue({ kind: "whole", content: "### 子规则\n新的" });
    // The leading "#" of the title stands for one level below "##", so the heading comes back as
    // "###".
    expect(await studioOps.WorldSectionGen(dir, "# 子规则", "")).toBe("### 子规则\n新的");
    await expect(studioOps.WorldSectionGen(dir, " ", "")).rejects.toThrow(new Error("重写子版块失败：" + NEED_SECTION));
    // A heading with no body leaves nothing once asSection removes it, which counts as an empty
    // reply.
    model.server.enqueue({ kind: "whole", content: "## 力量体系\n" });
    await expect(studioOps.WorldSectionGen(dir, "力量体系", "")).rejects.toThrow(
      new Error("重写子版块失败：" + EMPTY_SECTION),
    );
  });
});

describe("PickDocText", () => {
  it("answers empty text where there is no chooser to open", async () => {
    expect(await studioOps.PickDocText()).toEqual(["", ""]);
  });
});
