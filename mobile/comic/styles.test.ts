/*
 * Checks saving, listing and reading custom art styles through the installed app, with the device
 * store read and written directly where a test needs to see or damage the records themselves.
 * Refused saves are judged by their message and by the stored keys staying as they were.
 */
import { describe, expect, it } from "vitest";
import { TEST_PNG_B64, hugePng } from "../../test/support/model-server";
import { installRealApp } from "../../test/support/real-app";
import { untyped } from "../../test/support/untyped";
import { get, keysByPrefix, put } from "../db/store";
import { BROKEN_PICTURE, NOT_A_PICTURE, PICTURE_TOO_WIDE, bufToB64 } from "../media/picture";
import { NO_STYLE_NAME, NO_STYLE_PICTURE, NO_SUCH_STYLE, STYLE_NOT_PICTURE } from "./styles";

const App = installRealApp();
const loose = untyped(App);
const JPEG = `data:image/png;base64,${TEST_PNG_B64}`;

describe("custom art styles on the device", () => {
  it("are stored with their picture, listed by name in the order made, and their picture read by id", async () => {
    const cat = await App.ComicSaveCustomStyle("  我家猫的画风  ", JPEG, " 低饱和赛璐璐 ");
    const dog = await App.ComicSaveCustomStyle("狗".repeat(30), JPEG, "");
    expect(cat).toEqual({ id: expect.stringMatching(/^cs[0-9a-z]+$/), name: "我家猫的画风", desc: "低饱和赛璐璐" });
    // Thirty characters are cut to the 24 a name may have, without an error.
    expect(dog.name).toBe("狗".repeat(24));
    expect(cat.id).not.toBe(dog.id);

    const listed = await App.ComicListCustomStyles();
    expect(listed.map((s) => s.id)).toEqual([cat.id, dog.id]);
    expect(listed[0]).toEqual(cat);
    expect(await App.ComicCustomStyleRef(cat.id)).toBe(JPEG);
  });

  // The rows follow the order of the checks: name, presence of a picture, its data URL label, then
  // its content. The last four carry an image label and so get as far as the content check.
  it.each([
    ["a name of spaces", "   ", JPEG, NO_STYLE_NAME],
    ["no picture", "猫", "", NO_STYLE_PICTURE],
    ["a picture that is no image", "猫", "data:text/html,<b>x</b>", STYLE_NOT_PICTURE],
    [
      "an SVG with a script",
      "猫",
      `data:image/svg+xml;base64,${btoa("<svg><script>alert(1)</script></svg>")}`,
      NOT_A_PICTURE,
    ],
    ["a PNG of 30000×30000 pixels", "猫", `data:image/png;base64,${bufToB64(hugePng(30000, 30000))}`, PICTURE_TOO_WIDE],
    ["text labelled image/png", "猫", `data:image/png;base64,${btoa("just some text")}`, BROKEN_PICTURE],
    ["an empty data URL", "猫", "data:image/png;base64,", BROKEN_PICTURE],
  ])("refuse %s and store nothing", async (_case, name, art, message) => {
    // Keys are compared before and after, so styles already stored do not disturb the result.
    const before = await keysByPrefix("drama_media", "comicstyle:");
    await expect(App.ComicSaveCustomStyle(name, art, "")).rejects.toThrow(message);
    expect(await keysByPrefix("drama_media", "comicstyle:")).toEqual(before);
  });

  // Each id fails the id pattern, so the store is not even asked.
  it.each([["cs-nope"], [""], ["../cp1"]])("answer no picture for the unknown id %j", async (id) => {
    await expect(App.ComicCustomStyleRef(id)).rejects.toThrow(NO_SUCH_STYLE);
  });

  // The id comes from the key, not from the record's own field, and the numeric picture is read as
  // text.
  it("read a damaged record by its key with defaults, and leave the project media beside them alone", async () => {
    await put("drama_media", "comicstyle:cszz1", { id: "other", name: "旧", art: 7 });
    await put("drama_media", "p1:img/1.png", JPEG);
    expect(await get("drama_media", "comicstyle:cszz1")).toMatchObject({ id: "cszz1", name: "旧", desc: "", art: "7" });
    expect((await App.ComicListCustomStyles()).find((s) => s.id === "cszz1")).toEqual({
      id: "cszz1",
      name: "旧",
      desc: "",
    });
    expect(await loose.ComicCustomStyleRef("cszz1")).toBe("7");
    expect(await get("drama_media", "p1:img/1.png")).toBe(JPEG);
  });
});
