/*
 * Runs draft packs through export and import against the store and checks which prompt versions
 * arrive, how they are numbered and which one is in use. The cases share one database, so the
 * later ones clear the prompt records before they save or import anything. The first case makes
 * its pack with the real exporter; the others build one by hand, to hold versions and faults a
 * normal export would not give.
 */
import { describe, expect, it } from "vitest";
import { del, keysByPrefix } from "../db/store";
import { PROMPT_KEY_PREFIX } from "../db/restore";
import { buildDraftPack } from "../draftpack/export";
import { PACK_FORMAT } from "../draftpack/format";
import { importDraftPack } from "../draftpack/import";
import { libraryOps } from "../runtime/library";
import { PROSE_SYSTEM } from "./index";
import { EMPTY_PROMPT } from "../../common/prompts";
import { PROMPT_MAX_CHARS, promptTooLong } from "./center";
import { BAD_PROMPT_ENTRY, badPromptVersion, unknownPrompt } from "./pack";
import { promptOps as App } from "./ops";
import { promptText } from "./use";

const enc = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
/**
 * The smallest book the import accepts here, with one chapter, so a case varies only the title and
 * `prompts`. The latter is unknown on purpose, to let malformed entries through.
 */
const pack = (title: string, prompts: unknown) => ({
  format: PACK_FORMAT,
  version: 1,
  book: { meta: { title }, chapters: [{ body_text: "正文。" }] },
  prompts,
});
/**
 * Reduces a prompt to the version in use and a [number, note, length] row for each version, which
 * two states can be compared by.
 */
const versions = async (id: string) => {
  const r = await App.PromptGet(id);
  return { version: r.version, versions: r.versions.map((v) => [v.version, v.note, v.chars]) };
};
// Another device: the same database without any prompt record.
const forgetAllPrompts = async () => {
  for (const key of await keysByPrefix("settings", PROMPT_KEY_PREFIX)) await del("settings", key);
};

describe("the writer's prompt versions in a draft pack", () => {
  it("go out with a book and come back in with their notes, numbers and the version in use", async () => {
    await App.PromptSave("prose", "第一版正文提示词", "初稿");
    await App.PromptSave("prose", "第二版", "更短");
    await App.PromptSave("cards", "施工图", "");
    // Back to the built-in text while the saved version stays, so the pack also carries a prompt
    // that has versions but none in use.
    await App.PromptReset("cards");
    const dir = await libraryOps.CreateBook({ title: "随身" });
    await libraryOps.SaveChapter(dir, { seq: 1, body_text: "正文。" });
    const before = { prose: await versions("prose"), cards: await versions("cards") };
    const text = JSON.stringify(await buildDraftPack(dir), null, 2);

    await forgetAllPrompts();
    await libraryOps.DeleteBook(dir);
    const result = await importDraftPack(new TextEncoder().encode(text), false);

    // Three new versions: two of "prose" and one of "cards".
    expect(result).toMatchObject({ title: "随身", chapters: 1, prompts: 3, skipped: [] });
    expect({ prose: await versions("prose"), cards: await versions("cards") }).toEqual(before);
    expect(await promptText("prose", PROSE_SYSTEM)).toBe("第二版");
  });

  it("join the versions a device holds: a text it has is not stored twice, and a version in use here stays in use", async () => {
    await forgetAllPrompts();
    await App.PromptSave("prose", "甲", "这里的");
    const result = await importDraftPack(
      enc(
        pack("合并", [
          {
            id: "prose",
            active: 2,
            versions: [
              { version: 1, text: "甲", note: "那边的" },
              { version: 2, text: "乙", note: "新" },
            ],
          },
          {
            id: "rewrite",
            active: 7,
            versions: [{ version: 7, text: "丙", note: "", updated: "2024-05-01 08:00:00" }],
          },
        ]),
      ),
      false,
    );
    // 乙 and 丙 are new; 甲 is matched by its text and keeps the note it has here. 乙 becomes version
    // 2, yet version 1 stays in use, because this device had already chosen it.
    expect(result.prompts).toBe(2);
    expect(await versions("prose")).toEqual({
      version: 1,
      versions: [
        [2, "新", 1],
        [1, "这里的", 1],
      ],
    });
    // Nothing was stored for this prompt, so the pack's version 7 becomes version 1 here, and its
    // `active` of 7 is translated to 1 as well. The date travels unchanged.
    const rewrite = await App.PromptGet("rewrite");
    expect({ version: rewrite.version, text: rewrite.text, updated: rewrite.versions[0].updated }).toEqual({
      version: 1,
      text: "丙",
      updated: "2024-05-01 08:00:00",
    });
  });

  it("leave out what this version cannot store, each with its sentence, and the book still comes in", async () => {
    await forgetAllPrompts();
    const result = await importDraftPack(
      enc(
        pack("残缺", [
          "乱",
          { id: "future.prompt", active: 1, versions: [{ version: 1, text: "新版才有" }] },
          {
            id: "chat",
            active: 3,
            versions: [
              { version: 1, text: " \n" },
              { version: 2, text: "字".repeat(PROMPT_MAX_CHARS + 1) },
              { version: 3, text: "留下的" },
            ],
          },
        ]),
      ),
      false,
    );
    // The sentences follow the order of the pack. Version 2 of "chat" is over the limit by a
    // single character, which pins the boundary.
    expect(result.skipped).toEqual([
      BAD_PROMPT_ENTRY,
      unknownPrompt("future.prompt"),
      badPromptVersion("chat", 1, EMPTY_PROMPT),
      badPromptVersion("chat", 2, promptTooLong(PROMPT_MAX_CHARS + 1)),
    ]);
    // Only the third version of "chat" is stored. It is put in use because the pack's `active`
    // pointed to it and no choice existed here.
    expect(result).toMatchObject({ title: "残缺", chapters: 1, prompts: 1 });
    expect((await App.PromptGet("chat")).text).toBe("留下的");
  });
});
