/*
 * Drives the book template, genre and suggestion operations through bookInfoOps, and once through
 * the built core. Template tests go through the device store and delete the templates they list,
 * as a later case expects an empty list. Suggestion tests enqueue a scripted reply before the call
 * that consumes it, then check both the parsed answer and the request that was sent.
 */
import { describe, expect, it } from "vitest";
import { connectedModel } from "../../test/support/connected-model";
import type { ScriptedReply } from "../../test/support/model-server";
import { get, put } from "../db/store";
import { settingsOps } from "../runtime/settings";
import { buildCore } from "../runtime/core";
import { bookInfoOps } from ".";
import { TEMPLATE_KEY_PREFIX } from "./templates";
import { untyped } from "../../test/support/untyped";

const model = connectedModel();
/**
 * Needs a request to have been made already: with none, at(-1) is undefined and reading its body
 * throws.
 */
const lastPost = () => model.posts().at(-1)!;
/**
 * The user's text is the second message; the first carries the instructions, including the genre
 * catalogue.
 */
const userSent = () => lastPost().body.messages[1].content as string;
const whole = (content: string): ScriptedReply => ({ kind: "whole", content });

describe("book templates", () => {
  const draft = {
    name: "男频·玄幻",
    channel: "男频",
    genre: "玄幻",
    pov: "第一人称",
    target_len: 1_500_000,
    author: "青石",
    tags: "升级流",
    style: "ink",
  };

  it("are stored on the device, listed newest first, and a save under a used name replaces that one", async () => {
    const first = await bookInfoOps.SaveBookTemplate(draft);
    // A save answers with the whole list, not just the new template. The id and time are made
    // during the save, so only their shape can be checked.
    expect(first).toEqual([
      {
        ...draft,
        id: expect.stringMatching(/^tpl_/),
        saved_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    // With target_len left out, the template reads back with 0, as the list below shows.
    await bookInfoOps.SaveBookTemplate({ name: "女频·古言", channel: "女频", genre: "古言" });
    // The padded name is trimmed before it is matched, so this replaces the first template instead
    // of adding a third, and moves it to the front as the newest.
    const replaced = await bookInfoOps.SaveBookTemplate({ ...draft, name: "  男频·玄幻 ", target_len: 800_000 });
    expect(replaced.map((t) => [t.name, t.target_len])).toEqual([
      ["男频·玄幻", 800_000],
      ["女频·古言", 0],
    ]);
    // Replacing also changes the id, so an id kept from the earlier save no longer names the
    // template.
    expect(replaced[0].id).not.toBe(first[0].id);
    // What the screen lists is what a reload reads back.
    expect(await bookInfoOps.ListBookTemplates()).toEqual(replaced);
    // The settings record beside them is untouched by either.
    expect((await settingsOps.GetSettings()).llm.model).toBe("test-model");

    const left = await bookInfoOps.DeleteBookTemplate(replaced[0].id);
    expect(left.map((t) => t.name)).toEqual(["女频·古言"]);
    // Deleting an id that is not stored is no error and answers with the unchanged list.
    expect(await bookInfoOps.DeleteBookTemplate("tpl_gone")).toEqual(left);
    await bookInfoOps.DeleteBookTemplate(left[0].id);
  });

  it.each([
    ["a blank name", { name: "   ", channel: "男频" }],
    ["no record", null],
  ])("refuse %s", async (_case, sent) => {
    // The anchors at both ends make sure the failure prefix is added exactly once and nothing
    // follows the reason.
    await expect(bookInfoOps.SaveBookTemplate(sent)).rejects.toThrow(/^保存模板失败：给模板起个名字$/);
    expect(await bookInfoOps.ListBookTemplates()).toEqual([]);
  });

  it("read a damaged record with defaults and keep fields they do not know; records without an id are left out", async () => {
    // Written straight to the store, since a save would not leave such values. The unreadable
    // length becomes 0, the number 3 becomes the text "3", and from_later survives.
    await put("settings", TEMPLATE_KEY_PREFIX + "tpl_old", {
      id: "tpl_old",
      name: "旧",
      target_len: "很多",
      channel: 3,
      from_later: "x",
    });
    // A bare string has no id to list or delete it by, so it must not show up below.
    await put("settings", TEMPLATE_KEY_PREFIX + "tpl_bad", "not a template");
    expect(await bookInfoOps.ListBookTemplates()).toEqual([
      {
        id: "tpl_old",
        name: "旧",
        channel: "3",
        genre: "",
        pov: "",
        target_len: 0,
        author: "",
        tags: "",
        style: "",
        saved_at: "",
        from_later: "x",
      },
    ]);
    await bookInfoOps.DeleteBookTemplate("tpl_old");
    expect(await get("settings", TEMPLATE_KEY_PREFIX + "tpl_old")).toBeUndefined();
  });
});

describe("GenreGroups", () => {
  it("answers one group per channel, each with hot genres, as a fresh copy", async () => {
    const groups = await bookInfoOps.GenreGroups();
    expect(groups.map((g) => g.channel)).toEqual(["男频", "女频", "通吃"]);
    for (const g of groups) {
      expect(g.genres.some((x) => x.hot)).toBe(true);
      // Names are unique within one group only: 科幻 stands under both 男频 and 通吃.
      expect(new Set(g.genres.map((x) => x.name)).size).toBe(g.genres.length);
    }
    // Emptying the returned array would leave 0 genres in the next answer if the two calls shared
    // it; the group really has 24.
    groups[0].genres.length = 0;
    expect((await bookInfoOps.GenreGroups())[0].genres.length).toBeGreaterThan(18);
  });
});

describe("the AI suggestions", () => {
  it("GenBookMeta sends the idea with the genre catalogue and reads the fields the model filled", async () => {
    // The JSON sits in a fence after some chat. Book-title marks and list numbers are stripped,
    // the number 7 is dropped, and the blank premise counts as not filled.
    model.server.enqueue(
      whole(
        '好的：\n```json\n{"titles":["《死亡倒计时》","1. 逆时外卖员", 7],"title":"死亡倒计时","genre":"都市","premise":"  "}\n```',
      ),
    );
    expect(await bookInfoOps.GenBookMeta("外卖员能看见别人的死亡倒计时")).toEqual({
      titles: ["死亡倒计时", "逆时外卖员"],
      title: "死亡倒计时",
      genre: "都市",
    });
    expect(userSent()).toBe("灵感：外卖员能看见别人的死亡倒计时");
    // This name comes from the 通吃 rows, so finding it shows that the catalogue reaches the
    // instructions beyond the first group.
    expect(lastPost().body.messages[0].content).toContain("规则怪谈");
    expect(lastPost().body.temperature).toBe(0.9);
  });

  it.each<[string, ScriptedReply | null, RegExp]>([
    ["a blank idea, without asking the model", null, /^生成失败：先写一句：你想写个什么故事？$/],
    ["a reply without JSON", whole("这是一个好点子"), /^生成失败：模型返回的格式不对，再点一次试试$/],
    [
      "a JSON reply with nothing in it",
      whole('{"titles":[],"title":""}'),
      /^生成失败：模型返回的格式不对，再点一次试试$/,
    ],
    ["a rejected key", { kind: "status", status: 401, body: '{"error":{"message":"bad key"}}' }, /^生成失败：.*401/],
  ])("GenBookMeta fails once worded for %s", async (_case, reply, message) => {
    if (reply) model.server.enqueue(reply);
    await expect(bookInfoOps.GenBookMeta(reply ? "一句灵感" : "  ")).rejects.toThrow(message);
    // One post for a bad reply means the model is not asked again; none for a blank idea means the
    // check comes before the call.
    expect(model.posts()).toHaveLength(reply ? 1 : 0);
  });

  it.each<[string, string, string[]]>([
    [
      "numbered lines with quotes and repeats",
      "1. 《夜航船》\n2、「雾港」\n\n- 夜航船\n* 长夜将尽",
      ["夜航船", "雾港", "长夜将尽"],
    ],
    ["a JSON list among other texts", '["夜航船", 3, "雾港"]', ["夜航船", "雾港"]],
    ["an object holding the list", '```json\n{"titles":["夜航船","雾港"]}\n```', ["夜航船", "雾港"]],
    [
      "more than eight",
      Array.from({ length: 12 }, (_, i) => `书名${i}`).join("\n"),
      Array.from({ length: 8 }, (_, i) => `书名${i}`),
    ],
  ])("GenHotTitles reads %s", async (_case, reply, titles) => {
    // In the first case the third line, once its dash is gone, repeats 夜航船 and is dropped, leaving
    // three titles; twelve plain lines are cut to eight.
    model.server.enqueue(whole(reply));
    expect(await bookInfoOps.GenHotTitles("男频", "悬疑", "他能看见死亡倒计时")).toEqual(titles);
  });

  it("GenHotTitles and GenHotPremise send only the texts they were given", async () => {
    model.server.enqueue(whole("夜航船"));
    await bookInfoOps.GenHotTitles("女频", "", "");
    // An empty genre or hint leaves out its whole line, label included.
    expect(userSent()).toBe("按当下榜单口味起书名。\n频道：女频");
    expect(lastPost().body.temperature).toBe(0.95);

    model.server.enqueue(whole("他每天能看见三个人的死亡倒计时，但看不见自己的。\n她能听见钟表的心跳。"));
    expect(await bookInfoOps.GenHotPremise("男频", "都市", "死亡倒计时", "外卖员")).toEqual([
      "他每天能看见三个人的死亡倒计时，但看不见自己的。",
      "她能听见钟表的心跳。",
    ]);
    expect(userSent()).toBe("按当下受欢迎的路子出故事核。\n频道：男频\n题材：都市\n书名：死亡倒计时\n灵感：外卖员");
  });

  it("are answered by the device's table, not by the fixed fallbacks", async () => {
    const core = untyped(buildCore());
    model.server.enqueue(whole("雾港"));
    // Going through the core shows that the operation is wired in: the scripted title can only
    // come back if the model was really asked.
    expect(await core.GenHotTitles("通吃", "悬疑", "")).toEqual(["雾港"]);
    expect(await core.ImplementedOps()).toEqual(
      expect.arrayContaining(["GenBookMeta", "GenreGroups", "SaveBookTemplate"]),
    );
  });
});
