// The book's platform style card: the built-in cards with the book's choice marked, and the choice itself,
// kept per device. The writer is told a card is in use only once the device has stored the choice.
import type { StyleListing } from "../../common/craft";
import { textOf } from "../../common/values";
import { dirArg, existingBookDir, shownArg } from "../runtime/guard";
import { STYLE_CARDS, activeStyleOf, setActiveStyle, styleCardOf } from "../style";

export const noSuchStyle = (id: unknown) => `没有这套风格：${shownArg(id)}`;
export const STYLE_NOT_KEPT = "切换风格失败：这台设备没能记下选择（本地存储不可写），请检查浏览器是否禁止了网站存储";

export async function styleListAll(dir: unknown): Promise<StyleListing> {
  const active = activeStyleOf(dirArg(dir));
  return { cards: STYLE_CARDS.map((c) => ({ ...c, active: c.id === active })), active };
}

export async function styleSetActive(dir: unknown, id: unknown): Promise<string> {
  const book = await existingBookDir(dir);
  // Absent clears the choice; anything else that is no text names no card.
  if (id != null && typeof id !== "string") throw new Error(noSuchStyle(id));
  const cardId = textOf(id);
  const card = cardId ? styleCardOf(cardId) : undefined;
  if (cardId && !card) throw new Error(noSuchStyle(cardId));
  if (!setActiveStyle(book, cardId) || activeStyleOf(book) !== cardId) throw new Error(STYLE_NOT_KEPT);
  return card ? `已切换到「${card.name}」` : "已取消风格约束";
}
