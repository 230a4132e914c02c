// A novel brought in through the import dialog: a GBK and a UTF-16 text, an EPUB and a DOCX, each built here,
// picked through the page's real file input, previewed, imported, and opened with its chapters after a reload.
import { expect, test, type Page } from "@playwright/test";
import { docx, epub, gbk, madeEpub, utf16, utf8, xhtml } from "../test/support/books";
import { agree, openFeature, watchErrors } from "./support";

const SHOTS = "e2e-shots";
/**
 * Starts with two ideographic spaces, the usual indent of a Chinese paragraph, so the line reads
 * as body text and not as a heading.
 */
const BODY = "\u3000\u3000夜里下了很久的雨，他一直没有睡着。";

/**
 * One input file with everything the preview must report about it. The bytes are already encoded;
 * title, encoding, fmt and chapters are expectations, not hints given to the importer.
 */
interface Case {
  file: string;
  bytes: Uint8Array;
  title: string;
  /** The author the file names itself. */
  author?: string;
  encoding: string;
  fmt: string;
  chapters: string[];
}

/**
 * Each title becomes three lines: the title, the body and an empty one. Two titles A and B give A,
 * body, blank, B, body, blank.
 */
const lines = (titles: string[]) => titles.flatMap((t) => [t, BODY, ""]).join("\n");

/**
 * Expected values differ from the input on purpose. "长夜-完本.txt" and "夜航_副本.txt" lose their suffix
 * in the title, while both files named "novel" take theirs from the content. In the second case
 * "第一章 开船" becomes "第2章 开船", as it stands second after the prologue, and "尾声：靠岸" becomes "尾声 ·
 * 靠岸". The first EPUB lists its second chapter first, so the order has to come from the spine.
 */
const CASES: Case[] = [
  {
    file: "长夜-完本.txt",
    bytes: gbk(lines(["第1章 风起", "第2章 雪落", "第3章 归来"])),
    title: "长夜",
    encoding: "GBK",
    fmt: "TXT",
    chapters: ["第1章 风起", "第2章 雪落", "第3章 归来"],
  },
  {
    file: "夜航_副本.txt",
    bytes: utf16(lines(["楔子", "第一章 开船", "尾声：靠岸"]), "le"),
    title: "夜航",
    encoding: "UTF-16LE",
    fmt: "TXT",
    chapters: ["楔子", "第2章 开船", "尾声 · 靠岸"],
  },
  {
    file: "山河.epub",
    bytes: epub({
      files: {
        "OEBPS/Text/c2.xhtml": xhtml(`<h2>第2章 过江</h2><p>${BODY}</p>`, "第2章 过江"),
        "OEBPS/Text/c1.xhtml": xhtml(`<h2>第1章 出山</h2><p>${BODY}</p>`, "第1章 出山"),
      },
      spine: ["Text/c1.xhtml", "Text/c2.xhtml"],
    }),
    title: "山河",
    encoding: "UTF-8",
    fmt: "EPUB",
    chapters: ["第1章 出山", "第2章 过江"],
  },
  {
    // The nav page first in the spine, and the book's name in its package, as EPUB makers write them.
    file: "novel.epub",
    bytes: madeEpub({
      title: "离港",
      creators: ["测试"],
      chapters: ["第1章 离港", "第2章 暗礁", "第3章 归航"].map((title) => ({ title, body: BODY })),
    }),
    title: "离港",
    author: "测试",
    encoding: "UTF-8",
    fmt: "EPUB",
    chapters: ["第1章 离港", "第2章 暗礁", "第3章 归航"],
  },
  {
    file: "novel.txt",
    bytes: utf8(["城南夜雨", "作者：测试", "", lines(["第1章 雨夜", "第2章 天晴"])].join("\n")),
    title: "城南夜雨",
    author: "测试",
    encoding: "UTF-8",
    fmt: "TXT",
    chapters: ["第1章 雨夜", "第2章 天晴"],
  },
  {
    file: "灯下.docx",
    bytes: docx(["第1章 点灯", BODY, "第2章 熄灯", BODY]),
    title: "灯下",
    encoding: "UTF-8",
    fmt: "DOCX",
    chapters: ["第1章 点灯", "第2章 熄灯"],
  },
];

/**
 * The wait for the chooser starts before the click so the event can't be missed. The button is
 * matched under either of two labels. The declared type is a neutral one, so the format has to be
 * told from the name or the bytes.
 */
async function pickFile(page: Page, c: Case) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /选择本机小说文件|从电脑选择本地小说文件/ }).click();
  await (await chooser).setFiles({ name: c.file, mimeType: "application/octet-stream", buffer: Buffer.from(c.bytes) });
}

/**
 * The row count is settled first, then each title is looked for in the row of its own position, so
 * missing, extra and misplaced chapters all fail.
 */
async function expectChapters(page: Page, titles: string[]) {
  await openFeature(page, "章节排布");
  const rows = page.locator(".cv-table tbody tr");
  await expect(rows).toHaveCount(titles.length);
  for (const [i, title] of titles.entries())
    await expect(rows.nth(i).getByRole("cell", { name: title, exact: true })).toBeVisible();
}

// The loop runs while the file is loaded and registers a separate test per case, so one failing
// format doesn't stop the others.
for (const c of CASES) {
  test(`${c.file}, ${c.fmt} in ${c.encoding}: previewed, imported and opened with its chapters`, async ({
    page,
  }, info) => {
    const errors = watchErrors(page);
    await agree(page);
    await page.getByRole("button", { name: "⤓ 一键导入小说" }).click();
    const dialog = page.getByRole("dialog", { name: "导入本地小说文件" });
    await expect(dialog).toBeVisible();
    await pickFile(page, c);

    const preview = dialog.getByRole("region", { name: "导入预览" });
    await expect(preview.locator(".nid-figure").first()).toHaveText(`${c.chapters.length}章`);
    await expect(preview.locator(".nid-figure").last()).toHaveText(`${c.encoding}编码 · ${c.fmt}`);
    // A book of two chapters simply lists both, since slice stops at the end.
    await expect(preview).toContainText("前三章：" + c.chapters.slice(0, 3).join(" / "));
    // The notice must appear once for the GBK file and not at all for the others.
    await expect(preview.getByText("检测到 GBK 编码")).toHaveCount(c.encoding === "GBK" ? 1 : 0);
    await expect(dialog.getByPlaceholder("导入后的书名")).toHaveValue(c.title);
    // A case without an author expects the field to be empty.
    await expect(dialog.getByPlaceholder("不填也行")).toHaveValue(c.author ?? "");
    // The index at the end of the name is needed because two cases are UTF-8 EPUBs and would
    // otherwise write the same picture.
    await page.screenshot({
      path: `${SHOTS}/import-${info.project.name}-${c.fmt.toLowerCase()}-${c.encoding.toLowerCase()}-${CASES.indexOf(c)}.png`,
    });

    await dialog.getByRole("button", { name: "⤓ 导入" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator("#toast")).toContainText(`已导入《${c.title}》：${c.chapters.length} 章`);
    await expect(page.locator(".zq-proj-btn")).toContainText(`《${c.title}》`);
    await expectChapters(page, c.chapters);

    // The title and chapters are checked again after a reload, which shows that the import was
    // stored and not just displayed.
    await page.reload();
    await expect(page.locator(".zq-proj-btn")).toContainText(`《${c.title}》`);
    await expectChapters(page, c.chapters);
    expect(errors).toEqual([]);
  });
}
