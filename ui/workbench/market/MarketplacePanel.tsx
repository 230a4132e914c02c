// The marketplace of experts or skills: the writer's own items before the catalogue, a featured strip,
// search, categories, sorts and pages of 24. Favourites are only a mark on this device.
import { memo, useCallback, useEffect, useMemo, useState, type KeyboardEvent } from "react";
import { afterFirstScreen } from "../../kernel/firstScreen";
import { NOT_KEPT, writeStoredValue, writeStoredValues } from "../chat/prefs";
import { HonestyNote, type HonestyJump } from "../chrome/honesty";
import { catalogueStatusLabel } from "../connectors/store";
import type { ExpertCard } from "../registry";
import { skillToolKey } from "../tools/binding";
import { LOCAL_TEXT_TOOLS } from "../tools/table";
import {
  ALL_CATEGORIES,
  CATALOGUE_CATEGORIES,
  CATALOGUE_SIZE,
  CATALOGUE_SORTS,
  FEATURED_ITEMS,
  catalogueHead,
  catalogueOf,
  formatCount,
  queryCatalogue,
  type CatalogueItem,
} from "./catalogue";
import { buildExpertPersona } from "./persona";
import { RunSkillDialog, type MarketToast } from "./RunSkillDialog";
import { CUSTOM_KEY, FAVOURITES_KEY, readCustom, readFavourites } from "./saved";
import "./market.css";

/**
 * The value is joined onto the storage keys for favourites and own items, so respelling a member
 * would leave lists saved under the old key unread.
 */
export type MarketKind = "expert" | "skills";

export interface MarketplacePanelProps {
  kind: MarketKind;
  q: string;
  onPickExpert(card: ExpertCard): void;
  activeExpert: string;
  /**
   * The command is "/result" for a finished result and "/model" for text that the model should
   * work on.
   */
  onUseSkill(text: string, command: string): void;
  toast: MarketToast;
  onJump(target: HonestyJump): void;
}

/**
 * Also the number of items made for the first view. Keep it at 21 or more: the featured strip
 * draws on the first 21 of the combined list, and a shorter head would change that pool once the
 * full catalogue is in.
 */
export const PAGE_SIZE = 24;
export { CUSTOM_KEY, FAVOURITES_KEY };

const labelOf = (kind: MarketKind) => (kind === "expert" ? "专家" : "技能");

interface Stored {
  /**
   * Says whose lists these are, so a render with another kind can tell that the state belongs to
   * the previous tab.
   */
  kind: MarketKind;
  favourites: string[];
  custom: CatalogueItem[];
}

const readStored = (kind: MarketKind): Stored => ({ kind, favourites: readFavourites(kind), custom: readCustom(kind) });

/**
 * Builds what onPickExpert receives: the persona supplies the system prompt and the opener, and an
 * item without an emoji gets 🎓.
 */
export function expertCardOf(item: CatalogueItem): ExpertCard {
  const { sys, opener } = buildExpertPersona(item);
  return { id: item.id, name: item.name, emoji: item.emoji || "🎓", tag: item.cat, desc: item.desc, sys, opener };
}

interface CardProps {
  item: CatalogueItem;
  kind: MarketKind;
  favourite: boolean;
  active: boolean;
  featured?: boolean;
  onToggle(item: CatalogueItem): void;
  onAct(item: CatalogueItem): void;
}

/**
 * memo spares the cards while the writer types a name in the form. It relies on onToggle and onAct
 * keeping their identity; onToggle changes with the favourites, so a toggle redraws the cards on
 * screen.
 */
const MarketCard = memo(function MarketCard({ item, kind, favourite, active, featured, onToggle, onAct }: CardProps) {
  const L = labelOf(kind);
  // An expert shows its category, a skill the label of its bound local tool, so skillToolKey has
  // to answer a key that the table holds.
  const cell = kind === "expert" ? item.cat : "本机 · " + LOCAL_TEXT_TOOLS[skillToolKey(item)].label;
  const action = kind === "skills" ? "运行" : active ? "使用中" : "使用";
  const cls = "mk-card" + (favourite ? " lit" : "") + (featured ? " featured" : "");
  return (
    <article className={cls} aria-label={item.name}>
      <div className="mk-card-top">
        <span className="mk-tile" style={{ background: item.color }} aria-hidden="true">
          {item.emoji || item.icon}
        </span>
        <div className="mk-card-head">
          <div className="mk-card-name">
            <b>{item.name}</b>
            {item.paid ? <span className="mk-badge paid">付费</span> : null}
            <span className="mk-badge">{catalogueStatusLabel(kind, item)}</span>
          </div>
          <p className="mk-card-desc">{item.desc}</p>
        </div>
        <button
          type="button"
          className="mk-add"
          aria-pressed={favourite}
          aria-label={(favourite ? "移除" : "添加") + "「" + item.name + "」"}
          title={favourite ? "已添加，点一下移除" : "添加到我的" + L}
          onClick={() => onToggle(item)}
        >
          {favourite ? "✓" : "+"}
        </button>
      </div>
      <div className="mk-card-foot">
        <span>{"⚡ " + formatCount(item.uses)}</span>
        <span>{"↓ " + formatCount(item.installs)}</span>
        <span className="mk-cell">{cell}</span>
        <button type="button" className={"mk-act" + (active ? " on" : "")} onClick={() => onAct(item)}>
          {action}
        </button>
      </div>
    </article>
  );
});

export function MarketplacePanel({
  kind,
  q,
  onPickExpert,
  activeExpert,
  onUseSkill,
  toast,
  onJump,
}: MarketplacePanelProps) {
  const L = labelOf(kind);
  const [stored, setStored] = useState<Stored>(() => readStored(kind));
  // The hub reuses one panel for both tabs: a new kind reads its own lists, everything else carries over.
  let current = stored;
  // Setting state during render makes React render again before anything is drawn, and the guard
  // is false on that pass. current is replaced too, so the rest of this pass does not mix the new
  // kind with the old lists.
  if (stored.kind !== kind) {
    current = readStored(kind);
    setStored(current);
  }
  const { favourites, custom } = current;
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [sort, setSort] = useState(CATALOGUE_SORTS[0]);
  // The page asked for, which can lie beyond a list that has shrunk. queryCatalogue answers the
  // nearest real page and the pager steps from that: asked for 5 of 2, it shows 2, and the back
  // button goes to 1, not 4.
  const [page, setPage] = useState(1);
  const [installedOnly, setInstalledOnly] = useState(false);
  const [batch, setBatch] = useState(0);
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState("");
  const [running, setRunning] = useState<CatalogueItem | null>(null);

  // The unfiltered first page needs only the catalogue's first items; the rest is made when the writer
  // searches, filters, sorts or pages, or in an idle moment after the panel is up.
  const firstView =
    !q.trim() && category === ALL_CATEGORIES && sort === CATALOGUE_SORTS[0] && !installedOnly && page === 1;
  // Own items only push catalogue items further back, so 24 from the head fill the first page
  // whatever their number.
  const catalogue = useMemo(() => (firstView ? catalogueHead(kind, PAGE_SIZE) : catalogueOf(kind)), [firstView, kind]);
  // The value is discarded because catalogueOf keeps what it built for the next call. Whatever
  // afterFirstScreen returns becomes the effect's cleanup.
  useEffect(() => afterFirstScreen(() => void catalogueOf(kind)), [kind]);
  const combined = useMemo(() => [...custom, ...catalogue], [custom, catalogue]);
  // Uses the constant because catalogue may hold just the head, whose length says nothing about
  // the total.
  const count = custom.length + CATALOGUE_SIZE;
  const favSet = useMemo(() => new Set(favourites), [favourites]);
  // The short path takes its pages from the full count: 2 own items and a catalogue of 1,000 make
  // 1,002, and 1,002 / 24 rounds up to 42.
  const shown = firstView
    ? { list: combined.slice(0, PAGE_SIZE), total: count, page: 1, pages: Math.ceil(count / PAGE_SIZE) }
    : queryCatalogue(combined, q, category, sort, installedOnly, favourites, page, PAGE_SIZE);
  // Three featured items and 21 more make 24, a multiple of three, so a strip never straddles the
  // end of the pool. Batch 7 takes places 21 to 23 and batch 8 starts again at 0.
  const pool = useMemo(() => [...FEATURED_ITEMS[kind], ...combined.slice(0, 21)], [kind, combined]);
  const strip = [0, 1, 2].map((i) => pool[(3 * batch + i) % pool.length]);

  // Updates the state first, then answers whether the device kept the list. After a failed write
  // the mark still holds in this panel, and the caller warns.
  const saveFavourites = useCallback(
    (next: string[]) => {
      setStored((s) => ({ ...s, favourites: next }));
      return writeStoredValue(FAVOURITES_KEY + kind, next);
    },
    [kind],
  );

  const onToggle = useCallback(
    (item: CatalogueItem) => {
      // The next list is worked out from favourites, so it must stay among the dependencies; with
      // an older list the write would undo an earlier mark.
      if (!favourites.includes(item.id)) {
        if (saveFavourites([...favourites, item.id]))
          toast("已收藏「" + item.name + "」到本机，不影响它的真实执行", "ok");
        else toast(NOT_KEPT, "warn");
      } else if (saveFavourites(favourites.filter((id) => id !== item.id)))
        toast("已从收藏移除「" + item.name + "」", "ok");
      else toast(NOT_KEPT, "warn");
    },
    [favourites, saveFavourites, toast],
  );

  const onAct = useCallback(
    (item: CatalogueItem) => {
      // A skill opens its run dialog, which raises its own toasts. An expert is switched at once,
      // its persona built at the press rather than for each card drawn.
      if (kind === "skills") {
        setRunning(item);
        return;
      }
      onPickExpert(expertCardOf(item));
      toast("已切换专家「" + item.name + "」：人设已写入本会话系统提示词", "ok");
    },
    [kind, onPickExpert, toast],
  );

  function create(): void {
    const trimmed = name.trim();
    if (!trimmed) {
      toast("先写个名称", "warn");
      return;
    }
    // An id in use gains "-1", then "-1-1". On the first view combined holds part of the
    // catalogue, which is enough: the own items are all in it, and catalogue ids start with
    // another prefix.
    let id = "custom-" + kind + "-" + Date.now();
    // Two items made within one millisecond still get ids of their own.
    while (combined.some((x) => x.id === id)) id += "-1";
    // The icon is taken by code point, so a leading emoji stored as a surrogate pair is not cut in
    // half. Zero uses and installs put the item behind the catalogue's in those two sorts.
    const item: CatalogueItem = {
      id,
      name: trimmed,
      desc: "我添加的" + L + "（本机条目，可作为提示词模板使用）",
      cat: "效率工具",
      icon: [...trimmed][0],
      color: "#e7f8f0",
      uses: 0,
      installs: 0,
      paid: false,
      ...(kind === "expert" ? { emoji: "⭐" } : {}),
    };
    const nextCustom = [item, ...custom];
    // The new item is a favourite from the start, so it also shows under the 已安装 filter.
    const nextFav = [...favourites, id];
    setStored((s) => ({ ...s, custom: nextCustom, favourites: nextFav }));
    // Both lists go in one call with one answer, so a single toast covers them.
    const kept = writeStoredValues([
      [CUSTOM_KEY + kind, nextCustom],
      [FAVOURITES_KEY + kind, nextFav],
    ]);
    // This happens even when the write was refused, since the item is already in the panel's
    // state. With no search and the first sort, clearing the category and the page puts the new
    // item at the head of the grid.
    setFormOpen(false);
    setName("");
    setCategory(ALL_CATEGORIES);
    setPage(1);
    if (kept) toast("已创建" + L + "「" + trimmed + "」", "ok");
    else toast(NOT_KEPT, "warn");
  }

  const onNameKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter also confirms a candidate in an input method; without the isComposing check, choosing
    // a word would create the item half typed.
    if (e.key === "Enter" && !e.nativeEvent.isComposing) {
      e.preventDefault();
      create();
    }
  };

  // The strip and the grid share this. A skill is never active, and an empty activeExpert matches
  // no card.
  const card = (item: CatalogueItem, featured?: boolean) => (
    <MarketCard
      key={(featured ? "f:" : "") + item.id}
      item={item}
      kind={kind}
      favourite={favSet.has(item.id)}
      active={kind === "expert" && !!activeExpert && item.id === activeExpert}
      featured={featured}
      onToggle={onToggle}
      onAct={onAct}
    />
  );

  return (
    <div className="mk-panel">
      <HonestyNote kind={kind} onJump={onJump} />
      <div className="mk-head">
        <div className="mk-titles">
          <h3>{"精选" + L}</h3>
          <p className="zq-note">{"共 " + count + " 个" + L + "，支持搜索、分类与排序"}</p>
        </div>
        <div className="mk-head-actions">
          <button type="button" className="zq-btn" onClick={() => setBatch((b) => b + 1)}>
            ↻ 换一批
          </button>
          <button
            type="button"
            className={"zq-btn" + (installedOnly ? " on" : "")}
            aria-pressed={installedOnly}
            onClick={() => {
              // Back to page 1, because a place in the full list says nothing about the filtered
              // one.
              setInstalledOnly((v) => !v);
              setPage(1);
            }}
          >
            {"✓ 已安装 (" + favourites.length + ")"}
          </button>
          <button
            type="button"
            className="zq-btn mk-dark"
            aria-expanded={formOpen}
            onClick={() => setFormOpen((v) => !v)}
          >
            <span aria-hidden="true">＋</span>
            {kind === "expert" ? "新建专家" : "添加技能"}
          </button>
        </div>
      </div>
      {formOpen ? (
        <div className="mk-form">
          <input
            className="zq-input"
            placeholder={"给新" + L + "起个名字"}
            aria-label={"给新" + L + "起个名字"}
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={onNameKey}
            autoFocus
          />
          <button type="button" className="zq-btn primary" onClick={create}>
            创建
          </button>
          <button type="button" className="zq-btn" onClick={() => setFormOpen(false)}>
            取消
          </button>
        </div>
      ) : null}
      <section className="mk-strip" aria-label={"精选" + L}>
        {strip.map((item) => card(item, true))}
      </section>
      <div className="mk-section">
        <b>{"推荐 Corvain · " + L + "套件"}</b>
        <div className="mk-sorts" role="group" aria-label="排序">
          {CATALOGUE_SORTS.map((s) => (
            <button
              type="button"
              key={s}
              className={"mk-sort" + (s === sort ? " on" : "")}
              aria-pressed={s === sort}
              onClick={() => {
                // Any sort but the first ends the first view, so this press builds the full
                // catalogue if the idle moment has not come yet.
                setSort(s);
                setPage(1);
              }}
            >
              {s}
            </button>
          ))}
        </div>
      </div>
      <div className="mk-chips" role="group" aria-label="分类">
        {CATALOGUE_CATEGORIES.map((c) => (
          <button
            type="button"
            key={c}
            className={"zq-choice" + (c === category ? " on" : "")}
            aria-pressed={c === category}
            onClick={() => {
              setCategory(c);
              setPage(1);
            }}
          >
            {c}
          </button>
        ))}
      </div>
      {shown.list.length > 0 ? (
        <section className="mk-grid" aria-label={L + "列表"}>
          {shown.list.map((item) => card(item))}
        </section>
      ) : (
        <div className="mk-empty">
          <b>{"没有匹配的" + L}</b>
          <p className="zq-note">换个关键词或分类试试</p>
        </div>
      )}
      <nav className="mk-pager" aria-label="翻页">
        <button type="button" className="zq-btn" disabled={shown.page <= 1} onClick={() => setPage(shown.page - 1)}>
          ‹ 上一页
        </button>
        <span>{"第 " + shown.page + " / " + shown.pages + " 页 · 共 " + shown.total + " 个" + L}</span>
        <button
          type="button"
          className="zq-btn"
          disabled={shown.page >= shown.pages}
          onClick={() => setPage(shown.page + 1)}
        >
          下一页 ›
        </button>
      </nav>
      {running ? (
        <RunSkillDialog
          item={running}
          toast={toast}
          onClose={() => setRunning(null)}
          onInsert={(text) => onUseSkill(text, "/result")}
          onModel={(text) => onUseSkill(text, "/model")}
        />
      ) : null}
    </div>
  );
}
