/*
 * Checks that the process table and the loaded document paths name the same documents, that an
 * unknown id finds no process, and that section offsets cut a text exactly.
 */
import { describe, expect, it } from "vitest";
import { SETTING_DOC_PATHS, STUDIO_PROCESSES, splitH2Sections, studioProcessById } from "./studio-process";

describe("process table", () => {
  it("writes the studio's loaded documents, the world process under worldview", () => {
    const written = STUDIO_PROCESSES.filter((p) => p.rel).map((p) => [p.id === "world" ? "worldview" : p.id, p.rel]);
    // `cards` is taken out first because no process writes the chapter plan; left in, the
    // comparison would fail.
    const { cards, ...docs } = SETTING_DOC_PATHS;
    expect(Object.fromEntries(written)).toEqual(docs);
    expect(cards).toBe("大纲/章纲.md");
  });

  // "toString" would hit an inherited member if the lookup were a plain object; undefined is
  // looked up as "".
  it.each(["", "toString", "WORLD", undefined])("finds no process for %j", (id) => {
    expect(studioProcessById(id)).toBeUndefined();
  });
});

describe("splitH2Sections", () => {
  // Slicing by the offsets makes a wrong start or end show up as wrong text. With "前言\n" in front,
  // 地理 starts at 3 and ends at 11, where the 势力 heading begins.
  const sections = (text: string) => splitH2Sections(text).map((s) => [s.title, text.slice(s.start, s.end)]);

  it.each<[string, string, [string, string][]]>([
    ["empty text", "", []],
    ["no ## lines", "# 世界观\n正文\n#标签", []],
    [
      "the last section runs to the end",
      "前言\n## 地理\n山\n## 势力\n宗门",
      [
        ["地理", "## 地理\n山\n"],
        ["势力", "## 势力\n宗门"],
      ],
    ],
    [
      "### also opens a section, its title keeps one #",
      "## 力量\n甲\n### 代价\n乙",
      [
        ["力量", "## 力量\n甲\n"],
        ["# 代价", "### 代价\n乙"],
      ],
    ],
    ["no blank needed after ##; the title is trimmed", "##地理  \n山", [["地理", "##地理  \n山"]]],
    ["a ## line of blanks only opens nothing", "## 地理\n##   \n山", [["地理", "## 地理\n##   \n山"]]],
    ["an indented ## is not a heading", "## 地理\n  ## 山川\n水", [["地理", "## 地理\n  ## 山川\n水"]]],
    [
      "CRLF offsets stay exact",
      "## 甲\r\n一\r\n## 乙\r\n二",
      [
        ["甲", "## 甲\r\n一\r\n"],
        ["乙", "## 乙\r\n二"],
      ],
    ],
    ["offsets count astral characters as the text does", "𠀀𠀁\n## 𠀂\n尾", [["𠀂", "## 𠀂\n尾"]]],
  ])("%s", (_name, text, want) => {
    expect(sections(text)).toEqual(want);
  });
});
