/*
 * Runs the world-emergence calls of an installed app against a scripted model server and compares
 * what they return, ask and store. Most cases create a book, write its world document directly,
 * queue a model reply, call an Emerge method, then read the document back as text or JSON. The bio
 * splitter, the event reader and the applying of events are also called as plain functions where
 * no book is needed. The app is installed once and shared, so cases stay apart by making a new
 * book each. A reply has to be queued before the step that consumes it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { AppApi } from "../../common/app";
import {
  EMERGE_DOC,
  EMPTY_EMERGE_SNAPSHOT,
  type EmergeCharacter,
  type EmergeEvent,
  type EmergeState,
} from "../../common/emerge";
import { SAVE_CONFLICT } from "../../common/saves";
import { connectedModel } from "../../test/support/connected-model";
import { installRealApp } from "../../test/support/real-app";
import { until } from "../../test/support/until";
import { untyped } from "../../test/support/untyped";
import { emergeSplitBio } from "./emerge-cast";
import { emergeEmpty } from "./emerge-doc";
import { applyEvents, emergeParseEvents } from "./emerge-turn";

const model = connectedModel();
let app: AppApi;
/**
 * The same app without parameter types, so a case can pass null where the typed interface would
 * not compile.
 */
let loose: ReturnType<typeof untyped<AppApi>>;
beforeAll(() => {
  app = installRealApp();
  loose = untyped(app);
});

const BIO = "设定/人物小传.md";

async function book(docs: Record<string, string> = {}): Promise<string> {
  const dir = await app.CreateBook({ title: "雾港" });
  for (const [rel, text] of Object.entries(docs)) await app.WriteBookText(dir, rel, text);
  return dir;
}

/**
 * `rest` is spread last and only one level deep: passing `want` replaces the whole default want,
 * so callers that set one field must spell out all six.
 */
function member(name: string, rest: Partial<EmergeCharacter> = {}): EmergeCharacter {
  return {
    name,
    alive: true,
    who: "",
    voice: "",
    want: { surface: "", real: "", fear: "", flaw: "", price: "", source: "" },
    memories: [],
    hiding: [],
    suspects: [],
    owes: [],
    ...rest,
  };
}

/**
 * The state is merged field by field over the empty one, so `{ facts: [...] }` leaves the turn
 * count, hooks and money at their empty values, while cast and events are replaced outright.
 */
function world(
  cast: EmergeCharacter[],
  state: Partial<EmergeState["state"]> = {},
  events: EmergeEvent[] = [],
): EmergeState {
  const empty = emergeEmpty();
  return { ...empty, cast, state: { ...empty.state, ...state }, events };
}

/**
 * A string is written exactly as given, which is how damaged text gets into the document. Writing
 * the file directly bypasses the Emerge methods, so a case can start from a state they would not
 * produce themselves.
 */
const seed = (dir: string, doc: unknown) =>
  app.WriteBookText(dir, EMERGE_DOC, typeof doc === "string" ? doc : JSON.stringify(doc, null, 2));
const stored = (dir: string) => app.ReadBookText(dir, EMERGE_DOC);
const storedWorld = async (dir: string) => JSON.parse(await stored(dir)) as EmergeState;
/**
 * Strings go out untouched so that a reply can be prose or fenced JSON; other values are
 * serialised first.
 */
const reply = (value: unknown) =>
  model.server.enqueue({ kind: "whole", content: typeof value === "string" ? value : JSON.stringify(value) });
/**
 * Index 1 is the user message, after the system message. The default of -1 takes the latest
 * request, and with no request made this throws rather than returning an empty text.
 */
const userText = (i = -1) => model.posts().at(i)!.body.messages[1].content as string;

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  // Thrown outside the try block on purpose: inside it, the catch would turn this error into an
  // ordinary returned message, and a call that wrongly succeeded would be compared like a real
  // failure.
  throw new Error("expected a failure");
}

describe("reading the character bios", () => {
  // Object.fromEntries keeps the last value of a repeated key, and toEqual ignores key order, so
  // the rows below fix the final value of each field but not the order in which fields were read.
  const fields = (text: string) => emergeSplitBio(text).map((s) => [s.name, Object.fromEntries(s.fields)]);

  // One leading bullet is removed and the remaining stars belong to the key: `**想要**` loses its
  // first star to the bullet, while `- **身份**` loses only the dash. The length row has keys of 13
  // and 12 code points, and the 12 is kept; its closing `想要：` has no value and yields no field. In
  // the last row the bare `##` does not close 乙, which still receives the field after it.
  it.each<[string, string, unknown[]]>([
    [
      "a heading and bulleted fields",
      "## 林舟\n- 想要：查清账本\n- 身份：码头账房",
      [["林舟", { 想要: "查清账本", 身份: "码头账房" }]],
    ],
    ["CRLF lines, an ASCII colon and a star bullet", "##  林舟  \r\n* 缺陷:  嘴硬 \r\n", [["林舟", { 缺陷: "嘴硬" }]]],
    [
      "a bold key keeps its other stars",
      "## 甲\n**想要**：钱\n- **身份**：兵",
      [["甲", { "*想要**": "钱", "**身份**": "兵" }]],
    ],
    [
      "a key of 13 code points, with a comma, or behind a leading colon is skipped",
      "## 甲\n一二三四五六七八九十一二三：长\n一二三四五六七八九十一二：刚好\n想要，其实：钱\n：钱\n想要：",
      [["甲", { 一二三四五六七八九十一二: "刚好" }]],
    ],
    [
      "a later key wins; text before the first section and ### headings open nothing",
      "想要：无主\n## 甲\n想要：一\n### 补充\n想要：二\n##乙\n身份：兵",
      [["甲", { 想要: "二", 身份: "兵" }]],
    ],
    [
      "a section without fields adds nobody; a bare ## opens nothing",
      "## 空壳\n只是描写\n## 乙\n##\n想要：钱",
      [["乙", { 想要: "钱" }]],
    ],
  ])("%s", (_label, text, expected) => {
    expect(fields(text)).toEqual(expected);
  });
});

/**
 * Mixes dash, star and bare lines, both colon forms and CRLF endings. 周砚 has two labels for the
 * same need, of which 真正需要 must supply `real`; 空壳 has no fields and must not join the cast.
 */
const BIOS = [
  "# 人物小传",
  "## 林舟",
  "- 想要：查清账本",
  "- 身份：码头账房",
  "* 真正想要的：被人信一次",
  "恐惧：再被当成替罪羊",
  "缺陷: 嘴硬",
  "代价：丢了饭碗",
  "口头禅：账不会骗人",
  "",
  "## 周砚",
  "想要：吞下码头",
  "真正需要：父亲的认可",
  "真正想要的：不该读到",
  "身份：漕帮少主",
  "## 空壳",
  "只是一段描写",
].join("\r\n");

describe("EmergeInit", () => {
  it("reads the bios into the cast and stores it", async () => {
    const dir = await book({ [BIO]: BIOS });
    const snap = await app.EmergeInit(dir);
    expect(snap.inited).toBe(true);
    expect(snap.characters.map((c) => [c.name, c.who, c.surface, c.real, c.alive])).toEqual([
      ["林舟", "码头账房", "查清账本", "被人信一次", true],
      ["周砚", "漕帮少主", "吞下码头", "父亲的认可", true],
    ]);
    const doc = await storedWorld(dir);
    expect(doc.cast[0]).toEqual(
      member("林舟", {
        who: "码头账房",
        voice: "账不会骗人",
        want: {
          surface: "查清账本",
          real: "被人信一次",
          fear: "再被当成替罪羊",
          flaw: "嘴硬",
          price: "丢了饭碗",
          source: "人物小传",
        },
      }),
    );
    // The snapshot returned by the first call has to equal one read back from storage, stamp
    // included, so the returned value may not differ from what was saved.
    expect(await app.EmergeGet(dir)).toEqual(snap);
  });

  it("again: adds new names, revives the exited, fills only what is empty and removes nobody", async () => {
    const dir = await book({ [BIO]: BIOS });
    const kept = { surface: "改过的", real: "", fear: "", flaw: "", price: "", source: "作者" };
    await seed(
      dir,
      world([
        member("旁人", { who: "看客" }),
        member("林舟", {
          alive: false,
          who: " ",
          voice: "老话",
          want: kept,
          memories: [{ turn: 1, chapter: 1, what: "走", about: "", salience: 5 }],
        }),
        // The identity the writer typed stays; only the empty want is filled from the bios.
        member("周砚", { who: "漕帮二当家" }),
      ]),
    );
    await app.EmergeInit(dir);
    const cast = (await storedWorld(dir)).cast;
    expect(cast.map((c) => [c.name, c.alive, c.who, c.voice, c.want.surface])).toEqual([
      ["旁人", true, "看客", "", ""],
      ["林舟", true, "码头账房", "老话", "改过的"],
      ["周砚", true, "漕帮二当家", "", "吞下码头"],
    ]);
    // A want is filled as a whole or not at all. This one has a surface, so its empty `real` stays
    // empty although the bios offer 被人信一次; 周砚's want was entirely empty and took the bios'
    // surface. The blank `who` of 林舟, a single space, counted as empty.
    expect(cast[1].want).toEqual(kept);
    expect(cast[1].memories).toHaveLength(1);
  });

  it("keeps a want set by EmergeUpdateWant, which replaces the whole want", async () => {
    const dir = await book({ [BIO]: BIOS });
    await app.EmergeInit(dir);
    const want = { surface: "离开码头", real: "", fear: "", flaw: "", price: "", source: "手改" };
    await app.EmergeUpdateWant(dir, "周砚", want);
    await app.EmergeInit(dir);
    // The cast follows the order of the bios, which puts 周砚 at index 1. The want's empty fields
    // must survive the second init too, not just its surface.
    expect((await storedWorld(dir)).cast[1].want).toEqual(want);
  });
});

/**
 * Eight memories against a prompt limit of six, so 记忆7 and 记忆8 must be missing from the text. All
 * have the same salience and rising turns, which shows that the prompt takes the first six as
 * stored instead of picking the newest.
 */
const LIN = member("林舟", {
  who: "码头账房",
  want: {
    surface: "查清账本",
    real: "被人信一次",
    fear: "再被当成替罪羊",
    flaw: "嘴硬",
    price: "",
    source: "人物小传",
  },
  memories: Array.from({ length: 8 }, (_, i) => ({
    turn: i + 1,
    chapter: 1,
    what: `记忆${i + 1}`,
    about: "",
    salience: 3,
  })),
});

describe("the prompt of a turn", () => {
  // Written out again instead of taken from the module, so any change to the answer format sent to
  // the model fails here until it is repeated deliberately.
  const ANSWER_FORM =
    '{"events":[{"kind":"move|reveal|clash|deal|loss|gain|twist|exit","who":"","to":"","what":"","why":"","cost":"","witnesses":[],"hidden":false,"hook":"","ledger":[]}]}';
  // Each brief ends with a line break and briefs are joined by another, hence the empty entry
  // between the two characters and the one at the end. 苏晚 has no memories, so her 记得 heading is
  // left out, while her empty want lines are still printed.
  const briefs = [
    "【林舟】码头账房",
    "  想要: 查清账本",
    "  其实需要: 被人信一次",
    "  怕: 再被当成替罪羊",
    "  毛病: 嘴硬",
    "  记得:",
    ...[1, 2, 3, 4, 5, 6].map((n) => `    - 记忆${n}`),
    "",
    "【苏晚】",
    "  想要: ",
    "  其实需要: ",
    "  怕: ",
    "  毛病: ",
    "",
  ].join("\n");
  const tail = [
    "",
    "【场上的人】",
    briefs,
    "",
    "请让这些人在这一回合各自行动，输出：",
    ANSWER_FORM,
    "注意：至少一半的人要以受挫收场；不在场的人不知道这些事。只输出 JSON。",
  ];

  // The second row fixes the defaults: chapter 0 is sent as 1, a missing situation leaves 【此刻】
  // with nothing behind it, and a wish of two spaces drops its line altogether.
  it.each<[string, object, string[]]>([
    [
      "with a wish",
      { chapter: 3, situation: "码头起火", intent: "让账本曝光" },
      ["【这本书】第 3 章", "【此刻】码头起火", "【作者想看的方向（只是倾向）】让账本曝光"],
    ],
    ["without chapter, situation or wish", { chapter: 0, intent: "  " }, ["【这本书】第 1 章", "【此刻】"]],
  ])("%s: the exact texts at 0.8, living characters only, the first six memories", async (_label, ask, head) => {
    const dir = await book();
    // 苏晚 was stored without want or memories.
    const su = { name: "苏晚" } as unknown as EmergeCharacter;
    // The brief reads `memories.length` directly, so a character stored without memories must have
    // been given an empty list by the time the prompt is built; otherwise the step would throw
    // here.
    await seed(dir, world([LIN, member("周砚", { alive: false }), su]));
    reply({ events: [{ who: "林舟", what: "翻账" }] });
    await app.EmergeStep({ book_dir: dir, witnesses: [], ...ask });
    const body = model.posts()[0].body;
    expect(body.temperature).toBe(0.8);
    expect(body.messages).toEqual([
      {
        role: "system",
        content: "你在模拟一个真实的世界，让角色各自行动。你不是编剧，不许安排剧情、不许让角色配合。只输出 JSON。",
      },
      { role: "user", content: [...head, ...tail].join("\n") },
    ]);
  });

  it("streams into the live panel", async () => {
    const dir = await book();
    await seed(dir, world([LIN]));
    // The cut falls inside the event object and the fence spans both pieces, so neither delta
    // parses alone; the events can only be read from the joined text.
    model.server.enqueue({ kind: "stream", deltas: ['```json\n{"events":[{"who":"林舟",', '"what":"翻账"}]}\n```'] });
    await app.EmergeStep({ book_dir: dir });
    expect(model.events.every((e) => e.label === "世界涌现")).toBe(true);
    // The set folds repeated phases but keeps their first-seen order, so the number of deltas is
    // left open.
    expect([...new Set(model.events.map((e) => e.phase))]).toEqual(["start", "delta", "done"]);
  });

  // A list that names only exited characters is not treated like an empty one: it does not fall
  // back to everybody but fails before a request is made. Unknown names such as 路人 are ignored,
  // and the order of the list has no influence on the prompt.
  it.each<[string, string[], string[] | string]>([
    ["the named living characters, in cast order", ["苏晚", "林舟", "路人"], ["林舟", "苏晚"]],
    ["every living character for an empty list", [], ["林舟", "苏晚"]],
    ["nobody when only the exited are named", ["周砚"], "还没有角色，先点「从人物小传初始化」"],
  ])("on stage: %s", async (_label, witnesses, expected) => {
    const dir = await book();
    await seed(dir, world([member("林舟"), member("周砚", { alive: false }), member("苏晚")]));
    reply({ events: [{ who: "林舟", what: "翻账" }] });
    const run = app.EmergeStep({ book_dir: dir, witnesses });
    if (typeof expected === "string") {
      expect(await failure(run)).toBe(expected);
      expect(model.posts()).toHaveLength(0);
      return;
    }
    await run;
    expect([...userText().matchAll(/^【(林舟|周砚|苏晚)】/gm)].map((m) => m[1])).toEqual(expected);
  });
});

describe("a turn applied", () => {
  it("counts, hooks, facts, memories, exits and ids, in the reply's order", async () => {
    const dir = await book();
    // The count starts at 4 with a single event in the log, so the expected 7 can only come from
    // adding one per applied event, not from the log's length.
    const before = world(
      [member("林舟"), member("周砚"), member("苏晚")],
      { facts: ["旧事"], money: { 林舟: 10 }, turn_count: 4 },
      [
        {
          id: "e1",
          chapter: 1,
          turn: 0,
          kind: "move",
          who: "林舟",
          to: "",
          what: "上岸",
          why: "",
          cost: "",
          witnesses: [],
          hidden: false,
          hook: "",
          ledger: [],
        },
      ],
    );
    await seed(dir, before);
    reply(
      "```json\n" +
        JSON.stringify({
          events: [
            {
              id: "e2",
              kind: "clash",
              who: "林舟",
              to: "周砚",
              what: "当众对账",
              witnesses: ["周砚", "林舟", "路人"],
              hook: "账本下落",
              ledger: ["钱+200", "周砚欠林舟一条命", " "],
            },
            { kind: "exit", who: "周砚", to: "林舟", what: "投河", ledger: ["钱 -50"] },
            {
              id: "e1",
              kind: "betray",
              who: "苏晚",
              to: "周砚",
              what: "吞了赏钱",
              ledger: ["赏钱+3", "钱－5"],
              hidden: 1,
            },
          ],
        }) +
        "\n```",
    );
    const result = await app.EmergeStep({ book_dir: dir, chapter: 2, situation: "夜里" });

    expect(result.turn_count).toBe(7);
    expect(result.actions).toEqual([]);
    expect(result.notes).toEqual([]);
    // The kind `betray` is not in the known list and becomes `move`, which also lowers its
    // salience to 3. The chapter comes from the step's argument because the reply gives none, and
    // a `hidden` of 1 reads as true.
    expect(result.events.map((e) => [e.kind, e.chapter, e.hidden])).toEqual([
      ["clash", 2, false],
      ["exit", 2, false],
      ["move", 2, true],
    ]);
    // The reply's own id stays; a missing one and one already in the log get fresh ones.
    expect(result.events[0].id).toBe("e2");
    expect(result.events[1].id).toMatch(/^ch2-m-[0-9a-z]{6}$/);
    expect(result.events[2].id).toMatch(/^ch2-m-[0-9a-z]{6}$/);
    expect(result.events[2].id).not.toBe(result.events[1].id);

    const doc = await storedWorld(dir);
    // Of six ledger lines one survives. 钱+200, 钱 -50, 赏钱+3 and 钱－5 with its full-width sign all
    // match the money pattern, and the blank line is skipped. Money lines are dropped from the
    // facts without touching the balance, so 林舟 still has 10.
    expect(doc.state).toEqual({
      facts: ["旧事", "周砚欠林舟一条命"],
      money: { 林舟: 10 },
      open_hooks: [{ text: "账本下落", chapter: 2, by: "林舟" }],
      turn_count: 7,
    });
    expect(doc.events).toEqual([...before.events, ...result.events]);
    const memories = (name: string) => doc.cast.find((c) => c.name === name)!.memories;
    // 林舟 is both witness and actor of the first event but gets one memory, because the learners
    // are deduplicated. As actor he keeps the plain text about the other party; in the second
    // event he is the other party, so the text is prefixed with 「周砚」. 路人 is not in the cast and is
    // passed over.
    expect(memories("林舟")).toEqual([
      { turn: 5, chapter: 2, what: "当众对账", about: "周砚", salience: 4 },
      { turn: 6, chapter: 2, what: "「周砚」投河", about: "周砚", salience: 5 },
    ]);
    // An exited character named as the other party still learns of the event.
    expect(memories("周砚")).toEqual([
      { turn: 5, chapter: 2, what: "「林舟」当众对账", about: "林舟", salience: 4 },
      { turn: 6, chapter: 2, what: "投河", about: "林舟", salience: 5 },
      { turn: 7, chapter: 2, what: "「苏晚」吞了赏钱", about: "苏晚", salience: 3 },
    ]);
    expect(memories("苏晚")).toEqual([{ turn: 7, chapter: 2, what: "吞了赏钱", about: "周砚", salience: 3 }]);
    expect(doc.cast.map((c) => c.alive)).toEqual([true, false, true]);

    const snap = await app.EmergeGet(dir);
    // `recent` is ordered by weight, here salience 5, 4, 3, whereas the stored memories above stay
    // in turn order: sorting them happens only once a character exceeds the limit.
    expect(snap.characters[1]).toMatchObject({
      alive: false,
      memory_count: 3,
      recent: ["投河", "「林舟」当众对账", "「苏晚」吞了赏钱"],
    });
    expect(snap.turn_count).toBe(7);
    // One line per event of the asked chapter, in log order. 上岸 belongs to chapter 1 and is
    // absent, and the hidden event is listed like the others.
    expect(await app.EmergeDigest(dir, 2)).toBe("- 当众对账\n- 投河\n- 吞了赏钱");
    expect(await app.EmergeDigest(dir, 9)).toBe("");
  });

  it("applies the readable entries of a partly valid reply", async () => {
    const dir = await book();
    await seed(dir, world([member("林舟")]));
    // Only the object is an event; the number, the string and the null are filtered out before
    // counting, so the turn count rises by one. In its ledger 7 becomes the text "7", and null
    // becomes an empty line that never reaches the facts.
    reply('{"events":[1,"走了",null,{"who":"林舟","what":"翻账","ledger":[7,null]}]}');
    const result = await app.EmergeStep({ book_dir: dir });
    expect(result.events).toHaveLength(1);
    expect(result.turn_count).toBe(1);
    expect((await storedWorld(dir)).state.facts).toEqual(["7"]);
  });

  describe("a character keeps 20 memories: the most salient, then the latest chapters, ties in stored order", () => {
    const old = (what: string, salience: number, chapter: number) => ({ turn: 1, chapter, what, about: "", salience });
    const twenty = Array.from({ length: 20 }, (_, i) => old(`旧${i}`, 3, 5));
    const mixed = [
      old("a", 3, 1),
      old("b", 5, 1),
      old("c", 4, 9),
      old("d", 4, 2),
      ...Array.from({ length: 16 }, (_, i) => old(`f${i}`, 3, 1)),
    ];

    // The new memory is appended and then sorted, so in a full tie it comes 21st and is cut. With
    // chapter 6 against 5 it moves to the front and 旧19 falls out. In the mixed row a reveal has
    // salience 4 and chapter 3, which places it between c (chapter 9) and d (chapter 2), and f15
    // is the one dropped.
    it.each<[string, ReturnType<typeof old>[], string, number, string[]]>([
      ["a new tie is the one dropped", twenty, "move", 5, twenty.map((m) => m.what)],
      ["a later chapter pushes out the last", twenty, "move", 6, ["新", ...twenty.slice(0, 19).map((m) => m.what)]],
      [
        "sorted by salience and chapter",
        mixed,
        "reveal",
        3,
        ["b", "c", "新", "d", "a", ...mixed.slice(4, 19).map((m) => m.what)],
      ],
    ])("%s", (_label, memories, kind, chapter, expected) => {
      // The clone matters because applying an event pushes into the character's array, and two
      // rows share `twenty`; without it the second row would start with 21 memories.
      const state = world([member("林舟", { memories: structuredClone(memories) })]);
      const [event] = emergeParseEvents(JSON.stringify([{ kind, who: "林舟", what: "新" }]), chapter);
      applyEvents(state, [event], chapter);
      expect(state.cast[0].memories.map((m) => m.what)).toEqual(expected);
    });
  });
});

describe("reading the model's events", () => {
  // The normalising row in detail: id 0, false and null become empty texts, 12 becomes "12", and
  // the chapter "7" a number. Witnesses that are no list become an empty one, yet a null inside
  // the ledger keeps its place as an empty text. Without a chapter of its own an event takes the 2
  // passed in.
  it.each<[string, string, Partial<EmergeEvent>[]]>([
    [
      "an object in a code fence",
      '```json\n{"events":[{"who":"甲","what":"走"}]}\n```',
      [{ who: "甲", what: "走", kind: "move", chapter: 2, turn: 0 }],
    ],
    ["a bare list", '[{"kind":"twist","who":"甲"}]', [{ kind: "twist", who: "甲" }]],
    ["an unknown kind, inside prose", '好的：{"events":[{"kind":"betray"}]} 完', [{ kind: "move" }]],
    ["an object without events", '{"who":"甲"}', []],
    ["events that are no list", '{"events":{"who":"甲"}}', []],
    ["no JSON at all", "今天没有事发生", []],
    [
      "each field normalised",
      '[{"id":0,"chapter":"7","turn":"0","who":false,"to":null,"what":12,"witnesses":"甲","ledger":[null,"钱+1"],"hidden":"是"}]',
      [
        {
          id: "",
          chapter: 7,
          turn: 0,
          who: "",
          to: "",
          what: "12",
          witnesses: [],
          ledger: ["", "钱+1"],
          hidden: true,
          why: "",
          cost: "",
          hook: "",
        },
      ],
    ],
  ])("%s", (_label, text, expected) => {
    const events = emergeParseEvents(text, 2);
    // The length is checked first because the loop below runs over the expected entries only and
    // would not notice surplus events.
    expect(events).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(events[i]).toMatchObject(e));
  });
});

describe("failures leave the world as it was", () => {
  type Row = [
    string,
    (dir: string) => Promise<unknown>,
    string | RegExp,
    { bios?: string; cast?: boolean; replies?: () => void },
  ];
  // Two model failures share one message: text that does not parse, and JSON whose `events` holds
  // no object, since both leave an empty list of events.
  it.each<Row>([
    ["init without a dir", () => app.EmergeInit(""), "先选一本书", {}],
    ["a turn without a dir", () => loose.EmergeStep(null), "先选一本书", {}],
    ["init without bios", (d) => app.EmergeInit(d), "还没有人物小传，先在小传工序里生成人物", { cast: true }],
    [
      "init with blank bios",
      (d) => app.EmergeInit(d),
      "还没有人物小传，先在小传工序里生成人物",
      { bios: " \n\n", cast: true },
    ],
    ["a turn before init", (d) => app.EmergeStep({ book_dir: d }), "还没有角色，先点「从人物小传初始化」", {}],
    [
      "a want for an unknown character",
      (d) => app.EmergeUpdateWant(d, "无名", { surface: "钱", real: "", fear: "", flaw: "", price: "", source: "" }),
      "没有这个角色：无名",
      { cast: true },
    ],
    ["reset without a dir", () => app.EmergeReset(""), "缺少作品目录，无法保存", {}],
    [
      "a reply without JSON",
      (d) => app.EmergeStep({ book_dir: d }),
      "模型没有返回可解析的事件，重试一次",
      { cast: true, replies: () => reply("今天风平浪静。") },
    ],
    [
      "a reply with no events",
      (d) => app.EmergeStep({ book_dir: d }),
      "模型没有返回可解析的事件，重试一次",
      { cast: true, replies: () => reply({ events: [1, "x"] }) },
    ],
    [
      "a rejected key",
      (d) => app.EmergeStep({ book_dir: d }),
      /^API Key 无效或已过期（HTTP 401）：/,
      {
        cast: true,
        replies: () => model.server.enqueue({ kind: "status", status: 401, body: '{"error":{"message":"bad key"}}' }),
      },
    ],
  ])("%s", async (_label, call, message, { bios, cast, replies }) => {
    // Blank bios are a non-empty string, so the file is written in that row; rows without `bios`
    // have no such file at all. Both cases must end in the same message.
    const dir = await book(bios ? { [BIO]: bios } : {});
    if (cast) await seed(dir, world([member("林舟")]));
    // Taken after seeding and compared as raw text at the end, so even a rewritten stamp or
    // changed spacing would count as a change.
    const text = await stored(dir);
    replies?.();
    const got = await failure(call(dir));
    if (typeof message === "string") expect(got).toBe(message);
    else expect(got).toMatch(message);
    expect(await stored(dir)).toBe(text);
  });

  it("without a key nothing is asked", async () => {
    const dir = await book();
    // A living character is on stage so that the missing key, and not an empty cast, is what stops
    // the step.
    await seed(dir, world([member("林舟")]));
    await app.ClearLLMKey();
    expect(await failure(app.EmergeStep({ book_dir: dir }))).toBe("请先在设置里配置模型 Key");
    expect(model.posts()).toHaveLength(0);
  });

  it("a stopped turn stores nothing", async () => {
    const dir = await book();
    await seed(dir, world([member("林舟")]));
    const text = await stored(dir);
    model.server.enqueue({ kind: "hang" });
    // Wrapped in `failure` before anything is awaited, so the rejection already has a handler when
    // it arrives. The wait that follows makes sure the request is under way; stopping sooner would
    // not test an interrupted answer.
    const run = failure(app.EmergeStep({ book_dir: dir }));
    await until(
      async () => model.posts().length,
      (n) => n > 0,
    );
    await app.StopGenerate();
    expect(await run).toBe("已停止生成");
    expect(await stored(dir)).toBe(text);
    expect(model.events.at(-1)).toMatchObject({ phase: "error", label: "世界涌现" });
  });

  it("a turn does not overwrite a world another page changed while the model answered", async () => {
    const dir = await book();
    await seed(dir, world([member("林舟")]));
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before any later line can call
    // it.
    const gate = new Promise<void>((ok) => (release = ok));
    model.server.enqueue({
      kind: "stream",
      deltas: ['{"events":[{"who":"林舟","what":"翻账"}]}'],
      hold: { afterBytes: 0, until: gate },
    });
    const run = failure(app.EmergeStep({ book_dir: dir }));
    await until(
      async () => model.posts().length,
      (n) => n > 0,
    );
    const elsewhere = JSON.stringify(world([member("林舟")], { facts: ["别处记下的"] }));
    // This save lands after the step has sent its request and before its answer is let through.
    // The step must then refuse to store: the final text equals this one exactly, with neither 翻账
    // merged in nor 别处记下的 lost.
    await seed(dir, elsewhere);
    release();
    expect(await run).toBe(SAVE_CONFLICT);
    expect(await stored(dir)).toBe(elsewhere);
  });
});

describe("the document", () => {
  it("is saved with two-space indentation, version 1 and a UTC stamp, keeping what it does not know", async () => {
    const dir = await book({ [BIO]: BIOS });
    // Each wrongly typed part falls back alone: the string in the cast is dropped, the money list
    // becomes an empty object, the worded turn count 0 and the events an empty list. The valid
    // fact beside them is kept.
    await seed(dir, {
      version: 3,
      cast: [{ name: "林舟", want: { surface: "查账" }, secret: "左撇子" }, "不是角色"],
      state: { facts: ["旧事"], money: [1], turn_count: "九", weather: "雨" },
      events: "乱",
      extra: { keep: true },
    });
    const snap = await app.EmergeGet(dir);
    expect(snap).toMatchObject({
      inited: true,
      facts: ["旧事"],
      money: {},
      hooks: [],
      events: [],
      turn_count: 0,
      updated_at: "",
    });
    expect(snap.characters[0]).toMatchObject({
      name: "林舟",
      alive: true,
      memory_count: 0,
      hiding_count: 0,
      surface: "查账",
      real: "",
    });

    await app.EmergeInit(dir);
    const text = await stored(dir);
    // Compared as text because parsing would hide the indentation and the key order. The stored
    // version 3 is rewritten as 1.
    expect(text.startsWith('{\n  "version": 1,\n  "cast": [\n    {\n      "name": "林舟",')).toBe(true);
    const doc = JSON.parse(text);
    expect(doc.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The stamp carries no zone, so it is turned into an ISO time with `Z` and read as UTC. One
    // written in a local time behind UTC would lie hours back and miss the one-minute window.
    expect(new Date(doc.updated_at.replace(" ", "T") + "Z").getTime()).toBeGreaterThan(Date.now() - 60_000);
    expect(doc.extra).toEqual({ keep: true });
    expect(doc.state.weather).toBe("雨");
    expect(doc.cast[0]).toMatchObject({ secret: "左撇子", alive: true, memories: [], want: { surface: "查账" } });
  });

  it.each([
    ["text that is no JSON", "{ 不是 JSON"],
    ["JSON that is no world", '["林舟"]'],
  ])("%s is set aside under a backup name and reported once", async (_label, damaged) => {
    const dir = await book({ [BIO]: BIOS });
    await seed(dir, damaged);
    const first = await failure(app.EmergeGet(dir));
    const backup = /另存为「(.+?)」/.exec(first)?.[1] ?? "";
    expect(first).toBe(`世界涌现的文件（${EMERGE_DOC}）读不出来，原内容已另存为「${backup}」，这里从空白重新开始记`);
    expect(backup).toMatch(/^设定\/世界涌现\.损坏-\d{8}-\d{6}\.json$/);
    expect(await app.ReadBookText(dir, backup)).toBe(damaged);
    // The failure comes once: the first read has already moved the damaged text to the backup, so
    // the second finds a blank world.
    expect(await app.EmergeGet(dir)).toEqual(EMPTY_EMERGE_SNAPSHOT);
  });

  it("a turn on a damaged world reports it before asking the model", async () => {
    const dir = await book();
    await seed(dir, "{ 坏");
    expect(await failure(app.EmergeStep({ book_dir: dir }))).toMatch(
      /原内容已另存为「.+」，这次的操作没有做，请再试一次$/,
    );
    expect(model.posts()).toHaveLength(0);
  });

  it("reset stores the empty world; no dir or an unknown one reads empty", async () => {
    const dir = await book({ [BIO]: BIOS });
    await app.EmergeInit(dir);
    await app.EmergeReset(dir);
    const doc = await storedWorld(dir);
    // The stamp is blanked before comparing because saving sets it, while the empty world has
    // none. The bios are still in the book, so an empty cast also shows that a reset does not read
    // them again.
    expect({ ...doc, updated_at: "" }).toEqual(emergeEmpty());
    expect(doc.updated_at).not.toBe("");
    expect(await app.EmergeGet(dir)).toMatchObject({ ...EMPTY_EMERGE_SNAPSHOT, updated_at: doc.updated_at });
    expect(await app.EmergeGet("")).toEqual(EMPTY_EMERGE_SNAPSHOT);
    // Reading tolerates an unknown book and gives the empty snapshot, but writing to one must
    // fail, as the reset below does, so that no change is lost without notice.
    expect(await app.EmergeGet("b_none")).toEqual(EMPTY_EMERGE_SNAPSHOT);
    expect(await failure(app.EmergeReset("b_none"))).toBe("这本书已被删除，这次的修改没有写进去");
  });
});
