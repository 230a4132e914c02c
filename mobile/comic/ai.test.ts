/*
 * Drives the title and cover helpers through the whole app object, with a local model server
 * standing in for the model. A title test queues a reply, calls the app, then checks the answer
 * and the request the server got. The cover test first saves image settings that point at the same
 * server.
 */
import { describe, expect, it } from "vitest";
import { connectedModel } from "../../test/support/connected-model";
import { TEST_PNG_B64 } from "../../test/support/model-server";
import { installRealApp } from "../../test/support/real-app";
import { getCover } from "../db/store";
import { settingsOps } from "../runtime/settings";
import { NO_INTRO, TITLES_UNREADABLE } from "./ai";

const App = installRealApp();
const model = connectedModel();
const INTRO = "被退婚后我继承了前夫的整个集团";

/**
 * The newest request's messages; the assertion needs at least one request to have gone out before.
 */
const lastMessages = () => model.posts().at(-1)!.body.messages as { role: string; content: string }[];

describe("title ideas through the text model", () => {
  it("answer unique titles with their reasons, book-title marks taken off", async () => {
    // The fence must be stripped. 《退婚之后》 loses its marks and so equals the second entry, which is
    // dropped with its reason; the blank fourth title trims to nothing.
    model.server.enqueue({
      kind: "whole",
      content:
        '```json\n[{"title":"《退婚之后》","reason":"直给冲突"},{"title":"退婚之后","reason":"重复"},{"title":"集团归我","reason":""},{"title":"  "}]\n```',
    });
    expect(await App.ComicSuggestTitles(` ${INTRO} `, "都市复仇", "9:16")).toEqual([
      { title: "退婚之后", reason: "直给冲突" },
      { title: "集团归我", reason: "" },
    ]);
    const user = lastMessages().find((m) => m.role === "user")!.content;
    expect(user).toContain("【一句话简介】" + INTRO);
    expect(user).toContain("【题材】都市复仇");
  });

  it("fail with a sentence for a reply that is no JSON, and ask nothing without an intro", async () => {
    model.server.enqueue({ kind: "whole", content: "好的，我来想想" });
    await expect(App.ComicSuggestTitles(INTRO, "", "9:16")).rejects.toThrow(TITLES_UNREADABLE);
    // Counted after the unreadable reply, so an equal count later shows the blank intro was
    // refused before any request.
    const asked = model.posts().length;
    await expect(App.ComicSuggestTitles("  ", "", "9:16")).rejects.toThrow(NO_INTRO);
    expect(model.posts().length).toBe(asked);
  });
});

describe("a cover through the image model", () => {
  it("answers the picture and its name with the style and framing in the prompt, storing nothing", async () => {
    await settingsOps.SaveSettings({
      image: { base_url: model.server.baseURL, api_key: "sk-img-aaaaaaaaaaaa", model: "img", size: "720x1280" },
    });
    const got = await App.ComicGenCover("b_1", "cpabc", INTRO, "", "skyglow", "16:9");
    expect(got).toEqual({ url: `data:image/png;base64,${TEST_PNG_B64}`, rel: "cover.png" });
    const prompt = model.posts().at(-1)!.body.prompt as string;
    // The empty genre reads 不限, and the id skyglow appears as its style name 晴空风.
    expect(prompt).toBe(
      `短剧封面主视觉。${INTRO}。题材：不限。画风：晴空风。构图：横版 16:9，电影感。要求：画面有强冲突感和悬念，人物表情要能看出情绪，不要文字、不要标题、不要水印、不要分镜格、不要拼图。`,
    );
    expect(await getCover("cpabc")).toBe("");
  });
});
