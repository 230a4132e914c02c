/*
 * Checks that comic projects keep to their own ids in the drama and cover stores, where a book's
 * own rows sit under its dir. The tests save and read through the app's methods, and look into the
 * store directly where an answer would not show a stray write. A project is turned into wire form
 * for the save and back before it is compared. The refusal tests plant rows first and then check
 * that they are unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  STANDALONE_COMIC_DIR,
  comicProjectFromWire,
  comicProjectToWire,
  newComicProject,
  type ComicProject,
  type ComicShot,
} from "../../common/comic";
import { TEST_PNG_B64 } from "../../test/support/model-server";
import { installRealApp } from "../../test/support/real-app";
import { untyped } from "../../test/support/untyped";
import { get, getCover, put, putCover } from "../db/store";

const App = installRealApp();
/**
 * The app without its argument types, so a method can be picked by name and given ids the types
 * would refuse.
 */
const loose = untyped(App);

const PNG = `data:image/png;base64,${TEST_PNG_B64}`;
/**
 * Differs from PNG, so a test can tell the book's cover from a project's.
 */
const BOOK_COVER = "data:image/png;base64,Ym9vaw==";

/**
 * Built by the wire reader so that fields not given here hold its defaults. A shot written by hand
 * without them would not equal the same shot after a save and a load.
 */
function shot(no: number, status: ComicShot["status"], seconds: number): ComicShot {
  return comicProjectFromWire({ scenes: [{ shots: [{ id: `s${no}`, no, status, seconds }] }] }).scenes[0].shots[0];
}

function project(dir: string, name: string, scenes: ComicShot[][] = []): ComicProject {
  const p = newComicProject(dir, name);
  p.intro = "被退婚后继承集团";
  p.scenes = scenes.map((shots, i) => ({ no: i + 1, place: "宴会厅", time: "夜", summary: "", shots }));
  return p;
}

/**
 * Hands back the object it was given, so a test can go on editing it and save it again, or compare
 * it with what is loaded.
 */
async function saved(p: ComicProject): Promise<ComicProject> {
  expect(await App.ComicSaveProject(comicProjectToWire(p))).toBe("已保存");
  return p;
}

const newBook = (title: string) => App.CreateBook({ title });

describe("a project on the device", () => {
  it("saves, loads, lists and deletes, coming back as it was saved", async () => {
    const dir = await newBook("退婚");
    const p = await saved(project(dir, "退婚之后", [[shot(1, "done", 4), shot(2, "todo", 3)]]));

    const loaded = await App.ComicLoadProject(dir, p.id);
    expect(comicProjectFromWire(loaded)).toEqual(p);
    expect(loaded).toMatchObject({ dir, id: p.id, title: "退婚之后", cast: [] });
    // Seconds are the finest part of the time, so two quick saves can carry the same value.
    expect(loaded!.updated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await App.ComicListProjects(dir)).map((r) => r.id)).toEqual([p.id]);

    expect(await App.ComicDeleteProject(dir, p.id)).toBe("已删除");
    expect(await App.ComicLoadProject(dir, p.id)).toBeNull();
    expect(await App.ComicProjectCards(dir)).toEqual([]);
  });

  it("reads a record stored by an older or damaged writer with its defaults", async () => {
    // Written straight to the store, because ComicSaveProject would rebuild the record with a
    // title and a time. The text "90" must read as the number 90, and the stray 7 among the
    // episodes must be dropped.
    await put("drama_meta", "cpold1", {
      name: "旧的",
      dir: "b_old",
      subtitle: "yes",
      target_seconds: "90",
      episodes: [{ no: "2" }, 7],
    });
    await put("drama_scenes", "cpold1", [{ no: 1, shots: [{ id: "s1", seconds: 0 }, "junk"] }, "junk"]);
    const read = comicProjectFromWire(await App.ComicLoadProject("b_old", "cpold1"));
    expect(read).toMatchObject({ id: "cpold1", subtitle: true, targetSeconds: 90, stage: "script", intro: "" });
    expect(read.episodes).toEqual([{ no: 2, title: "", script: "", source: "", hook: "", cliffhanger: "" }]);
    // The stored 0 seconds becomes the default 4, and the text among the shots is left out.
    expect(read.scenes[0].shots).toEqual([
      expect.objectContaining({ id: "s1", seconds: 4, status: "todo", assetIds: [] }),
    ]);
    expect(read.scenes).toHaveLength(1);
  });

  it("stores an unnamed project as 未命名漫剧 and shows it on its card as 未命名", async () => {
    // Three spaces trim to nothing, so the save stores the placeholder title. The card passes over
    // that placeholder and falls back to its own shorter one.
    const p = await saved(project("b_unnamed", "   "));
    expect((await App.ComicLoadProject("b_unnamed", p.id))!.title).toBe("未命名漫剧");
    expect((await App.ComicProjectCards("b_unnamed"))[0]).toMatchObject({ id: p.id, name: "未命名" });
  });
});

describe("projects of a book", () => {
  it("keep apart from each other and from the book's own drama rows and cover", async () => {
    const dir = await newBook("两部");
    // These rows use the same stores as the projects, with the book dir as key; they must outlive
    // the saves and the delete below.
    await put("drama_scenes", dir, [{ id: "pipeline" }]);
    await put("drama_meta", dir, { kind: "pipeline card" });
    await putCover(dir, BOOK_COVER);
    const a = await saved(project(dir, "甲", [[shot(1, "done", 4)]]));
    const b = await saved(project(dir, "乙", [[shot(1, "todo", 2)], [shot(2, "done", 5), shot(3, "done", 1.5)]]));
    await App.ComicSaveCoverDataURL(dir, b.id, PNG);
    // A save replaces a whole project, so saving the first again after the second is complete
    // shows that it replaces nothing of the second.
    a.script = "改过";
    await saved(a);

    const cards = await App.ComicProjectCards(dir);
    // Checked without order: cards are sorted by save time, and both saves may fall in the same
    // second.
    expect(cards.map((c) => c.id)).toEqual(expect.arrayContaining([a.id, b.id]));
    // Three shots of 2, 5 and 1.5 seconds make 8.5, so the one still to do counts towards the
    // length; done counts just the other two.
    expect(cards.find((c) => c.id === b.id)).toMatchObject({
      name: "乙",
      scenes: 2,
      shots: 3,
      done: 2,
      seconds: 8.5,
      cover_url: PNG,
      ratio: "9:16",
    });
    expect(cards.find((c) => c.id === a.id)).toMatchObject({ scenes: 1, shots: 1, done: 1, seconds: 4, cover_url: "" });
    expect(comicProjectFromWire(await App.ComicLoadProject(dir, b.id)).scenes).toEqual(b.scenes);

    expect(await get("drama_scenes", dir)).toEqual([{ id: "pipeline" }]);
    expect(await get("drama_meta", dir)).toEqual({ kind: "pipeline card" });
    expect(await getCover(dir)).toBe(BOOK_COVER);
    // The delete takes the cover row along, but under the project's id, so the book's cover stays.
    await App.ComicDeleteProject(dir, b.id);
    expect(await getCover(dir)).toBe(BOOK_COVER);
    expect(await getCover(b.id)).toBe("");
  });

  // b_1 is the beginning of b_10, so matching dirs by prefix would list the second book's project
  // under the first.
  it("are matched by the exact dir: b_1 does not list b_10's, _standalone lists only its own", async () => {
    const one = await saved(project("b_1", "一"));
    const ten = await saved(project("b_10", "十"));
    const alone = await saved(project(STANDALONE_COMIC_DIR, "独立"));
    expect((await App.ComicProjectCards("b_1")).map((c) => c.id)).toEqual([one.id]);
    expect((await App.ComicListProjects("b_10")).map((c) => c.id)).toEqual([ten.id]);
    expect((await App.ComicProjectCards(STANDALONE_COMIC_DIR)).map((c) => c.id)).toEqual([alone.id]);
    // An empty dir means no filter. The check asks only that these three are among the answers.
    expect((await App.ComicListProjects("")).map((c) => c.id)).toEqual(
      expect.arrayContaining([one.id, ten.id, alone.id]),
    );
  });

  it("stay with a book moved to the trash and come back with it", async () => {
    const dir = await newBook("回收");
    const p = await saved(project(dir, "留着"));
    await App.DeleteBook(dir);
    // Picks this book's trash entry by its dir, so other entries do not matter.
    const [item] = (await App.ListTrash()).filter((t) => t.book_dir === dir);
    await App.RestoreTrash(item.id);
    expect((await App.ComicProjectCards(dir)).map((c) => c.id)).toEqual([p.id]);
  });
});

describe("refusals", () => {
  it("a save without a book dir writes nothing", async () => {
    const p = project("", "无书");
    // The project has a valid id, so it is the missing dir that stops the save, before the
    // transaction opens.
    await expect(App.ComicSaveProject(comicProjectToWire(p))).rejects.toThrow(/^缺少作品目录，无法保存$/);
    expect(await get("drama_meta", p.id)).toBeUndefined();
    expect(await get("drama_scenes", p.id)).toBeUndefined();
  });

  // Each row pairs a method with a function that puts the tested id where that method takes it.
  // The save carries it inside the project, the others as their second argument.
  it.each([
    ["ComicSaveProject", (id: string, dir: string) => [{ ...comicProjectToWire(project(dir, "x")), id }]],
    ["ComicDeleteProject", (id: string, dir: string) => [dir, id]],
    ["ComicSaveCoverDataURL", (id: string, dir: string) => [dir, id, ""]],
    ["ComicSaveIntro", (id: string, dir: string) => [dir, id, { name: "新名" }]],
    ["ComicLoadProject", (id: string, dir: string) => [dir, id]],
  ])(
    "%s takes no id but a project's: an empty one or the book's dir reaches none of the book's rows",
    async (name, args) => {
      const dir = await newBook("守住");
      await put("drama_scenes", dir, [{ id: "pipeline" }]);
      await put("drama_meta", dir, { kind: "pipeline card" });
      await putCover(dir, BOOK_COVER);
      // The dir is the telling case: rows do exist under it, so a method that let it through would
      // read, overwrite or delete them. The cover call passes an empty URL, which would blank the
      // book's cover.
      for (const id of ["", dir, undefined])
        await expect(loose[name](...args(id as string, dir))).rejects.toThrow(/^漫剧项目编号无效$/);
      expect(await get("drama_scenes", dir)).toEqual([{ id: "pipeline" }]);
      expect(await get("drama_meta", dir)).toEqual({ kind: "pipeline card" });
      expect(await getCover(dir)).toBe(BOOK_COVER);
    },
  );

  it("a cover that is no picture is not stored", async () => {
    const p = await saved(project("b_1", "封面"));
    // The text does not begin as an image data URL, so it is refused before the cover store is
    // written.
    await expect(App.ComicSaveCoverDataURL("b_1", p.id, "javascript:alert(1)")).rejects.toThrow(
      "封面不是图片，没有保存",
    );
    expect(await getCover(p.id)).toBe("");
  });
});

describe("the cover", () => {
  it("is stored under the project and removed by an empty data URL, answering cover.png both times", async () => {
    const p = await saved(project("b_2", "封面"));
    expect(await App.ComicSaveCoverDataURL("b_2", p.id, PNG)).toBe("cover.png");
    expect((await App.ComicProjectCards("b_2"))[0].cover_url).toBe(PNG);
    // An empty URL skips the picture checks and is stored as an empty cover, which the card then
    // shows.
    expect(await App.ComicSaveCoverDataURL("b_2", p.id, "")).toBe("cover.png");
    expect((await App.ComicProjectCards("b_2"))[0].cover_url).toBe("");
  });
});

describe("ComicSaveIntro", () => {
  it("a name-only patch sets name and title and leaves the rest", async () => {
    const p = await saved(project("b_3", "旧名", [[shot(1, "done", 4)]]));
    // With no title in the patch, the new name is copied into the title too; otherwise the two
    // would drift apart.
    const updated = await App.ComicSaveIntro("b_3", p.id, { name: "新名" });
    expect(updated).toMatchObject({ name: "新名", title: "新名", intro: p.intro, style_id: "2d-guofeng" });
    const card = (await App.ComicProjectCards("b_3"))[0];
    // The shot is still counted because the patch writes the record alone and leaves the scenes
    // row as it was.
    expect(card).toMatchObject({ name: "新名", shots: 1 });
  });

  it("copies an empty text it carries and keeps a title it is given", async () => {
    const p = await saved(project("b_3", "名"));
    // A field is skipped only when undefined, so the empty intro overwrites the old one. The title
    // given here keeps the name from being copied over it.
    const updated = await App.ComicSaveIntro("b_3", p.id, { name: "改", title: "另题", intro: "", ratio: "16:9" });
    expect(updated).toMatchObject({ name: "改", title: "另题", intro: "", ratio: "16:9" });
  });

  it("refuses a project that is not stored", async () => {
    // The id has a valid form, so the call gets as far as the lookup and fails there, with another
    // message than a malformed id gets.
    await expect(App.ComicSaveIntro("b_3", "cpgone", { name: "x" })).rejects.toThrow(/^项目不存在或已删除$/);
    expect(await get("drama_meta", "cpgone")).toBeUndefined();
  });
});

describe("readiness", () => {
  it("no video model renders here; the text model counts once the settings hold one", async () => {
    expect(await App.ComicVideoReady()).toMatchObject({ ready: false, model: "", has_base: false });
    // has_base needs the address, the model and the key together. The address is never called:
    // readiness looks at the settings alone.
    await App.SaveSettings({ llm: { base_url: "http://127.0.0.1:9/v1", api_key: "sk-test-key-123456", model: "m" } });
    expect(await App.ComicVideoReady()).toMatchObject({ ready: false, model: "", has_base: true });
    expect(await App.ComicComposeReady()).toMatchObject({
      ready: false,
      err: "手机端不做成片合成，请在电脑端合成（要调 ffmpeg）",
    });
  });
});
