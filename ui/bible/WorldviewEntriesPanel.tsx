// The worldview entries of one category (势力, 道具, 地理, 力量体系): a name, an optional tag, whether it
// is settled, and what it is. Every entry saved here goes into the panel's category.
import { WORLDVIEW_STATUSES, type WorldviewEntry } from "../../common/bible";
import { AiFillButton } from "../kernel/AiFillButton";
import { asArray } from "../kernel/coerce";
import { failureText } from "../kernel/friendlyError";
import {
  confirmDelete,
  EditorCard,
  EmptyHint,
  Field,
  FieldGrid,
  GRID_FOUR_COLUMNS,
  Panel,
  Tag,
  Toolbar,
} from "../kernel/parts";
import { WORLDVIEW_STATUS, worldviewStatusOf } from "./labels";
import {
  CONFLICT_NOTE,
  fieldText,
  saveRecord,
  useBibleEditor,
  useBookRecords,
  useOneAtATime,
  type BiblePanelProps,
} from "./panel";
import { ListGate } from "./ListGate";
import { WindowedTable, type Column } from "./WindowedTable";
import "./bible.css";

export interface WorldviewEntriesPanelProps extends BiblePanelProps {
  category: string;
}

const newEntry = (category: string): WorldviewEntry => ({
  id: 0,
  category,
  title: "",
  desc: "",
  tag: "",
  status: "draft",
});
const NONE: WorldviewEntry[] = [];

export function WorldviewStatusTag({ status }: { status: unknown }) {
  const s = WORLDVIEW_STATUS[worldviewStatusOf(status)];
  return <Tag className={`bible-tone-${s.tone}`}>{s.label}</Tag>;
}

const COLUMNS: Column<WorldviewEntry>[] = [
  { label: "名称", cell: (e) => <b>{e.title}</b>, className: "bible-strong" },
  { label: "标签", cell: (e) => (e.tag ? <Tag>{e.tag}</Tag> : "—") },
  { label: "状态", cell: (e) => <WorldviewStatusTag status={e.status} /> },
  { label: "说明", cell: (e) => e.desc || "—", className: "bible-wrap" },
];

export function WorldviewEntriesPanel({ dir, api, toast, category }: WorldviewEntriesPanelProps) {
  const {
    data: entries,
    reload,
    loaded,
    failure,
  } = useBookRecords(
    dir,
    async (d) => asArray<WorldviewEntry>(await api.GetWorldview(d, category)),
    toast,
    NONE,
    category,
  );
  // One draft per category as per book: another view's entry is never open here.
  const editor = useBibleEditor("worldview", dir, newEntry(""), category);
  const [, oneAtATime] = useOneAtATime();
  const editing = editor.editing;

  const save = () =>
    oneAtATime(async () => {
      if (!editing) return;
      const entry = { ...editing.form, category };
      if (!entry.title.trim()) return toast("标题不能为空", "warn");
      await saveRecord({
        toast,
        write: () => api.SaveWorldviewEntry(dir, entry, editing.base as WorldviewEntry | null),
        close: editor.close,
        reload,
        onConflict: (fresh) =>
          fresh && editor.rebase(asArray<WorldviewEntry>(fresh).find((e) => e.id === entry.id) ?? null),
      });
    });

  const remove = (e: WorldviewEntry) =>
    void confirmDelete({
      ask: `删除「${e.title}」？`,
      remove: () => api.DeleteWorldviewEntry(dir, e.id),
      reload,
      toast,
      onError: (err) => toast(failureText("删除失败", err), "err"),
    });

  return (
    <div className="bible-stack">
      <Toolbar>
        <button type="button" className="zq-btn primary" onClick={() => editor.open(newEntry(category), null)}>
          ＋ 新增条目
        </button>
        <AiFillButton
          api={api}
          toast={toast}
          task="worldview"
          bookDir={dir}
          fields={{ category }}
          label="AI 写一条"
          title="按这本书的题材，生成一条正文里真的用得上的设定"
          onFields={(f) =>
            editor.open(
              { ...newEntry(category), title: fieldText(f.title), desc: fieldText(f.desc), tag: fieldText(f.tag) },
              null,
            )
          }
        />
        <span className="bible-dim">共 {entries.length} 条</span>
      </Toolbar>

      {editing ? (
        <EditorCard
          title={editing.form.id ? "编辑条目" : "新增条目"}
          onSave={() => void save()}
          onCancel={editor.close}
        >
          {editing.conflict ? <p className="bible-conflict">{CONFLICT_NOTE}</p> : null}
          <FieldGrid columns={GRID_FOUR_COLUMNS}>
            <Field label="名称" className="bible-span-2">
              <input value={editing.form.title} onChange={(e) => editor.patch({ title: e.target.value })} />
            </Field>
            <Field label="标签">
              <input
                value={editing.form.tag}
                placeholder="可选"
                onChange={(e) => editor.patch({ tag: e.target.value })}
              />
            </Field>
            <Field label="状态">
              <select
                value={worldviewStatusOf(editing.form.status)}
                onChange={(e) => editor.patch({ status: e.target.value })}
              >
                {WORLDVIEW_STATUSES.map((s) => (
                  <option key={s} value={s}>
                    {WORLDVIEW_STATUS[s].label}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="说明" wide>
              <textarea rows={3} value={editing.form.desc} onChange={(e) => editor.patch({ desc: e.target.value })} />
            </Field>
          </FieldGrid>
        </EditorCard>
      ) : null}

      <Panel className="bible-list">
        <ListGate loaded={loaded} failure={failure}>
          {entries.length === 0 ? (
            <EmptyHint text="还没有条目。势力、道具、地理写在这里，生成正文时会自动带上。" />
          ) : (
            <WindowedTable
              label="条目列表"
              columns={COLUMNS}
              rows={entries}
              keyOf={(e) => String(e.id)}
              actions={(e) => (
                <>
                  <button type="button" className="zq-btn sm" onClick={() => editor.open(e, e)}>
                    编辑
                  </button>
                  <button type="button" className="zq-btn sm" onClick={() => remove(e)}>
                    删除
                  </button>
                </>
              )}
            />
          )}
        </ListGate>
      </Panel>
    </div>
  );
}
