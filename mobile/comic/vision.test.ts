/*
 * Runs the picture-style operations through the installed app against a test model server, with
 * the model chosen by saving real settings first. The server's queued replies stand for what the
 * model says, and its recorded posts show what was sent or that nothing was. The post counts in
 * each case assume that no posts carry over from the case before.
 */
import { describe, expect, it } from "vitest";
import { connectedModel, TEST_KEY } from "../../test/support/connected-model";
import { TEST_PNG_B64 } from "../../test/support/model-server";
import { installRealApp } from "../../test/support/real-app";
import { settingsOps } from "../runtime/settings";
import { NO_STYLE_SEEN, NO_VISION_MODEL, NOT_A_PICTURE, seesPictures } from "./vision";

const App = installRealApp();
const model = connectedModel();
const PICTURE = `data:image/png;base64,${TEST_PNG_B64}`;

const useModel = (name: string) =>
  settingsOps.SaveSettings({ llm: { base_url: model.server.baseURL, api_key: TEST_KEY, model: name } });

describe("which of the writer's models can look at a picture", () => {
  // The near misses matter most: "glm-4v-plus" matches because a digit is followed by "v" and a
  // separator, while "glm-4-plus" has no "v" there and "moonshot-v1-8k" has its "v" before the
  // digit. "Qwen2.5-VL" relies on the match ignoring case.
  it.each([
    ["gpt-4o-mini", true],
    ["qwen-vl-max", true],
    ["Qwen2.5-VL-72B-Instruct", true],
    ["glm-4v-plus", true],
    ["doubao-1.5-vision-pro", true],
    ["gemini-2.0-flash", true],
    ["deepseek-chat", false],
    ["glm-4-plus", false],
    ["qwen-max", false],
    ["moonshot-v1-8k", false],
  ])("%s: %s", (name, sees) => expect(seesPictures(name)).toBe(sees));

  it("names the text model when it sees, and none for a model that does not", async () => {
    await useModel("gpt-4o-mini");
    expect(await App.ComicStyleVision()).toEqual({ model: "gpt-4o-mini" });
    await useModel("deepseek-chat");
    // A text model is still configured here; its name is withheld because it does not pass the
    // name check.
    expect(await App.ComicStyleVision()).toEqual({ model: "" });
  });
});

describe("describing a picture's style", () => {
  it("sends the picture once as an image part and answers the model's line, trimmed to one line", async () => {
    await useModel("gpt-4o-mini");
    // Any run of white space becomes one space, so the newline after the first comma survives as a
    // single space in the expected line.
    model.server.enqueue({ kind: "whole", content: "  低饱和赛璐璐上色，\n硬边缘光，颗粒噪点  " });
    expect(await App.ComicDescribeStyle(PICTURE)).toBe("低饱和赛璐璐上色， 硬边缘光，颗粒噪点");
    expect(model.posts()).toHaveLength(1);
    const body = model.posts()[0].body as { model: string; messages: { role: string; content: unknown }[] };
    expect(body.model).toBe("gpt-4o-mini");
    const user = body.messages.find((m) => m.role === "user")!.content as {
      type: string;
      image_url?: { url: string };
    }[];
    expect(user.map((p) => p.type)).toEqual(["text", "image_url"]);
    expect(user[1].image_url!.url).toBe(PICTURE);
  });

  // The picture is checked before the model is, so the last two rows use a seeing model and the
  // first a valid picture: each row can fail for one reason only.
  it.each([
    ["a model that cannot see", "deepseek-chat", PICTURE, NO_VISION_MODEL],
    ["a value that is no picture", "gpt-4o", "https://x.example/a.png", NOT_A_PICTURE],
    ["nothing", "gpt-4o", undefined, NOT_A_PICTURE],
  ])("refuses %s without asking the model", async (_case, name, picture, message) => {
    await useModel(name);
    await expect(App.ComicDescribeStyle(picture as string)).rejects.toThrow(message);
    expect(model.posts()).toHaveLength(0);
  });

  it("fails with a sentence when the model answers nothing, and with the model's refusal", async () => {
    await useModel("gpt-4o");
    // A reply of blanks is trimmed to nothing and must count as no answer, not as an empty style.
    model.server.enqueue({ kind: "whole", content: "   " });
    await expect(App.ComicDescribeStyle(PICTURE)).rejects.toThrow(NO_STYLE_SEEN);
    model.server.enqueue({ kind: "status", status: 400, body: '{"error":{"message":"image input not supported"}}' });
    await expect(App.ComicDescribeStyle(PICTURE)).rejects.toThrow(/400/);
  });
});
