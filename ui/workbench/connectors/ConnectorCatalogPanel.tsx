// The connectors page: the local sources on top, then the writer's own connectors and the catalogue as
// cards, 24 more at a time; a card opens its settings and its real test.
import { memo, useCallback, useEffect, useMemo, useState, type KeyboardEvent } from "react";
import { afterFirstScreen } from "../../kernel/firstScreen";
import { NOT_KEPT, writeStoredValue, writeStoredValues } from "../chat/prefs";
import { HonestyNote, type HonestyJump } from "../chrome/honesty";
import {
  ALL_CATEGORIES,
  CATALOGUE_SIZE,
  catalogueHead,
  catalogueOf,
  queryCatalogue,
  type CatalogueItem,
} from "../market/catalogue";
import type { MarketToast } from "../market/RunSkillDialog";
import { LocalSourcesBar } from "../sources/LocalSourcesBar";
import { ConnectorConfigDialog } from "./ConnectorConfigDialog";
import { connectorLogo } from "./logos";
import { connectorConfig, connectorStates, connectorStatusLabel, loadConnectorConfigs } from "./store";
import "./connectors.css";
import {
  CUSTOM_KEY,
  FAVOURITES_KEY,
  readCustom as readSavedCustom,
  readFavourites as readSavedFavourites,
} from "../market/saved";

export interface ConnectorCatalogPanelProps {
  q: string;
  creating: boolean;
  setCreating(v: boolean): void;
  toast: MarketToast;
  onJump(target: HonestyJump): void;
  onInsert(text: string): void;
}

export const CONNECTOR_PAGE = 24;
export const CONNECTOR_FAVOURITES_KEY = FAVOURITES_KEY + "connectors";
export const CONNECTOR_CUSTOM_KEY = CUSTOM_KEY + "connectors";
export const CUSTOM_CONNECTOR_DESC = "我添加的自定义连接器，可在工作台直接调用";

const readFavourites = () => readSavedFavourites("connectors");
const readCustom = () => readSavedCustom("connectors");

interface CardProps {
  item: CatalogueItem;
  favourite: boolean;
  label: string;
  filled: boolean;
  onOpen(item: CatalogueItem): void;
  onToggle(item: CatalogueItem): void;
}

const ConnectorCard = memo(function ConnectorCard({ item, favourite, label, filled, onOpen, onToggle }: CardProps) {
  const logo = connectorLogo(item);
  const live = label === "已连通";
  return (
    <article className={"cn-card" + (live ? " live" : "") + (favourite ? " fav" : "")} aria-label={item.name}>
      <button
        type="button"
        className="cn-card-main"
        title={"点开配置并真实连接 · " + (filled ? "已填服务端点" : "待填服务端点")}
        onClick={() => onOpen(item)}
      >
        <span
          className={"cn-logo" + (logo.small ? " small" : "")}
          style={{ background: logo.bg, color: logo.fg ?? "#fff" }}
          aria-hidden="true"
        >
          {logo.mark}
        </span>
        <span className="cn-card-text">
          <span className="cn-card-name">
            <b>{item.name}</b>
            <span className={"cn-label" + (live ? " live" : "")}>{label}</span>
          </span>
          <span className="cn-card-desc">{item.desc}</span>
        </span>
      </button>
      <button
        type="button"
        className="cn-fav"
        aria-pressed={favourite}
        aria-label={(favourite ? "取消收藏「" : "收藏「") + item.name + "」"}
        title={favourite ? "点一下取消本机收藏" : "加入本机收藏（配置与连接不受影响）"}
        onClick={() => onToggle(item)}
      >
        {favourite ? "✓" : "+"}
      </button>
    </article>
  );
});

export function ConnectorCatalogPanel({
  q,
  creating,
  setCreating,
  toast,
  onJump,
  onInsert,
}: ConnectorCatalogPanelProps) {
  const [favourites, setFavourites] = useState(readFavourites);
  const [custom, setCustom] = useState(readCustom);
  const [shown, setShown] = useState(CONNECTOR_PAGE);
  const [open, setOpen] = useState<CatalogueItem | null>(null);
  const [changes, setChanges] = useState(0);
  const [name, setName] = useState("");
  const [desc, setDesc] = useState("");

  // The sealed settings are read once per opening; the cards start from the presets meanwhile.
  useEffect(() => {
    let alive = true;
    void loadConnectorConfigs().then(() => alive && setChanges((n) => n + 1));
    return () => {
      alive = false;
    };
  }, []);

  // The first page before any search or 加载更多 needs only the catalogue's first items; the rest is made
  // when the writer searches or loads more, or in an idle moment after the panel is up.
  const firstView = !q.trim() && shown === CONNECTOR_PAGE;
  const catalogue = useMemo(
    () => (firstView ? catalogueHead("connectors", CONNECTOR_PAGE) : catalogueOf("connectors")),
    [firstView],
  );
  useEffect(() => afterFirstScreen(() => void catalogueOf("connectors")), []);
  const combined = useMemo(() => [...custom, ...catalogue], [custom, catalogue]);
  const count = custom.length + CATALOGUE_SIZE;
  const page = firstView
    ? { list: combined.slice(0, CONNECTOR_PAGE), total: count }
    : queryCatalogue(combined, q, ALL_CATEGORIES, "", false, [], 1, shown);
  const favSet = useMemo(() => new Set(favourites), [favourites]);
  // Each card's label and tooltip, worked out once until something changes: a press of 加载更多 pays
  // only for the cards it adds.
  const labels = useMemo(() => {
    const states = connectorStates();
    const cache = new Map<string, { label: string; filled: boolean }>();
    return (item: CatalogueItem) => {
      let hit = cache.get(item.id);
      if (!hit) {
        hit = { label: connectorStatusLabel(item, states), filled: connectorConfig(item).base.trim() !== "" };
        cache.set(item.id, hit);
      }
      return hit;
    };
    // The stored settings and outcomes live outside React: the change counter says when they moved.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [changes]);

  const onToggle = useCallback(
    (item: CatalogueItem) => {
      const has = favourites.includes(item.id);
      const next = has ? favourites.filter((id) => id !== item.id) : [...favourites, item.id];
      setFavourites(next);
      if (!writeStoredValue(CONNECTOR_FAVOURITES_KEY, next)) toast(NOT_KEPT, "warn");
      else
        toast(has ? "已从收藏移除「" + item.name + "」" : "已收藏「" + item.name + "」；点卡片可配置并真实连接", "ok");
    },
    [favourites, toast],
  );
  const onOpen = useCallback((item: CatalogueItem) => setOpen(item), []);
  const onChanged = useCallback(() => setChanges((n) => n + 1), []);

  function create(): void {
    const trimmed = name.trim();
    if (!trimmed) {
      toast("先给连接器起个名字", "warn");
      return;
    }
    let id = "custom-connectors-" + Date.now();
    // Two made within one millisecond still get ids of their own; catalogue ids never start with "custom-".
    while (custom.some((x) => x.id === id)) id += "-1";
    const item: CatalogueItem = {
      id,
      name: trimmed,
      desc: desc.trim() || CUSTOM_CONNECTOR_DESC,
      cat: "自定义",
      icon: [...trimmed][0],
      color: "#e7f8f0",
      uses: 0,
      installs: 0,
      paid: false,
    };
    const nextCustom = [item, ...custom];
    const nextFav = [...favourites, id];
    setCustom(nextCustom);
    setFavourites(nextFav);
    const kept = writeStoredValues([
      [CONNECTOR_CUSTOM_KEY, nextCustom],
      [CONNECTOR_FAVOURITES_KEY, nextFav],
    ]);
    setName("");
    setDesc("");
    setCreating(false);
    setShown(CONNECTOR_PAGE);
    if (kept) toast("已创建连接器「" + trimmed + "」", "ok");
    else toast(NOT_KEPT, "warn");
  }

  const onNameKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter" && !e.nativeEvent.isComposing) {
      e.preventDefault();
      create();
    }
  };

  return (
    <div className="cn-panel">
      <HonestyNote kind="connectors" onJump={onJump} />
      <LocalSourcesBar onInsert={onInsert} toast={toast} />
      {creating ? (
        <div className="cn-form" role="group" aria-label="自定义连接器">
          <input
            className="zq-input"
            placeholder="连接器名称，比如「我的 Notion」"
            aria-label="连接器名称"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={onNameKey}
            autoFocus
          />
          <input
            className="zq-input"
            placeholder="一句话说明它的作用（可选）"
            aria-label="连接器说明"
            value={desc}
            onChange={(e) => setDesc(e.target.value)}
          />
          <button type="button" className="zq-btn primary" onClick={create}>
            创建
          </button>
          <button type="button" className="zq-btn" onClick={() => setCreating(false)}>
            取消
          </button>
        </div>
      ) : null}
      {page.list.length > 0 ? (
        <section className="cn-grid" aria-label="连接器列表">
          {page.list.map((item) => {
            const l = labels(item);
            return (
              <ConnectorCard
                key={item.id}
                item={item}
                favourite={favSet.has(item.id)}
                label={l.label}
                filled={l.filled}
                onOpen={onOpen}
                onToggle={onToggle}
              />
            );
          })}
        </section>
      ) : (
        <div className="cn-empty">
          <b>没有匹配的连接器</b>
          <p className="zq-note">换个关键词试试</p>
        </div>
      )}
      <footer className="cn-foot">
        <span>
          {"共 " + page.total + " 个连接器" + (favourites.length > 0 ? " · 已添加 " + favourites.length + " 个" : "")}
        </span>
        {page.list.length < page.total ? (
          <button
            type="button"
            className="zq-btn"
            onClick={() => {
              setShown((n) => n + CONNECTOR_PAGE);
              setCreating(false);
            }}
          >
            {"加载更多（已显示 " + page.list.length + " / " + page.total + "）"}
          </button>
        ) : null}
      </footer>
      {open ? (
        <ConnectorConfigDialog
          item={open}
          toast={toast}
          onInsert={onInsert}
          onClose={() => setOpen(null)}
          onChanged={onChanged}
        />
      ) : null}
    </div>
  );
}
