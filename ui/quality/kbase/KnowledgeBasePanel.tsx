// The knowledge base: the setting library the chapter plans name, the writing lessons every prose
// request carries, and read-only checks of the foreshadows and the chapter digests. A toast says a
// change was kept only after the back end stored it; what is typed outlasts a reload as a draft.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { SETTING_ENTRY_KINDS, type ForeshadowRecord, type SettingEntry } from "../../../common/bible";
import type { BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import { Card, Chip, Chips, Dialog, EmptyHint, Field, Tabs, Tag, cx } from "../../kernel/parts";
import { thisPage } from "../../kernel/page";
import { useDraft } from "../../kernel/useDraft";
import { useFormDraft } from "../../kernel/useFormDraft";
import type { Toast } from "../toast";
import "../quality.css";
import { WindowedList } from "../WindowedList";
import {
  LESSONS_LIMIT,
  SETTING_ENTRY_KIND_HINTS,
  aliasesOf,
  digestRows,
  entryMatches,
  foreshadowCheck,
  lessonCount,
  newSettingEntry,
  type ChapterDigest,
} from "./kbase";

/**
 * `dir` names the open book and is part of each draft key, so every book keeps its own search,
 * open entry and lessons. With an empty `dir` nothing is read and a hint is shown instead.
 */
export interface KnowledgeBasePanelProps {
  dir: string;
  api: BackendApi;
  toast: Toast;
}

type KbTab = "entries" | "lessons" | "foreshadow" | "digest";

/** The entry dialog as kept in its draft: the name of the entry it edits (null for a new one) and what is typed. */
interface EntryEdit {
  /**
   * Null and an empty string differ here. An entry stored without a name is still an edit, which
   * is why saveEdit and the dialog compare with null instead of testing for truth.
   */
  was: string | null;
  entry: SettingEntry;
  /**
   * The aliases exactly as typed, split only by saveEdit. Splitting on every key press would
   * swallow the comma just typed: "九转," would turn back into "九转" before the second alias could be
   * written.
   */
  aliasText: string;
}

/**
 * Brings both a stored row and the entry inside a kept draft to a full SettingEntry, so the
 * rendering can call join on the aliases without checks. For example { name: "青云宗", alias: ["青云",
 * 3, ""] } gets the kind "其他", the aliases ["青云"] and empty texts for the rest.
 */
function entryOf(raw: unknown): SettingEntry {
  const r = asObject(raw);
  // Anything that is not a string becomes an empty string, not its printed form; a number among
  // the aliases therefore turns empty and the filter drops it.
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    kind: text(r.kind) || "其他",
    name: text(r.name),
    alias: asArray<unknown>(r.alias).map(text).filter(Boolean),
    brief: text(r.brief),
    detail: text(r.detail),
  };
}

/**
 * Null means that no dialog is open. An empty draft gives null, and so does one that is not valid
 * JSON, so a damaged draft closes the dialog instead of breaking the render. A `was` that is not a
 * string is read as null, which makes the draft a new entry.
 */
function readEdit(kept: string): EntryEdit | null {
  if (!kept) return null;
  try {
    const v = asObject(JSON.parse(kept));
    const was = typeof v.was === "string" ? v.was : null;
    return { was, entry: entryOf(v.entry), aliasText: typeof v.aliasText === "string" ? v.aliasText : "" };
  } catch {
    return null;
  }
}

/**
 * Entries, lessons, foreshadows and digests are all read by load in one pass, and the tabs only
 * choose which of them is drawn. Entries and lessons hold what the back end is known to have; what
 * is being typed lives in the drafts until a save succeeds.
 */
export function KnowledgeBasePanel({ dir, api, toast }: KnowledgeBasePanelProps) {
  const [tab, setTab] = useState<KbTab>("entries");
  const [entries, setEntries] = useState<SettingEntry[]>([]);
  const [lessons, setLessons] = useState("");
  const [foreshadows, setForeshadows] = useState<ForeshadowRecord[]>([]);
  const [digests, setDigests] = useState<ChapterDigest[]>([]);
  // Zero stands for a book with no current chapter, and at zero foreshadowCheck finds nothing
  // overdue.
  const [chapter, setChapter] = useState(0);
  // Tells a list still being read from one that is really empty; without it the "no entries yet"
  // hint would flash during each read.
  const [loaded, setLoaded] = useState(false);
  // Shared by the entry and lesson saves, so while either runs the add, delete and save buttons
  // are all disabled.
  const [saving, setSaving] = useState(false);
  const [search, setSearch] = useDraft(`quality:kbase-search:${dir}`);
  // Each tab keeps its own open entry; what a closed tab left opens once this tab's editor is empty.
  const [keptEdit, keepEdit, dropEdit] = useDraft(`quality:kbase-entry:${dir}`, "", thisPage(), "one");
  // The open dialog has no state of its own: it is parsed from the draft text, and every change is
  // written back through setEdit. Closing the dialog therefore means dropping the draft.
  const edit = useMemo(() => readEdit(keptEdit), [keptEdit]);
  // Memoized so that the base keeps its identity until the stored lessons change, instead of being
  // a new object on every render.
  const lessonsBase = useMemo(() => ({ lessons }), [lessons]);
  const lessonsDraft = useFormDraft(`quality:kbase-lessons:${dir}`, lessonsBase);
  const typedLessons = lessonsDraft.value.lessons;
  // The book being read: answers for a book left meanwhile are dropped.
  const current = useRef(dir);

  // Reads the entries, then the lessons, then the snapshot, and checks after each await that the
  // book is still the open one. The parts read before a failure stay on screen, because each is
  // set as soon as it arrives.
  const load = useCallback(async () => {
    // Must be set before the first await: it makes the `mine` of every earlier load for another
    // book false.
    current.current = dir;
    // The old book's data is cleared at once, so its entries never stand under the new book while
    // the answers are on their way.
    setLoaded(false);
    setEntries([]);
    setLessons("");
    setForeshadows([]);
    setDigests([]);
    setChapter(0);
    const mine = () => current.current === dir;
    try {
      const lib = asObject(await api.LoadEntryLib(dir));
      if (!mine()) return;
      setEntries(asArray(lib.entries).map(entryOf));
      const text = await api.LoadLessons(dir);
      if (!mine()) return;
      setLessons(typeof text === "string" ? text : "");
      let snapshot: Record<string, unknown> = {};
      // The snapshot has its own catch, so failing to read it only leaves the foreshadow and
      // digest tabs empty. Entries and lessons, already set above, stay usable and no error toast
      // appears.
      try {
        snapshot = asObject(await api.LoadKBase(dir));
      } catch {
        snapshot = {};
      }
      if (!mine()) return;
      setForeshadows(asArray<ForeshadowRecord>(snapshot.foreshadows));
      setDigests(digestRows(snapshot.digests));
      // A missing or non-numeric chapter gives NaN, which the fallback turns into 0.
      setChapter(Number(snapshot.current_chapter) || 0);
    } catch (e) {
      if (mine()) toast("读取知识库失败：" + errorMessageText(e), "err");
    } finally {
      // Runs after a failure too, so the reading note does not stay up for good. A load for a book
      // already left must not set it, since the new book may still be reading.
      if (mine()) setLoaded(true);
    }
  }, [api, dir, toast]);

  // `load` changes with api, dir and toast, so a parent that passes a new toast function on each
  // render makes the whole book be read again each time. Keep that prop stable.
  useEffect(() => {
    if (dir) void load();
  }, [dir, load]);

  /** Stores the library; the list on screen changes only once it is stored. */
  async function saveEntries(next: SettingEntry[]): Promise<boolean> {
    setSaving(true);
    try {
      // The third argument is the library as this panel last held it, from before the change.
      // `next` is the complete list, not a patch, so an add, an edit and a delete all pass through
      // here.
      await api.SaveEntryLib(dir, { version: 1, entries: next }, { version: 1, entries });
      setEntries(next);
      toast("词条已保存", "ok");
      return true;
    } catch (e) {
      toast(errorMessageText(e), "err");
      return false;
    } finally {
      setSaving(false);
    }
  }

  // Builds the next full list from the open draft: an edit replaces one element in place, a new
  // entry goes to the end. Each early return leaves the draft alone, so the dialog stays open with
  // what was typed.
  async function saveEdit() {
    if (!edit) return;
    // The draft's `alias` is replaced by what the text field says: "九转， 还魂诀,," becomes ["九转",
    // "还魂诀"].
    const entry: SettingEntry = { ...edit.entry, alias: aliasesOf(edit.aliasText) };
    const name = entry.name.trim();
    let next: SettingEntry[];
    if (edit.was !== null) {
      // Names are unique: the entry it edits is found by the name it had.
      const at = entries.findIndex((e) => e.name === edit.was);
      if (at < 0) {
        toast("这条词条已经不在了，没有保存", "err");
        return;
      }
      next = entries.map((e, i) => (i === at ? entry : e));
    } else {
      // Both names are compared trimmed, so " 九转诀 " is refused when "九转诀" exists.
      if (entries.some((e) => e.name.trim() === name)) {
        toast("已经有同名词条了", "err");
        return;
      }
      next = [...entries, entry];
    }
    // The draft goes only after the library is stored; a failed save keeps the dialog and its text
    // for another try.
    if (await saveEntries(next)) dropEdit();
  }

  async function saveLessons() {
    setSaving(true);
    // This one string is sent, becomes the new stored text and settles the draft, even if typing
    // goes on while the request runs.
    const text = typedLessons;
    try {
      // As with the entries, the text last known to be stored goes along as the third argument.
      await api.SaveLessons(dir, text, lessons);
      setLessons(text);
      lessonsDraft.settle({ lessons: text });
      toast("写法教训已保存", "ok");
    } catch (e) {
      toast(errorMessageText(e), "err");
    } finally {
      setSaving(false);
    }
  }

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // including those without a book.
  if (!dir) return <EmptyHint text="先选一本书" />;

  const check = foreshadowCheck(foreshadows, chapter);
  const counts: Record<KbTab, number> = {
    entries: entries.length,
    lessons: lessonCount(typedLessons),
    foreshadow: check.overdue.length + check.pending.length,
    digest: digests.length,
  };
  // A count of zero is left off: two lessons give "写法教训 2", none gives "写法教训". This text is also
  // the tab's accessible name, by which the tests find it.
  const tabLabel = (name: string, n: number) => (n > 0 ? `${name} ${n}` : name);
  // The index is taken before the filter because delete removes by position in the full list. If a
  // search leaves the entries at 0 and 2, the second row carries 2; its place among the hits would
  // delete the wrong entry.
  const listed = entries.map((e, at) => ({ e, at })).filter(({ e }) => entryMatches(e, search));
  const setEdit = (next: EntryEdit) => keepEdit(JSON.stringify(next));

  return (
    <div className="qc-tool qc-kbase">
      <div className="qc-bar qc-kb-bar">
        <Tabs<KbTab>
          label="知识库"
          value={tab}
          onChange={setTab}
          tabs={[
            { id: "entries", label: tabLabel("设定词条", counts.entries) },
            { id: "lessons", label: tabLabel("写法教训", counts.lessons) },
            { id: "foreshadow", label: tabLabel("伏笔台账", counts.foreshadow) },
            { id: "digest", label: tabLabel("前情摘要", counts.digest) },
          ]}
        />
        <span className="zq-spacer" />
        {tab === "entries" ? (
          <button
            type="button"
            className="zq-btn primary"
            disabled={saving}
            onClick={() => setEdit({ was: null, entry: newSettingEntry(), aliasText: "" })}
          >
            ＋ 加词条
          </button>
        ) : null}
        {tab === "lessons" ? (
          <button type="button" className="zq-btn primary" disabled={saving} onClick={() => void saveLessons()}>
            保存教训
          </button>
        ) : null}
      </div>

      {tab === "entries" ? (
        <>
          <p className="qc-note">
            写某一章时，只有<b>这一章章纲里提到的</b>词条会被带进上下文。
            所以名字要贴着你平时用的叫法写（比如章纲写"九转诀"，词条名就叫"九转诀"，或者把简称填进别名）。
          </p>
          <input
            className="zq-input"
            type="search"
            aria-label="搜词条"
            placeholder="搜词条名 / 分类 / 说明"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          {!loaded ? (
            <p className="qc-note">读取中…</p>
          ) : listed.length === 0 ? (
            <EmptyHint
              text={
                entries.length === 0
                  ? "还没有词条。点右上角「＋ 加词条」开始 —— 建议先把这本书里反复出现的功法名、地名、组织名记下来。"
                  : "没搜到匹配的词条"
              }
            />
          ) : (
            <WindowedList
              label="设定词条"
              items={listed}
              keyOf={({ at }) => String(at)}
              estimate={96}
              render={({ e, at }) => (
                <Card label={e.name}>
                  <div className="qc-item-head">
                    <Tag>{e.kind}</Tag>
                    <b>{e.name}</b>
                    {e.alias.length > 0 ? <span className="qc-dim">别名：{e.alias.join(" / ")}</span> : null}
                    <span className="zq-spacer" />
                    <button
                      type="button"
                      className="zq-btn sm"
                      onClick={() =>
                        setEdit({ was: e.name, entry: { ...e, alias: [...e.alias] }, aliasText: e.alias.join(",") })
                      }
                    >
                      改
                    </button>
                    <button
                      type="button"
                      className="zq-btn sm danger"
                      disabled={saving}
                      onClick={() => void saveEntries(entries.filter((_, i) => i !== at))}
                    >
                      删
                    </button>
                  </div>
                  <p className="qc-text">{e.brief}</p>
                  {e.detail ? <p className="qc-dim">约束：{e.detail}</p> : null}
                </Card>
              )}
            />
          )}
        </>
      ) : null}

      {tab === "lessons" ? (
        <>
          <p className="qc-note">
            一行一条，写在下面。<b>每次生成正文都会带上</b>，当作硬约束。
            适合记「这本书具体犯过的错」——比如"不许让主角靠巧合破案"、"不许连两章写同样的打脸"。
            <br />
            最多 4000 字（它每章都要带上，写太长会挤掉正文篇幅）。
          </p>
          <textarea
            className="zq-input qc-lessons"
            aria-label="写法教训"
            placeholder={"- 不许让主角靠巧合破案\n- 不许连续两章写同样的打脸\n- 对话不要每句都完整、都承担信息量"}
            value={typedLessons}
            onChange={(e) => lessonsDraft.set({ lessons: e.target.value })}
          />
          <p className={cx("qc-dim", typedLessons.length > LESSONS_LIMIT && "qc-warn")}>
            {typedLessons.length} / {LESSONS_LIMIT} 字
          </p>
        </>
      ) : null}

      {tab === "foreshadow" ? (
        <>
          <p className="qc-note">
            这里只做核对。伏笔是在「章节排布」里维护的，写完正文会自动更新回收状态。
            目标章到了还没回收的，会在这列表最上面 —— 那些就是读者还惦记着的坑。
          </p>
          {check.overdue.length > 0 ? (
            <>
              <h4 className="qc-warn">已逾期未收 · {check.overdue.length}</h4>
              {check.overdue.map((f) => (
                <Card key={f.id} label={f.title}>
                  <div>
                    <b>{f.title}</b> · 第 {f.planted_at} 章埋，原计划第 {f.due_at} 章收
                  </div>
                  {f.note ? <p className="qc-dim">{f.note}</p> : null}
                </Card>
              ))}
            </>
          ) : null}
          <h4>还没收 · {check.pending.length}</h4>
          {check.pending.length === 0 ? (
            <p className="qc-note">没有待收的伏笔</p>
          ) : (
            check.pending.map((f) => (
              <Card key={f.id} label={f.title}>
                <div>
                  <b>{f.title}</b> · 第 {f.planted_at} 章埋{f.due_at > 0 ? `，计划第 ${f.due_at} 章收` : ""}
                </div>
                {f.note ? <p className="qc-dim">{f.note}</p> : null}
              </Card>
            ))
          )}
          {check.done.length > 0 ? (
            <>
              <h4 className="qc-dim">已回收 · {check.done.length}</h4>
              {check.done.slice(-10).map((f) => (
                <p key={f.id} className="qc-dim">
                  {f.title}（第 {f.resolved_at > 0 ? f.resolved_at : "?"} 章收）
                </p>
              ))}
            </>
          ) : null}
        </>
      ) : null}

      {tab === "digest" ? (
        <>
          {/* Digests are written only when the writer asks for them; the panel must not promise more. */}
          <p className="qc-note">
            摘要不会自动生成：每章一条，到<b>「任务中心 → 其它任务 → 补齐缺失摘要」</b>为写好的章节补齐。
          </p>
          {digests.length === 0 ? (
            <p className="qc-note">还没有摘要。写完章节后去补齐一次，就会出现在这里。</p>
          ) : (
            <WindowedList
              label="前情摘要"
              items={[...digests].reverse()}
              keyOf={(d) => String(d.chapter)}
              estimate={72}
              render={(d) => (
                <Card label={`第 ${d.chapter} 章`}>
                  <b>第 {d.chapter} 章</b>
                  <p className="qc-text">{d.summary}</p>
                </Card>
              )}
            />
          )}
        </>
      ) : null}

      {edit ? (
        <EntryDialog
          edit={edit}
          saving={saving}
          onChange={setEdit}
          onCancel={dropEdit}
          onSave={() => void saveEdit()}
        />
      ) : null}
    </div>
  );
}

/**
 * Holds no state: each key press sends a whole new EntryEdit up through onChange and comes back as
 * `edit`. Save is disabled while the name is blank, and saveEdit relies on that, having no such
 * check itself.
 */
function EntryDialog({
  edit,
  saving,
  onChange,
  onCancel,
  onSave,
}: {
  edit: EntryEdit;
  saving: boolean;
  onChange(next: EntryEdit): void;
  onCancel(): void;
  onSave(): void;
}) {
  const e = edit.entry;
  // Lays the patch over the current entry and carries `was` and the alias text along, so changing
  // one field cannot turn an edit into a new entry.
  const set = (patch: Partial<SettingEntry>) => onChange({ ...edit, entry: { ...e, ...patch } });
  return (
    <Dialog
      label={edit.was !== null ? "改词条" : "加词条"}
      title={edit.was !== null ? "改词条" : "加词条"}
      onClose={onCancel}
      foot={
        <>
          <button type="button" className="zq-btn" onClick={onCancel}>
            取消
          </button>
          <button type="button" className="zq-btn primary" disabled={saving || !e.name.trim()} onClick={onSave}>
            保存
          </button>
        </>
      }
    >
      <div className="zq-field">
        <span>分类</span>
        <Chips label="分类">
          {SETTING_ENTRY_KINDS.map((k) => (
            <Chip key={k} on={e.kind === k} onClick={() => set({ kind: k })}>
              {k}
            </Chip>
          ))}
        </Chips>
        <small className="qc-dim">
          {Object.hasOwn(SETTING_ENTRY_KIND_HINTS, e.kind) ? SETTING_ENTRY_KIND_HINTS[e.kind] : ""}
        </small>
      </div>
      <Field label="名称（章纲里怎么称呼它，就怎么写）">
        <input placeholder="如：九转诀" value={e.name} onChange={(ev) => set({ name: ev.target.value })} />
      </Field>
      <Field label="别名（逗号分隔，可留空）">
        <input
          placeholder="如：九转诀,还魂诀"
          value={edit.aliasText}
          onChange={(ev) => onChange({ ...edit, aliasText: ev.target.value })}
        />
      </Field>
      <Field label="一句话说明">
        <input
          placeholder="如：能续命，但每用一次折一年寿"
          value={e.brief}
          onChange={(ev) => set({ brief: ev.target.value })}
        />
      </Field>
      <Field label="关键约束（可留空）">
        <textarea
          rows={3}
          placeholder="代价、限制、禁忌 —— 这条写了，AI 才不会把它当无代价技能乱用"
          value={e.detail}
          onChange={(ev) => set({ detail: ev.target.value })}
        />
      </Field>
    </Dialog>
  );
}
