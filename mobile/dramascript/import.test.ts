/*
 * Runs the drama-script import through the app's operations and checks both the returned result
 * and what is stored. Each script is put into the raw file cache under a name, and the operation
 * is then called with that name alone, so name lookup, parsing and storing are covered together.
 * Refusals are matched with their operation prefix, such as 导入失败, and mostly followed by a look at
 * the store to show that nothing was added or replaced.
 */
import { describe, expect, it } from "vitest";
import { CHAR_DOSSIER_DOC, type DramaScene } from "../../common/dramascript";
import { installRealApp } from "../../test/support/real-app";
import { getDramaScenes, listBooks } from "../db/store";
import { cacheRawFile } from "../novelimport/picks";

const App = installRealApp();

/** A script file as the deconstruction room's chooser would have read it. */
function picked(name: string, text: string): string {
  cacheRawFile(name, new TextEncoder().encode(text));
  return name;
}

/**
 * Four scenes in three acts, with scene numbers starting again in each act. 顾衍 is in the cast of
 * the first scene only; his second appearance comes from speaking in 仓库, so he counts 2 scenes and
 * 苏昭 4.
 */
const THREE_EPISODES = [
  "第1集 重生",
  "## 场 1 ｜ 客厅 ｜ 夜",
  "人物：苏昭、顾衍",
  "苏昭：你回来了。",
  "第2集 讨债",
  "## 场 1 ｜ 码头 ｜ 日",
  "人物：苏昭",
  "## 场 2 ｜ 仓库 ｜ 夜",
  "人物：苏昭",
  "顾衍：走。",
  "第3集 收网",
  "## 场 1 ｜ 天台 ｜ 夜",
  "人物：苏昭",
].join("\n");

const scenesOf = (dir: string) => getDramaScenes<DramaScene>(dir);

describe("previewing a script", () => {
  // Only the last extension is dropped, so "暗潮.final.txt" gives the title "暗潮.final".
  it("counts acts, scenes, dialogue and names, and proposes the file name without its extension as title", async () => {
    const preview = await App.ImportDramaScriptPreview(picked("暗潮.final.txt", THREE_EPISODES));
    expect(preview).toEqual({
      format: "studio",
      chapters: 3,
      scenes: 4,
      lines: 2,
      chars: ["苏昭", "顾衍"],
      char_count: 2,
      title: "暗潮.final",
      sample_chars: ["苏昭", "顾衍"],
    });
  });

  it("fails for a name no chooser read", async () => {
    await expect(App.ImportDramaScriptPreview("没选过.txt")).rejects.toThrow("预览失败：文件缓存失效，请重新选择文件");
  });
});

describe("importing a script", () => {
  // The hook falls on the last scene of each act: act 2 has two scenes, so 码头 is false and 仓库
  // true, while the single scenes of acts 1 and 3 carry it themselves.
  it("makes a new book whose scene table holds every act's scenes under its act's number, with a dossier draft", async () => {
    const got = await App.ImportDramaScript(picked("暗潮.txt", THREE_EPISODES), { title: " 暗潮一 " });
    expect(got).toMatchObject({
      title: "暗潮一",
      chapters: 3,
      scenes: 4,
      lines: 2,
      chars: ["苏昭", "顾衍"],
      format: "studio",
    });
    expect(got.note).toBe("已根据剧本抽出 2 个人物，并生成卷宗草稿（去「设定 → 人物卷宗」补全）。");
    expect(got.book_dir).toMatch(/^暗潮一-[0-9a-z]+$/);
    expect((await scenesOf(got.book_dir)).map((s) => [s.seq, s.place, s.hook])).toEqual([
      [1, "客厅", true],
      [2, "码头", false],
      [2, "仓库", true],
      [3, "天台", true],
    ]);
    const dossier = await App.ReadBookText(got.book_dir, CHAR_DOSSIER_DOC);
    expect(dossier).toContain("## 苏昭\n- 出场: 4 场\n- 身份: \n");
    expect(dossier).toContain("## 顾衍\n- 出场: 2 场\n");
  });

  // With no title in the options, the file name without its extension is the title, so importing
  // the same file twice collides on 同名.
  it("refuses a title that is taken unless asked to make another book of it, which leaves the first alone", async () => {
    const name = picked("同名.txt", THREE_EPISODES);
    const first = await App.ImportDramaScript(name, {});
    await expect(App.ImportDramaScript(name, {})).rejects.toThrow(
      "导入失败：已经有一本叫《同名》的书了。换个书名，或者勾选「另建同名书」",
    );
    const second = await App.ImportDramaScript(name, { overwrite: true });
    expect(second.book_dir).not.toBe(first.book_dir);
    expect((await listBooks()).filter((b) => b.meta.title === "同名")).toHaveLength(2);
    expect(await scenesOf(first.book_dir)).toHaveLength(4);
  });

  // The dossier written first holds a heading and an empty bullet, which counts as blank, so the
  // first import replaces it. The draft stored then is content, so the second import keeps it even
  // though overwrite lets the scene table go from four scenes to one.
  it("writes into an existing book only with overwrite when it has scenes, and keeps a dossier with content", async () => {
    const dir = await App.CreateBook({ title: "旧书" });
    await App.WriteBookText(dir, CHAR_DOSSIER_DOC, "# 人物卷宗\n\n## 苏昭\n- 身份：\n");
    const name = picked("第二稿.md", THREE_EPISODES);
    const first = await App.ImportDramaScript(name, { book_dir: dir });
    expect(first).toMatchObject({ book_dir: dir, title: "旧书" });
    expect(await App.ReadBookText(dir, CHAR_DOSSIER_DOC)).toContain("- 出场: 4 场");

    const other = picked("短.txt", "## 场 1 ｜ 街口 ｜ 日\n林舟：到了。");
    await expect(App.ImportDramaScript(other, { book_dir: dir })).rejects.toThrow(
      "导入失败：这本书已经有场次表了。勾选「覆盖该书已有的场次表」再导入，或换一本书",
    );
    expect(await scenesOf(dir)).toHaveLength(4);
    const again = await App.ImportDramaScript(other, { book_dir: dir, overwrite: true });
    expect(again.note).toBe("已导入 1 个人物。「设定 → 人物卷宗」已有内容，未覆盖。");
    expect((await scenesOf(dir)).map((s) => s.place)).toEqual(["街口"]);
  });

  // Without a draft the result keeps the note with the counts, and the dossier reads as empty
  // text.
  it("writes no dossier when asked not to, and says the counts", async () => {
    const got = await App.ImportDramaScript(picked("无卷宗.txt", THREE_EPISODES), { import_chars: false });
    expect(got.note).toBe("已拆出 3 章 / 4 场 / 2 句对白，存进了这本书的场次表。");
    expect(await App.ReadBookText(got.book_dir, CHAR_DOSSIER_DOC)).toBe("");
  });

  // Episode headings do make acts, but acts with no text under them give no scenes, and the import
  // refuses on the scene count. The number of books is compared with the one before, so books
  // already stored do not matter.
  it.each([
    ["an empty file", ""],
    ["episode headings only", "第1集\n第2集\n"],
  ])("refuses %s and makes no book", async (_what, text) => {
    const before = (await listBooks()).length;
    await expect(App.ImportDramaScript(picked("空.txt", text), {})).rejects.toThrow("导入失败：这个剧本里没拆出场次");
    expect(await listBooks()).toHaveLength(before);
  });

  it("refuses a book that is not there", async () => {
    await expect(App.ImportDramaScript(picked("x.txt", THREE_EPISODES), { book_dir: "b_none" })).rejects.toThrow(
      "导入失败：找不到这本书",
    );
  });
});
