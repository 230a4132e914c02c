// Cast cards: the recurring characters with a look fixed once, so every later picture shows the same face,
// and a portrait of each when an image model is set up.
import type { DramaCastCard, DramaScene } from "../../common/drama";
import { complete } from "../ai/client";
import { getBook, put, transact } from "../db/store";
import { restoreDramaCast } from "../db/restore";
import { genImage } from "../media/client";
import { errText } from "../runtime/ops";
import { trimWs } from "../runtime/text";
import { promptText } from "../prompts/use";
import { castGet, dramaCastImageRel, dramaDir, dramaLlmCfg, fail, imageCfg, isRecord, mediaKey, replyJSON, scenesGet } from "./records";

/**
 * Up to 8 cards are asked for as a bare JSON array. dramaCastGen accepts up to MAX_CARDS, so a
 * reply slightly over the wish is kept. Scene counts are not requested, because the code adds its
 * own.
 */
export const CAST_SYSTEM = [
  "你是短剧选角导演。根据人物资料为每个主要角色生成「定妆卡」JSON 数组，每个元素：",
  '{"name":"名字","role":"女主/男主/配角/关键NPC","age":"年龄","look":"外貌锚点：年龄感/脸型/发型/眼神气质，一句话","outfit":"服装锚点：主造型+季节，一句话","voice":"音色建议：音色特点+语速，如 青梅气声·语速1.0","prompt":"AI出图定妆提示词：画风统一为「中国当代都市短剧写实质感，电影感打光」，包含外貌+服装+气质+构图（半身正脸），80字内"}',
  "规则：",
  "- 只给出场次数靠前的主要角色（最多 8 人），按出场次数从多到少排。",
  "- look/outfit/prompt 必须具体可画：发型、服装颜色、标志性道具至少各一处。",
  "- prompt 全剧锁定同一套描述，保证跨镜头一致。",
  "- 只输出 JSON 数组，不要解释。",
].join("\n");

export const NO_SCENES_FOR_CAST = "还没有场次表：先做「剧本拆场」，再回来定妆";
export const CAST_UNPARSED = "定妆结果解析失败，请重试一次";
export const NO_SUCH_ROLE = "角色不存在：";
/** More cards than this is no cast of a short drama but a runaway reply. */
const MAX_CARDS = 50;

/** How many scenes name each character, in order of first appearance. */
export function appearanceCounts(scenes: readonly DramaScene[]): Map<string, number> {
  // A Map keeps insertion order, and a later set on a known name does not move it. That gives the
  // order of first appearance, which castUserMessage passes on to the model.
  const counts = new Map<string, number>();
  for (const s of scenes) {
    for (const raw of s.chars) {
      const name = raw.trim();
      if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
    }
  }
  return counts;
}

export async function bookTitleGenre(dir: string): Promise<{ title: string; genre: string }> {
  const book = await getBook(dir);
  // A book that is not found gives two empty strings, so the prompt is still built.
  return { title: book?.meta.title ?? "", genre: book?.meta.genre ?? "" };
}

export function castUserMessage(title: string, genre: string, counts: Map<string, number>): string {
  let stats = "";
  // Two characters with two scenes each read 林晚（出场 2 场）；周岩（出场 2 场）；, with the separator after the
  // last one as well.
  for (const [name, n] of counts) stats += `${name}（出场 ${n} 场）；`;
  return `书名：${title}（${genre}）\n出场统计：${stats}`;
}

/**
 * A model may answer a name as a number. It is turned into text here so that it can be looked up
 * among the counts and printed in a warning.
 */
const cardName = (card: DramaCastCard) => (typeof card.name === "string" ? card.name : String(card.name ?? ""));

export async function dramaCastGen(dir: unknown): Promise<DramaCastCard[]> {
  const d = dramaDir(dir);
  const scenes = await scenesGet(d);
  if (!scenes.length) fail(NO_SCENES_FOR_CAST);
  const counts = appearanceCounts(scenes);
  const { title, genre } = await bookTitleGenre(d);
  const reply = await complete(
    await dramaLlmCfg(),
    [
      { role: "system", content: await promptText("drama.cast", CAST_SYSTEM) },
      { role: "user", content: castUserMessage(title, genre, counts) },
    ],
    0.7,
  );
  const parsed = replyJSON(reply);
  // One element that is not an object rejects the whole reply. Nothing has been written by then,
  // so the earlier cast stays.
  if (!Array.isArray(parsed) || parsed.length > MAX_CARDS || !parsed.every(isRecord)) fail(CAST_UNPARSED);
  // The count comes from the scenes and overrides a scene_n in the reply. A character that no
  // scene names gets 0.
  const cards = restoreDramaCast(parsed).map((c) => ({ ...c, scene_n: counts.get(cardName(c)) ?? 0 }));
  const image = await imageCfg();
  // Without a picture key the cards are still stored, just without new portraits.
  if (image.api_key) {
    for (const card of cards) {
      const prompt = trimWs(card.prompt);
      if (!prompt) continue;
      // Portraits are drawn one at a time, and a failure is caught per card: that card gets no new
      // picture, the others go on, and the cast is still stored.
      try {
        const picture = await genImage(image, prompt);
        const rel = dramaCastImageRel(card.name);
        // The file is stored before the card points to it, so a failed write leaves the card
        // without a path to a missing picture.
        await put("drama_media", mediaKey(d, rel), picture);
        card.img = rel;
      } catch (e) {
        console.warn(`定妆图生成失败（${cardName(card)}）：${errText(e)}`);
      }
    }
  }
  await put("drama_cast", d, cards);
  return cards;
}

export async function dramaCastImageRegen(dir: unknown, name: unknown): Promise<string> {
  const d = dramaDir(dir);
  const wanted = typeof name === "string" ? name : String(name ?? "");
  // The role is looked up before drawing, so an unknown name costs no picture request.
  const card = (await castGet(d)).find((c) => c.name === wanted) ?? fail(NO_SUCH_ROLE + wanted);
  // A card without a prompt is skipped by dramaCastGen, but here it is drawn from its look and
  // outfit.
  const prompt = trimWs(card.prompt) || `角色定妆，${trimWs(card.look)}，${trimWs(card.outfit)}`;
  const picture = await genImage(await imageCfg(), prompt);
  const rel = dramaCastImageRel(wanted);
  // The cast is read again after the drawing, in the write itself: a slow picture never undoes a newer cast.
  await transact(["drama_media", "drama_cast"], async (tx) => {
    const cast = restoreDramaCast(await tx.get("drama_cast", d));
    // The role may have gone while the picture was drawn. This fails before either put, so no
    // portrait is stored for a card that no longer exists.
    const now = cast.find((c) => c.name === wanted) ?? fail(NO_SUCH_ROLE + wanted);
    now.img = rel;
    await tx.put("drama_media", mediaKey(d, rel), picture);
    await tx.put("drama_cast", d, cast);
  });
  return rel;
}
