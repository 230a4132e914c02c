// 人物卷宗: the book's character cards, keyed by name: what each wants, what makes them fail, how they speak
// and where they stand now. Saving under a new name adds a card; deleting one takes its relations with it.
import { useEffect, useRef, useState, type RefObject } from "react";
import { CHARACTER_ROLES, type CharacterCard } from "../../common/bible";
import { AiFillButton } from "../kernel/AiFillButton";
import { asArray } from "../kernel/coerce";
import { Card, EmptyHint, Field, FieldGrid, GRID_FOUR_COLUMNS, GRID_TWO_COLUMNS, Tag, Toolbar } from "../kernel/parts";
import { ROW_KEY_ATTRIBUTE, useWindowedRows } from "../kernel/windowed";
import { fieldText, useBiblePanel, type BiblePanelProps } from "./panel";
import { BibleEditorCard } from "./BibleEditorCard";
import { ListGate } from "./ListGate";
import "./bible.css";

/**
 * The form behind both ways of adding a card: the button opens it as it is, and filledCard lays
 * the AI's fields over it. A last_seen of 0 means no last appearance is shown.
 */
const NEW_CARD: CharacterCard = { name: "", role: "配角", want: "", flaw: "", voice: "", state: "", last_seen: 0 };
/**
 * One shared array, so the hook is handed the same empty list on every render; a literal in the
 * call would be a new array each time.
 */
const NONE: CharacterCard[] = [];

/**
 * Builds a whole card from loosely typed AI fields. Only the six named ones are taken, each
 * through fieldText, and an empty role falls back to 配角. last_seen stays 0 whatever the reply
 * holds, because it is never read from f.
 */
export function filledCard(f: Record<string, unknown>): CharacterCard {
  return {
    ...NEW_CARD,
    name: fieldText(f.name),
    role: fieldText(f.role) || "配角",
    want: fieldText(f.want),
    flaw: fieldText(f.flaw),
    voice: fieldText(f.voice),
    state: fieldText(f.state),
  };
}

/**
 * Trims only the name asked for, so a typed " 林昭 " finds the stored 林昭. Gives undefined when no
 * card has the name.
 */
const byName = (cards: readonly CharacterCard[], name: string) => cards.find((c) => c.name === name.trim());

/**
 * Key, form label and placeholder of each text input, in form order. The key must be a field of
 * the card, because it is passed to bible.field.
 */
const FIELDS: ReadonlyArray<["want" | "flaw" | "voice" | "state", string, string]> = [
  ["want", "想要什么", "他这一生最想得到的东西"],
  ["flaw", "缺陷", "什么会让他失败"],
  ["voice", "说话方式", "短句 / 从不解释 / 爱用反问"],
  ["state", "当前处境", "现在在哪、和谁在一起、什么态度"],
];

/**
 * The shorter labels used on the cards, in display order: voice is 说话方式 in the form but 口吻 here. A
 * line whose value is empty is left out.
 */
const LINES: ReadonlyArray<[keyof CharacterCard, string]> = [
  ["want", "想要"],
  ["flaw", "缺陷"],
  ["voice", "口吻"],
  ["state", "处境"],
];

export function CharacterCardsPanel({ dir, api, toast }: BiblePanelProps) {
  const bible = useBiblePanel({
    kind: "character",
    dir,
    toast,
    // Reads the book the hook passes in as d instead of the dir of the surrounding render.
    load: async (d) => asArray<CharacterCard>(await api.GetCharacters(d)),
    empty: NONE,
    blank: NEW_CARD,
  });
  // cards is the loaded list and editing the open form, or null. The title, the role choices and
  // the conflict check below are worked out from these two on each render.
  const { data: cards, loaded, failure, editing } = bible;

  // The callback hands bible.save a write to run and a way to find the saved card in the fresh
  // list. For an empty name it only shows a toast, so there is no write to run.
  const save = () =>
    bible.save(({ form, base }) => {
      // Trimmed before it is compared or stored, since the name is the key: "林昭 " and 林昭 must not
      // become two cards.
      const card = { ...form, name: form.name.trim() };
      if (!card.name) return toast("角色名不能为空", "warn");
      // Checked against the card of that name as this page has it: the one opened, or the one the typed name meets.
      const opened = base as CharacterCard | null;
      // Opening 林昭 and keeping the name compares with the card as it was opened. Renaming it to an
      // unused 林照 finds no card and gives null, which means a new one. Typing 林昭 into a blank form
      // has no opened card, so the loaded 林昭 is used and that card is edited.
      const against = opened && opened.name === card.name ? opened : (byName(cards, card.name) ?? null);
      // The saved card is looked up by name because a card has no other key; the typed name may
      // differ from the opened one.
      return { write: () => api.SaveCharacter(dir, card, against), stored: (fresh) => byName(fresh, card.name) };
    });

  // Passes the question and the deletion together, so the api call is left to bible.remove once
  // the question is answered.
  const remove = (c: CharacterCard) =>
    bible.remove(`删除角色「${c.name}」？他的关系线也会一起删掉。`, () => api.DeleteCharacter(dir, c.name));

  // A copy, because the next line may add to it and CHARACTER_ROLES is shared.
  const roleChoices: string[] = [...CHARACTER_ROLES];
  // A stored or AI-given role outside the list is added for as long as the form holds it,
  // otherwise the select would have no option for its value. An empty role is added too and reads
  // 角色.
  if (editing && !roleChoices.includes(editing.form.role)) roleChoices.push(editing.form.role);

  // The toolbar and the editor stand outside ListGate, so whatever it shows in place of the list
  // does not replace a form being typed in.
  return (
    <div className="bible-stack">
      <p className="zq-page-intro">
        角色卡是生成正文时最重要的输入之一：模型靠「想要」「缺陷」「口吻」决定这个人怎么说话、怎么选。写完一章回来更新「处境」，人物才不会越写越走形。
      </p>
      <Toolbar>
        <button type="button" className="zq-btn primary" onClick={() => bible.open(NEW_CARD, null)}>
          ＋ 新增角色
        </button>
        <AiFillButton
          api={api}
          toast={toast}
          task="character"
          bookDir={dir}
          label="AI 造一个"
          title="按这本书的题材和已有角色，补一个现在还缺的角色"
          onFields={(f) => bible.open(filledCard(f), null)}
        />
        <span className="bible-dim">共 {cards.length} 位</span>
      </Toolbar>

      {editing ? (
        <BibleEditorCard panel={bible} title={byName(cards, editing.form.name) ? "编辑角色" : "新增角色"} onSave={save}>
          <FieldGrid columns={GRID_FOUR_COLUMNS}>
            <Field label="名字" className="bible-span-3">
              <input {...bible.field("name")} placeholder="林昭" />
            </Field>
            <Field label="身份">
              <select {...bible.field("role")}>
                {roleChoices.map((r) => (
                  <option key={r} value={r}>
                    {r || "角色"}
                  </option>
                ))}
              </select>
            </Field>
          </FieldGrid>
          <FieldGrid columns={GRID_TWO_COLUMNS}>
            {FIELDS.map(([key, label, placeholder]) => (
              <Field key={key} label={label}>
                <input {...bible.field(key)} placeholder={placeholder} />
              </Field>
            ))}
          </FieldGrid>
        </BibleEditorCard>
      ) : null}

      <ListGate loaded={loaded} failure={failure}>
        {cards.length === 0 ? (
          <Card>
            <EmptyHint text="还没有角色卡。点上面的「＋ 新增角色」开始。" />
          </Card>
        ) : (
          <CardGrid cards={cards} onEdit={(c) => bible.open(c, c)} onDelete={remove} />
        )}
      </ListGate>
    </div>
  );
}

/**
 * Pixels, like the gap and the row height below. The width is the least a card may have; the
 * columns then share the row equally, so cards usually end up wider.
 */
const CARD_MIN_WIDTH = 240;
const GRID_GAP = 12;
/**
 * A flat guess at a row's height, given for each row because real heights depend on how many lines
 * the cards have.
 */
const ROW_ESTIMATE = 190;

/** How many cards of at least 240 px fit side by side in the element. */
function useColumns(ref: RefObject<HTMLElement | null>): number {
  // One column until the effect has measured the element.
  const [columns, setColumns] = useState(1);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // n cards need n widths but only n − 1 gaps, so one gap is added before dividing. Three cards
    // need 3 × 240 + 2 × 12 = 744 px: (744 + 12) / 252 is exactly 3, while 743 px gives 2. The
    // lower bound of 1 keeps a narrow or still unsized element from giving 0 columns, which
    // rowCount divides by.
    const measure = () =>
      setColumns(Math.max(1, Math.floor((el.clientWidth + GRID_GAP) / (CARD_MIN_WIDTH + GRID_GAP))));
    measure();
    // Without ResizeObserver the first measurement stands until the component is mounted again.
    const watch = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    watch?.observe(el);
    return () => watch?.disconnect();
  }, [ref]);
  return columns;
}

/**
 * Lays the cards out in rows and renders only the rows of the current window. The padding above
 * and below takes the place of the rest, so the scroll height covers the whole list.
 */
function CardGrid({
  cards,
  onEdit,
  onDelete,
}: {
  cards: CharacterCard[];
  onEdit(c: CharacterCard): void;
  onDelete(c: CharacterCard): void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const columns = useColumns(list);
  // Windowing counts rows, not cards: 7 cards in 3 columns make 3 rows, the last holding one.
  const rowCount = Math.ceil(cards.length / columns);
  // The column count is part of the key because row 1 holds other cards when the columns change:
  // "3:1" covers cards 3 to 5, "2:1" cards 2 and 3. A height kept under one key is then not taken
  // for the other.
  const win = useWindowedRows(list, { count: rowCount, keyOf: (i) => `${columns}:${i}`, estimate: () => ROW_ESTIMATE });
  const rows: CharacterCard[][] = [];
  // win.last is exclusive, and slice stops at the end of the list, so a short last row needs no
  // special case.
  for (let i = win.first; i < win.last; i++) rows.push(cards.slice(i * columns, (i + 1) * columns));
  return (
    <div ref={list} className="bible-cards" style={{ paddingTop: win.before, paddingBottom: win.after }}>
      {rows.map((row, k) => {
        // Must be built exactly like keyOf above, since it also goes on the element as the row's
        // key attribute. k counts from the first rendered row, so win.first is added to get the
        // row's real index.
        const key = `${columns}:${win.first + k}`;
        return (
          <div
            key={key}
            className="bible-card-row"
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            {...{ [ROW_KEY_ATTRIBUTE]: key }}
          >
            {row.map((c) => (
              <Card key={c.name} label={c.name} className="bible-card">
                <div className="bible-card-head">
                  <b>{c.name}</b>
                  <Tag>{c.role || "角色"}</Tag>
                </div>
                {LINES.map(([key, label]) =>
                  c[key] ? (
                    <p key={key} className="bible-card-line">
                      <span className="bible-dim">{label}</span> {c[key]}
                    </p>
                  ) : null,
                )}
                {c.last_seen > 0 ? <p className="bible-dim">最后出场：第 {c.last_seen} 章</p> : null}
                <Toolbar>
                  <button type="button" className="zq-btn sm" onClick={() => onEdit(c)}>
                    编辑
                  </button>
                  <button type="button" className="zq-btn sm" onClick={() => onDelete(c)}>
                    删除
                  </button>
                </Toolbar>
              </Card>
            ))}
          </div>
        );
      })}
    </div>
  );
}
