/*
 * Runs the material operations and the GenAny writing tasks end to end, through the same
 * operations table the app exports, with the model's replies queued beforehand. The store cases
 * share one library and depend on their order: the first saves three entries, and the later
 * searches and draws expect exactly those. The GenAny cases queue a reply, make the call, then
 * read back both the result and the request sent. They read requests from index 0, so each counts
 * on a request log that starts empty.
 */
import { describe, expect, it } from "vitest";
import type { MaterialRecord } from "../../common/materials";
import { connectedModel } from "../../test/support/connected-model";
import { GenAny } from "../runtime/bookgen";
import { libraryOps } from "../runtime/library";
import { materialOps } from ".";
import { NEED_CONTENT, NOTHING_OF_KIND, NO_SUCH_MATERIAL } from "./ops";

const model = connectedModel();

/**
 * Fields passed in win over the defaults, so a case names just what it tests. The defaults alone
 * would be refused, since title and content are both blank.
 */
const save = (r: Partial<MaterialRecord>) => materialOps.SaveMaterial({ kind: "idea", title: "", content: "", tags: [], star: false, ...r });
const titles = (list: MaterialRecord[]) => list.map((m) => m.title);
/**
 * Lets the clock move on between two saves, so the order of the list comes from the save time and
 * not from the tie-break on ids.
 */
const tick = () => new Promise((r) => setTimeout(r, 3));

describe("the material store", () => {
  it("lists by kind and search, starred first then the latest save, and counts the whole library", async () => {
    await save({ kind: "scene", title: "雨夜", content: "他在雨里等了一夜", tags: ["虐"] });
    await tick();
    await save({ kind: "quote", title: "狠话", content: "你也配？", star: true });
    await tick();
    // No title is sent, so the first line of the content, 沈砚, becomes the title.
    const name = await save({ kind: "name", content: "沈砚\n顾迟", tags: ["古风"] });
    expect(name.title).toBe("沈砚");

    // 狠话 was saved before 沈砚 but leads because it is starred; the other two follow with the latest
    // save first.
    expect(titles(await materialOps.ListMaterials("", ""))).toEqual(["狠话", "沈砚", "雨夜"]);
    expect(titles(await materialOps.ListMaterials("scene", ""))).toEqual(["雨夜"]);
    expect(await materialOps.MaterialStats()).toMatchObject({ total: 3, idea: 0, scene: 1, quote: 1, name: 1, note: 0 });
  });

  // Searches the three entries the case above left behind; the blank query is trimmed to nothing
  // and matches them all.
  it.each([
    ["title", "狠", ["狠话"]],
    ["content", "一夜", ["雨夜"]],
    ["tag", "古风", ["沈砚"]],
    ["blank query", "  ", ["狠话", "沈砚", "雨夜"]],
    ["no match", "飞船", []],
  ])("finds entries by %s", async (_what, query, want) => {
    expect(titles(await materialOps.ListMaterials("", query))).toEqual(want);
  });

  it("keeps the use count and the creation time through a save; only a draw counts a use", async () => {
    const first = await save({ kind: "note", title: "宋代铜钱", content: "一贯千文" });
    expect(await materialOps.MarkMaterialUsed(first.id)).toBe(1);
    // Sends a made-up count of 99 and the tags as one text. The stored count of 1 must survive,
    // and the text must split at both comma forms, with the empty piece after the last comma
    // dropped.
    const edited = await save({ ...first, content: "一贯约七百七十文", used: 99, tags: "考据，宋, 钱 ," as never });
    expect(edited).toMatchObject({ used: 1, created_at: first.created_at, tags: ["考据", "宋", "钱"] });
    expect(await materialOps.MarkMaterialUsed(first.id)).toBe(2);
    expect((await materialOps.ListMaterials("note", "")).map((m) => [m.content, m.used])).toEqual([["一贯约七百七十文", 2]]);
  });

  it("draws only from the kind asked for and says so when the kind is empty", async () => {
    // The library holds four entries by now, one of them a quote. A draw that ignored the kind
    // would pass all five rounds about once in 1024 runs.
    for (let i = 0; i < 5; i++) expect((await materialOps.RandomMaterial("quote")).title).toBe("狠话");
    // Relies on no earlier case having saved an idea, which is the kind the save helper falls back
    // to.
    await expect(materialOps.RandomMaterial("idea")).rejects.toThrow("摇素材失败：" + NOTHING_OF_KIND);
  });

  it("refuses an empty entry and a delete or use of an entry that is gone", async () => {
    await expect(save({ title: " ", content: "\n " })).rejects.toThrow("保存素材失败：" + NEED_CONTENT);
    const m = await save({ content: "一闪而过的念头" });
    expect(await materialOps.DeleteMaterial(m.id)).toBe("已删除");
    await expect(materialOps.DeleteMaterial(m.id)).rejects.toThrow("删除素材失败：" + NO_SUCH_MATERIAL);
    await expect(materialOps.MarkMaterialUsed(m.id)).rejects.toThrow("记录使用失败：" + NO_SUCH_MATERIAL);
  });
});

describe("GenAny for the material library and the opening toolbox", () => {
  // Message 0 is the system text and message 1 the user's; i picks the request in sending order.
  const sys = (i = 0) => model.posts()[i].body.messages[0].content as string;
  const user = (i = 0) => model.posts()[i].body.messages[1].content as string;

  it.each([
    ["scene", "「桥段」"],
    ["", "「灵感」"],
  ])("writes one entry of kind %j as title, content and comma-joined tags", async (kind, asked) => {
    // The reply is fenced and gives its tags as an array, so the case covers both the unwrapping
    // and the joining into one text.
    model.server.enqueue({ kind: "whole", content: '```json\n{"title":"退婚","content":"她把婚书撕了。","tags":["爽","打脸"]}\n```' });
    const r = await GenAny({ task: "material", bookDir: "", seq: 0, hint: "", fields: { kind } });
    expect(r).toMatchObject({ kind: "json", note: "", fields: { title: "退婚", content: "她把婚书撕了。", tags: "爽,打脸" } });
    expect(sys()).toContain("素材");
    expect(user()).toContain(asked);
  });

  it("asks for another try when the reply holds no content", async () => {
    // This is valid JSON, but without content materialResultFields gives null, which comes back as
    // a note instead of a rejection.
    model.server.enqueue({ kind: "whole", content: '{"title":"空"}' });
    expect(await GenAny({ task: "material", bookDir: "", seq: 0, hint: "", fields: {} })).toMatchObject({ kind: "", note: "模型返回的格式不对，再点一次试试" });
  });

  it.each(["golden_finger", "plot_tree"])("%s carries the chosen book's title, genre and story core", async (task) => {
    const dir = await libraryOps.CreateBook({ title: "长夜", genre: "都市异能", premise: "外卖员能看见死亡倒计时" });
    // One reply for each of the two calls below: the first names the book, the second has no book
    // and must leave the book block out.
    model.server.enqueue({ kind: "whole", content: '{"main":"x"}' }, { kind: "whole", content: '{"main":"x"}' });
    await GenAny({ task, bookDir: dir, seq: 0, hint: "主角前期很惨", fields: { hint: "主角前期很惨" } });
    await GenAny({ task, bookDir: "", seq: 0, hint: "主角前期很惨", fields: {} });
    expect(user(0)).toContain("作者补充：主角前期很惨");
    expect(user(0)).toContain("【作品】《长夜》（都市异能）\n【故事核】外卖员能看见死亡倒计时");
    expect(user(1)).not.toContain("【作品】");
  });
});
