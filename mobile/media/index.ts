// The image and voice operations: each reads the image or voice settings afresh, hands one request to
// its client and answers the data URL or the test's line. None of them stores anything.
import type { MediaHandlers } from "../../common/media";
import { textOf } from "../../common/values";
import { getBook } from "../db/store";
import { opsTable, withPrefix } from "../runtime/ops";
import { trimWs } from "../runtime/text";
import { genImage, genVoice, testImage, testVoice } from "./client";
import { draftImageGroup, draftVoiceGroup, savedImageGroup, savedVoiceGroup } from "./groups";
import { quickCheckImage } from "./quickcheck";

/** The one-line cover request of a book, every value whole: a cut story core or style would paint another book. */
function coverPrompt(title: unknown, genre: unknown, premise: unknown, style: unknown): string {
  return (
    "为小说《" +
    trimWs(title) +
    "》画一张封面。题材：" +
    (trimWs(genre) || "未指定") +
    "。简介：" +
    (trimWs(premise) || "无") +
    "。画风：" +
    (trimWs(style) || "写实") +
    "。竖版构图，主体突出，适合作为网文封面。"
  );
}

/** The meta of the book a dir names; empty fields for a dir that names none. */
async function bookFacts(dir: unknown): Promise<{ title: string; genre: string; premise: string }> {
  const d = textOf(dir);
  const book = d && !d.includes(":") ? await getBook(d) : undefined;
  const meta = book?.meta;
  return { title: textOf(meta?.title), genre: textOf(meta?.genre), premise: textOf(meta?.premise) };
}

async function genCoverAI(bookDir?: unknown, style?: unknown): Promise<string> {
  const { title, genre, premise } = await bookFacts(bookDir);
  return genImage(await savedImageGroup(), coverPrompt(title, genre, premise, style));
}

export const mediaOps = opsTable<MediaHandlers>({
  GenImage: withPrefix("出图失败", async (prompt?: unknown, refs?: unknown) =>
    genImage(await savedImageGroup(), prompt, refs),
  ),
  GenCoverAI: withPrefix("封面生成失败", genCoverAI),
  TestImage: withPrefix("图像模型测试失败", async (draft?: unknown) => testImage(await draftImageGroup(draft))),
  // The check's own sentences say what is wrong; no prefix in front of them.
  QuickCheckImage: quickCheckImage,
  GenVoice: withPrefix("配音失败", async (text?: unknown, voice?: unknown) =>
    genVoice(await savedVoiceGroup(), text, voice),
  ),
  TestVoice: withPrefix("语音模型测试失败", async (draft?: unknown) => testVoice(await draftVoiceGroup(draft))),
});
