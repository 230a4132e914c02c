// 素材库: the writer's library-wide store of loose material, filed by kind, searched, drawn at
// random, written by a model, and inserted into the open chapter.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { BackendApi } from "../kernel/backend";
import { AiFillButton } from "../kernel/AiFillButton";
import { asArray, asObject } from "../kernel/coerce";
import { formatRelativeTime } from "../kernel/format";
import { friendlyErrorText, errorMessageText } from "../kernel/friendlyError";
import { ColorIcon, SpriteIcon } from "../kernel/icons";
import { thisPage } from "../kernel/page";
import { useDraft } from "../kernel/useDraft";
import { Card, Chip, Chips, confirmDelete, EditorCard, EmptyHint, Field, Page, PageHeader, Tag, Toolbar } from "../kernel/parts";
import { writeClipboardText } from "../../platform/clipboard";
import type { MaterialCounts, MaterialRecord } from "../../common/materials";
import { MATERIAL_KINDS, countOf, kindFor, kindName, newMaterial, splitTags, withWord } from "./materials";
import "./MaterialLibraryView.css";

/**
 * When kind is left out, the host's own default applies; several messages below rely on that and
 * pass text alone.
 */
type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

/**
 * initialKind seeds the filter at mount, and a later change of the prop does not move it. Without
 * onInsert the card offers no insert button, so a host with no open chapter can leave it out.
 */
export interface MaterialLibraryViewProps {
  api: BackendApi;
  toast: Toast;
  initialKind?: string | null;
  onInsert?: (text: string) => void;
}

/**
 * The tags box keeps its raw text beside the record, because splitting on each keystroke would
 * swallow a comma just typed: "雨," splits to one tag and would be joined back as "雨". While the
 * card is open, record.tags may therefore lag behind tagsText; save rebuilds the tags from the
 * text.
 */
interface Editing {
  record: MaterialRecord;
  tagsText: string;
}

/**
 * Copies the record and its tag array, so the card shares neither with the list. Tags ["雨夜", "告别"]
 * become the box text "雨夜,告别", which splitTags reads back on save.
 */
const editingOf = (record: MaterialRecord): Editing => ({ record: { ...record, tags: [...record.tags] }, tagsText: record.tags.join(",") });

/**
 * Checks without converting: a number gives the fallback, not its digits, while an empty string is
 * a string and is kept.
 */
const textOr = (v: unknown, fallback = "") => (typeof v === "string" ? v : fallback);

/** The open card as kept in the draft; a kept text that does not read as one opens none. */
function keptEditing(kept: string): Editing | null {
  // An empty text is what setEditing(null) stores, so it means that no card is open.
  if (!kept) return null;
  // This runs during render through useMemo, so a parse error has to end as null here instead of
  // breaking the view.
  try {
    const { record, tagsText } = asObject<Partial<Editing>>(JSON.parse(kept));
    // typeof null is "object", hence the separate null test; a record left out altogether is
    // caught by the typeof test.
    if (record === null || typeof record !== "object") return null;
    const r = asObject<Record<keyof MaterialRecord, unknown>>(record);
    // The blank record supplies whatever the kept text lacks. A kept record holding just the title
    // "雨" opens with id "", kind "idea" and used 0. The fields the card edits, and the id, are
    // checked by type on top of that; star, used and the times pass through as kept.
    const base = newMaterial("");
    return {
      record: {
        ...base,
        ...r,
        id: textOr(r.id),
        kind: textOr(r.kind, base.kind),
        title: textOr(r.title),
        content: textOr(r.content),
        tags: asArray<string>(r.tags),
      } as MaterialRecord,
      tagsText: textOr(tagsText),
    };
  } catch {
    return null;
  }
}

/**
 * The filter and the search text decide what load asks for, and the grid shows its answer. New,
 * drawn, model-written and existing records all open in the same card, whose state goes through
 * the draft as JSON. Nothing typed there reaches the store until save, and saving, deleting and
 * starring each end by loading the list again.
 */
export function MaterialLibraryView({ api, toast, initialKind, onInsert }: MaterialLibraryViewProps) {
  const [kind, setKind] = useState(initialKind ?? "");
  const [query, setQuery] = useState("");
  const [list, setList] = useState<MaterialRecord[]>([]);
  // Partial because nothing is counted before the first answer; countOf shows 0 for a kind that is
  // absent.
  const [counts, setCounts] = useState<Partial<MaterialCounts>>({});
  // The open card lives in a draft, so what is typed into it outlasts a reload or a switch of view
  // until it is saved or cancelled; each tab keeps its own, and takes what a closed tab left.
  const [kept, keep] = useDraft("material", "", thisPage(), "one");
  // Parsing once per kept text keeps the same object between renders that do not touch the card.
  const editing = useMemo(() => keptEditing(kept), [kept]);
  // Each edit writes the whole card back as JSON, and closing it writes the empty text that
  // keptEditing reads as none.
  const setEditing = (next: Editing | null) => keep(next ? JSON.stringify(next) : "");
  const [busy, setBusy] = useState(false);
  // The number of the latest load. It is a ref because changing it must not cause a render and
  // running loads must see the current value.
  const loadSeq = useRef(0);

  // Its identity changes with kind and query, which is what makes the effect below ask again. The
  // list and the counts are awaited together, so if either call fails both stay as they were.
  const load = useCallback(async () => {
    // If loads 4 and 5 are under way and 5 answers first, load 4 then finds 4 !== 5 and drops its
    // result.
    const mine = ++loadSeq.current;
    try {
      const [records, stats] = await Promise.all([api.ListMaterials(kind, query), api.MaterialStats()]);
      // A search typed since has its own answer coming: this older one must not replace it.
      if (mine !== loadSeq.current) return;
      setList(asArray<MaterialRecord>(records));
      setCounts(asObject(stats) as Partial<MaterialCounts>);
    } catch (e) {
      // A load that has been overtaken fails silently, since its answer would have been dropped
      // anyway.
      if (mine === loadSeq.current) toast(withWord("读取素材失败：", errorMessageText(e)));
    }
  }, [api, kind, query, toast]);

  // Runs at mount, then again whenever the kind, the search text or the api changes.
  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    if (!editing || busy) return;
    // The box text is the authority for tags here: "雨夜, 告别，，" is stored as ["雨夜", "告别"].
    const record = { ...editing.record, tags: splitTags(editing.tagsText) };
    // A title or some content is enough; tags alone are not. The return comes before busy is set,
    // so nothing has to be released.
    if (!record.title.trim() && !record.content.trim()) return toast("写点内容再存");
    setBusy(true);
    try {
      await api.SaveMaterial(record);
      // The card closes only once the store has accepted the record; a rejected save jumps to the
      // catch and leaves the card and its draft open. load handles its own errors, so a failed
      // refresh is not reported as a failed save.
      setEditing(null);
      toast("已存入素材库");
      await load();
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    } finally {
      setBusy(false);
    }
  };

  // Shares busy with save, so a delete does not start while a record is being written.
  const remove = async (m: MaterialRecord) => {
    if (busy) return;
    await confirmDelete({
      ask: { title: "删除这条素材？", body: m.title || m.content.slice(0, 40) },
      // busy is raised in this callback rather than before the question is asked. There is no
      // catch: the error leaves through finally, which frees the buttons, and reaches
      // confirmDelete.
      remove: async () => {
        setBusy(true);
        try {
          await api.DeleteMaterial(m.id);
        } finally {
          setBusy(false);
        }
      },
      reload: () => {
        // A card open on the deleted record is closed with it; saving that card would send the
        // deleted id again.
        if (editing?.record.id === m.id) setEditing(null);
        return load();
      },
      toast,
      onError: (e) => toast(friendlyErrorText(e), "err"),
    });
  };

  const star = async (m: MaterialRecord) => {
    try {
      // The stored record is sent whole with its star flipped. The value comes from the list, so
      // unsaved typing in an open card is not written along with it.
      await api.SaveMaterial({ ...m, star: !m.star });
    } catch {
      // the star shows what is stored after the reload
    }
    await load();
  };

  // Draws within the chosen kind; the search text plays no part.
  const draw = async () => {
    try {
      const m = asObject(await api.RandomMaterial(kind)) as unknown as MaterialRecord;
      // newMaterial fills in fields the answer lacks, and tags goes through asArray because
      // editingOf spreads and joins it.
      setEditing(editingOf({ ...newMaterial(kind), ...m, tags: asArray<string>(m.tags) }));
      toast("摇到一条：" + (m.title ?? ""));
      // The use is counted after the card is open, and its own catch keeps a failed count from
      // being reported as a failed draw.
      await api.MarkMaterialUsed(m.id).catch(() => undefined);
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    }
  };

  const copy = async (text: string) => {
    // A rejected write becomes false, so it gives the same message as a write that reports
    // failure.
    const ok = await writeClipboardText(text).catch(() => false);
    toast(ok ? "已复制" : "复制失败，请手动选中");
  };

  // Merges the changed fields over the open card and stores the result; with no card open it does
  // nothing.
  const patch = (p: Partial<MaterialRecord>) => editing && setEditing({ ...editing, record: { ...editing.record, ...p } });

  return (
    <Page className="ml">
      <PageHeader icon={<ColorIcon n="bulb" />} title="素材库" sub="灵感 · 桥段 · 金句 · 人名 · 杂记" />
      <p className="zq-page-intro">
        写长篇最贵的不是文笔，是「想不起来」。随手记下的桥段、朋友说的那句话、攒下的人名，都放这儿。素材只存在这台设备的浏览器里，不跟着哪一本书走。
      </p>

      <Toolbar>
        <Chips label="素材类型">
          {MATERIAL_KINDS.map((k) => (
            <Chip key={k.id || "all"} title={k.tip} on={kind === k.id} onClick={() => setKind(k.id)}>
              <ColorIcon n={k.icon} size={16} />
              {k.name} <small>{countOf(counts, k.id)}</small>
            </Chip>
          ))}
        </Chips>
        <input type="search" className="zq-input ml-search" aria-label="搜索素材" placeholder="搜标题、内容、标签" value={query} onChange={(e) => setQuery(e.target.value)} />
        <button type="button" className="zq-btn" title="随机抽一条，卡文时用" onClick={() => void draw()}>
          <SpriteIcon n="spark" /> 摇一条
        </button>
        <AiFillButton
          api={api}
          toast={toast}
          task="material"
          bookDir=""
          hint=""
          seq={0}
          fields={{ kind: kindFor(kind) }}
          label="AI 写一条"
          title="按当前素材类型，写一条能直接用的素材"
          onFields={(f) => {
            // A model may answer with values that are not text: 12 becomes "12", and null or
            // undefined becomes "".
            const text = (v: unknown) => (typeof v === "string" ? v : v == null ? "" : String(v));
            // An array of tags works too: String(["雨夜", "告别"]) gives "雨夜,告别", which splitTags
            // takes apart again.
            const tags = splitTags(text(f.tags));
            // The kind comes from the filter, not from the answer. The id stays empty, so the
            // result is an unsaved new record the writer can still change or cancel.
            setEditing(editingOf({ ...newMaterial(kind), title: text(f.title), content: text(f.content), tags }));
          }}
        />
        <button type="button" className="zq-btn primary" onClick={() => setEditing(editingOf(newMaterial(kind)))}>
          <SpriteIcon n="pen" /> 新建
        </button>
      </Toolbar>

      {editing ? (
        <EditorCard
          title={editing.record.id ? "编辑素材" : "新素材"}
          busy={busy}
          onSave={() => void save()}
          onCancel={() => setEditing(null)}
          saveLabel={
            <>
              <ColorIcon n="send" size={16} /> 保存
            </>
          }
          extra={
            onInsert && editing.record.content.trim() ? (
              <button
                type="button"
                className="zq-btn"
                onClick={() => {
                  // Inserts the content as it now stands in the card, saved or not, and leaves the
                  // card open.
                  onInsert(editing.record.content);
                  toast("已插入正文");
                }}
              >
                <SpriteIcon n="book" /> 插入到正文
              </button>
            ) : null
          }
        >
          <div className="ml-edit-row">
            <Field label="类型">
              <select value={editing.record.kind} onChange={(e) => patch({ kind: e.target.value })}>
                {MATERIAL_KINDS.filter((k) => k.id).map((k) => (
                  <option key={k.id} value={k.id}>
                    {k.name}
                  </option>
                ))}
                {MATERIAL_KINDS.some((k) => k.id === editing.record.kind) ? null : <option value={editing.record.kind}>{editing.record.kind}</option>}
              </select>
            </Field>
            <Field label="标题（留空自动取首行）">
              <input value={editing.record.title} onChange={(e) => patch({ title: e.target.value })} />
            </Field>
            <Field label="标签（逗号分隔）">
              <input value={editing.tagsText} onChange={(e) => setEditing({ ...editing, tagsText: e.target.value })} />
            </Field>
          </div>
          <textarea className="zq-input" rows={5} aria-label="内容" placeholder="内容" value={editing.record.content} onChange={(e) => patch({ content: e.target.value })} />
        </EditorCard>
      ) : null}

      {list.length === 0 ? (
        <EmptyHint
          text="素材库还是空的"
          tip="平时看到好句子、想到桥段，顺手存一条；卡文时点「摇一条」"
          actions={[
            { label: "记一条", onClick: () => setEditing(editingOf(newMaterial(kind))) },
            { label: "摇一条", onClick: () => void draw() },
          ]}
        />
      ) : (
        <div className="ml-grid">
          {list.map((m) => (
            <Card key={m.id} label={m.title}>
              <div className="ml-card-head">
                <Tag>{kindName(m.kind)}</Tag>
                <b>{m.title}</b>
                <button type="button" className={m.star ? "ml-star on" : "ml-star"} title={m.star ? "取消收藏" : "收藏"} aria-label={m.star ? "取消收藏" : "收藏"} onClick={() => void star(m)}>
                  ★
                </button>
              </div>
              <div className="ml-content">{m.content}</div>
              {m.tags.length > 0 ? (
                <div className="ml-tags">
                  {m.tags.map((t) => (
                    <span key={t}>#{t}</span>
                  ))}
                </div>
              ) : null}
              <Toolbar>
                <button type="button" className="zq-btn sm" onClick={() => void copy(m.content)}>
                  复制
                </button>
                <button type="button" className="zq-btn sm" onClick={() => setEditing(editingOf(m))}>
                  编辑
                </button>
                <button type="button" className="zq-btn sm" aria-label="删除" title="删除" disabled={busy} onClick={() => void remove(m)}>
                  <SpriteIcon n="trash" />
                </button>
                <span className="ml-when">{m.used > 0 ? `用过 ${m.used} 次` : formatRelativeTime(m.updated_at)}</span>
              </Toolbar>
            </Card>
          ))}
        </div>
      )}
    </Page>
  );
}
