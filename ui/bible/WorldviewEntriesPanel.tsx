// The worldview entries of one category (势力, 道具, 地理, 力量体系): a name, an optional tag, whether it
// is settled, and what it is. Every entry saved here goes into the panel's category.
import { WORLDVIEW_STATUSES, type WorldviewEntry } from "../../common/bible";
import { AiFillButton } from "../kernel/AiFillButton";
import { asArray } from "../kernel/coerce";
import { Field, FieldGrid, GRID_FOUR_COLUMNS, Tag, Toolbar } from "../kernel/parts";
import { WORLDVIEW_STATUS, worldviewStatusOf } from "./labels";
import { fieldText, useBiblePanel, type BiblePanelProps } from "./panel";
import { BibleEditorCard } from "./BibleEditorCard";
import { ListCard } from "./ListGate";
import { WindowedTable, type Column } from "./WindowedTable";
import "./bible.css";

/**
 * Adds the category to the common panel props. It decides what is loaded, what a new entry starts
 * with and where a save goes.
 */
export interface WorldviewEntriesPanelProps extends BiblePanelProps {
  category: string;
}

/**
 * The id 0 marks an entry that has not been stored: the editor's heading tests it to choose
 * between 新增条目 and 编辑条目. A new entry starts as a draft.
 */
const newEntry = (category: string): WorldviewEntry => ({
  id: 0,
  category,
  title: "",
  desc: "",
  tag: "",
  status: "draft",
});
/**
 * Shared by all renders, so the empty list keeps one identity instead of being a new array each
 * time.
 */
const NONE: WorldviewEntry[] = [];
const BLANK = newEntry("");

/**
 * Takes an unknown value because a stored status may be anything. worldviewStatusOf first maps it
 * to a known key, so the table lookup finds a label and tone; "weird", for example, comes out as
 * 草稿.
 */
export function WorldviewStatusTag({ status }: { status: unknown }) {
  const s = WORLDVIEW_STATUS[worldviewStatusOf(status)];
  return <Tag className={`bible-tone-${s.tone}`}>{s.label}</Tag>;
}

/**
 * A label is used three times by the table: as the header, as the React key and as the cell's
 * data-label. Two columns must therefore not share one, and the tests find cells by these names.
 */
const COLUMNS: Column<WorldviewEntry>[] = [
  { label: "名称", cell: (e) => <b>{e.title}</b>, className: "bible-strong" },
  { label: "标签", cell: (e) => (e.tag ? <Tag>{e.tag}</Tag> : "—") },
  { label: "状态", cell: (e) => <WorldviewStatusTag status={e.status} /> },
  { label: "说明", cell: (e) => e.desc || "—", className: "bible-wrap" },
];

/**
 * Entries go from the api through useBiblePanel into the table, and a draft goes back through
 * save. A draft is opened with a base: null for a new or AI-written entry, the listed record
 * itself for an edit. The editor and its fields are the same in both cases.
 */
export function WorldviewEntriesPanel({ dir, api, toast, category }: WorldviewEntriesPanelProps) {
  // Records and draft both belong to the category as to the book: another view's entry is never open here.
  const bible = useBiblePanel({
    kind: "worldview",
    dir,
    toast,
    // The hook passes in the book's directory alone, so the category comes from the enclosing
    // render. It has to be the same value as scope, which ties the loaded list to the category.
    load: async (d) => asArray<WorldviewEntry>(await api.GetWorldview(d, category)),
    empty: NONE,
    blank: BLANK,
    scope: category,
  });
  const { data: entries, editing } = bible;

  const save = () =>
    bible.save(({ form, base }) => {
      // The panel's category is laid over the draft's, so the entry is filed in the view being
      // shown whatever the form carries.
      const entry = { ...form, category };
      // A title of spaces counts as blank and ends the save before any write. A title that passes
      // is stored untrimmed.
      if (!entry.title.trim()) return toast("标题不能为空", "warn");
      return {
        // The base goes along with the new values, so the api receives both the record as it was
        // when the editor opened and the edited one. The cast is needed because the hook's type
        // for base is wider.
        write: () => api.SaveWorldviewEntry(dir, entry, base as WorldviewEntry | null),
        // Finds the saved record in a freshly loaded list by id, not by title, since the title may
        // be what was just changed.
        stored: (fresh) => fresh.find((e) => e.id === entry.id),
      };
    });

  // The question quotes the title from the listed row, not from a draft that may be open for the
  // same entry.
  const remove = (e: WorldviewEntry) => bible.remove(`删除「${e.title}」？`, () => api.DeleteWorldviewEntry(dir, e.id));

  return (
    <div className="bible-stack">
      <Toolbar>
        <button type="button" className="zq-btn primary" onClick={() => bible.open(newEntry(category), null)}>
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
            bible.open(
              { ...newEntry(category), title: fieldText(f.title), desc: fieldText(f.desc), tag: fieldText(f.tag) },
              null,
            )
          }
        />
        <span className="bible-dim">共 {entries.length} 条</span>
      </Toolbar>

      {editing ? (
        <BibleEditorCard panel={bible} title={editing.form.id ? "编辑条目" : "新增条目"} onSave={save}>
          <FieldGrid columns={GRID_FOUR_COLUMNS}>
            <Field label="名称" className="bible-span-2">
              <input {...bible.field("title")} />
            </Field>
            <Field label="标签">
              <input {...bible.field("tag")} placeholder="可选" />
            </Field>
            <Field label="状态">
              <select {...bible.field("status")} value={worldviewStatusOf(editing.form.status)}>
                {WORLDVIEW_STATUSES.map((s) => (
                  <option key={s} value={s}>
                    {WORLDVIEW_STATUS[s].label}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="说明" wide>
              <textarea rows={3} {...bible.field("desc")} />
            </Field>
          </FieldGrid>
        </BibleEditorCard>
      ) : null}

      <ListCard records={bible} empty="还没有条目。势力、道具、地理写在这里，生成正文时会自动带上。">
        <WindowedTable
          label="条目列表"
          columns={COLUMNS}
          rows={entries}
          keyOf={(e) => String(e.id)}
          actions={(e) => (
            <>
              <button type="button" className="zq-btn sm" onClick={() => bible.open(e, e)}>
                编辑
              </button>
              <button type="button" className="zq-btn sm" onClick={() => remove(e)}>
                删除
              </button>
            </>
          )}
        />
      </ListCard>
    </div>
  );
}
