// The inspiration cards: the built-in catalogue by group, searched and copied with one press, and on
// request a few more cards from the writer's own model for this book (kept only while the tab is open).
import { useState } from "react";
import type { InspirationCard, InspirationGroupId } from "../../../common/quality";
import type { BackendApi } from "../../kernel/backend";
import { asArray } from "../../kernel/coerce";
import { friendlyErrorText } from "../../kernel/friendlyError";
import { Chip, Chips, EmptyHint } from "../../kernel/parts";
import { useDraft } from "../../kernel/useDraft";
import { copyTextWithToast } from "../copy";
import { HowToSteps } from "../HowToSteps";
import type { Toast } from "../toast";
import { INSPIRATION_COUNT, INSPIRATION_GROUPS, cardCopyText, matchingCards } from "./inspiration";
import "./tabs.css";

/**
 * Only toast is required. Without api the section for model cards is not drawn, while browsing,
 * searching and copying go on working; without a book the request carries an empty bookDir.
 */
export interface InspirationCardsPanelProps {
  api?: BackendApi;
  toast: Toast;
  bookDir?: string;
}

const STEPS = [
  "卡文时按分类翻，挑一条改写成自己这一章的场景或钩子。",
  "点任意一张卡即复制全文，可以直接粘进章纲或提示词输入框。",
  "这些是内置资料，不写入你的书、不联网、不占项目空间。",
];

/**
 * Keeps two sources apart: the fixed catalogue and the cards the model wrote, held per group in
 * this component's state. Both pass through the same search and the same card button but are drawn
 * in separate lists, and the empty hint appears when neither has a match.
 */
export function InspirationCardsPanel({ api, toast, bookDir = "" }: InspirationCardsPanelProps) {
  // Starts on the first group, so the catalogue must hold at least one.
  const [groupId, setGroupId] = useState<InspirationGroupId>(INSPIRATION_GROUPS[0].id);
  // The search text is a draft under the book's folder; with no book open the key ends in an empty
  // name.
  const [search, setSearch] = useDraft(`quality:idea-search:${bookDir}`);
  // A group has no entry until the model has answered for it, hence the fallbacks to an empty list
  // below.
  const [more, setMore] = useState<Partial<Record<InspirationGroupId, InspirationCard[]>>>({});
  // One flag for the whole tab, so switching groups during a request doesn't allow a second one.
  const [asking, setAsking] = useState(false);
  const group = INSPIRATION_GROUPS.find((g) => g.id === groupId) ?? INSPIRATION_GROUPS[0];
  const cards = matchingCards(group.items, search);
  // Filters a view only: written cards that the search hides stay in more and return when it is
  // cleared.
  const written = matchingCards(more[group.id] ?? [], search);

  // Asks for cards of the open group and adds them after those already written. A failure is
  // toasted and leaves the earlier cards in place.
  async function askModel() {
    if (!api || asking) return;
    setAsking(true);
    // Sends the titles of the whole group, including cards the search hides, so the request names
    // everything the writer already has. With 20 built-in cards and 3 written ones that is 23
    // titles.
    const shown = [...group.items, ...(more[group.id] ?? [])].map((c) => c.t);
    try {
      const got = asArray<InspirationCard>(await api.InspirationMore(bookDir, group.id, shown));
      // group.id is the group at the time of the click, so an answer that comes after a switch
      // still lands where it was asked for. The update builds on the latest state and leaves the
      // other groups untouched.
      setMore((m) => ({ ...m, [group.id]: [...(m[group.id] ?? []), ...got] }));
      toast(`模型写了 ${got.length} 张新卡`, "ok");
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    } finally {
      // Also runs after a failure, so the button can be pressed again.
      setAsking(false);
    }
  }

  // Draws a card of either source. The prefix gives a built-in card and a model card of the same
  // title different keys; the press copies the text built by cardCopyText.
  const cardButton = (c: InspirationCard, from: string) => (
    <button
      key={from + c.t}
      type="button"
      className="qt-card"
      onClick={() => void copyTextWithToast(cardCopyText(c), toast, "这条素材")}
    >
      <span className="qt-card-head">
        <b>{c.t}</b>
        <span className="qt-copy">复制</span>
      </span>
      <span className="qt-card-text">{c.d}</span>
    </button>
  );

  return (
    <div className="qc-tool qt-ideas">
      <HowToSteps steps={STEPS} />
      <div className="zq-toolbar qc-bar">
        <Chips label="灵感分组">
          {INSPIRATION_GROUPS.map((g) => (
            <Chip
              key={g.id}
              on={g.id === group.id}
              onClick={() => {
                setGroupId(g.id);
                // The old search text would otherwise filter the new group too, which could then
                // open empty.
                setSearch("");
              }}
            >
              {g.name}
            </Chip>
          ))}
        </Chips>
        <input
          className="zq-input qc-grow"
          type="search"
          aria-label="搜这一组"
          placeholder="搜这一组"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      <p className="qc-note">{group.hint}</p>
      {cards.length === 0 && written.length === 0 ? (
        <EmptyHint text="这一组没搜到匹配的条目，换个词或切到别的分类。" />
      ) : (
        <div className="qt-cards" role="group" aria-label={group.name}>
          {cards.map((c) => cardButton(c, "built-in:"))}
        </div>
      )}
      {api ? (
        <section className="qt-more" aria-label="模型写的卡">
          <div className="qc-item-head">
            <button type="button" className="zq-btn sm" disabled={asking} onClick={() => void askModel()}>
              {asking ? "模型在写…" : `让我的模型再写几张「${group.name}」`}
            </button>
            <span className="qc-dim">
              用你在设置里配的模型{bookDir ? "，贴着这本书的题材" : ""}；只在这里看，不保存、不写进书
            </span>
          </div>
          {written.length > 0 ? <div className="qt-cards">{written.map((c) => cardButton(c, "model:"))}</div> : null}
        </section>
      ) : null}
      <p className="qc-dim qt-foot">共 {INSPIRATION_COUNT} 条内置素材 · 全部离线可用</p>
    </div>
  );
}
