/*
 * Pins down the pure record helpers and the readers of the three stored lists. Dates are passed in
 * wherever a whole stamp is compared, so those results do not depend on the clock. The storage
 * tests write raw strings to localStorage and read them back through the readers, which shows what
 * survives damaged or partial data.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_TASK_DESC,
  RUN_LOG_MAX,
  TIMERS_KEY,
  DOCS_KEY,
  RUNS_KEY,
  libraryRows,
  logLine,
  makeTask,
  readDocs,
  readRuns,
  readTimers,
  toggleTask,
  visibleTasks,
  type ScheduledTaskRecord,
  type TaskStatus,
} from "./records";

/**
 * The id equals the name, so the tests can toggle a task by its name; names within one list must
 * therefore differ.
 */
const task = (name: string, on: boolean, desc = ""): ScheduledTaskRecord => ({
  id: name,
  name,
  desc,
  cron: "每小时",
  on,
  next: "下一次周期",
});

describe("the task log", () => {
  // Month 0 is January. The 59 seconds are cut off, not rounded up to 07:04.
  it("stamps each line with the local minute, zero-padded, two blanks before the action", () => {
    expect(logLine([], "启用「周报」", new Date(2024, 0, 5, 7, 3, 59))).toEqual(["2024-01-05 07:03  启用「周报」"]);
  });

  // Lines go in at the front, so after actions 1 to 41 the cut to 40 removes 动作1, leaving 41 first
  // and 2 last.
  it("the 41st action drops the oldest line", () => {
    let log: string[] = [];
    for (let i = 1; i <= RUN_LOG_MAX + 1; i++) log = logLine(log, "动作" + i);
    expect(log).toHaveLength(RUN_LOG_MAX);
    // No date is passed in the loop, so only the end of the line is matched.
    expect(log[0]).toMatch(/ {2}动作41$/);
    expect(log.at(-1)).toMatch(/ {2}动作2$/);
  });
});

describe("task records", () => {
  it("a new task is trimmed and enabled, keeps its period, and says it is not run when it has no description", () => {
    expect(makeTask("  日更提醒 ", "  ", "每周一 09:00")).toMatchObject({
      name: "日更提醒",
      desc: DEFAULT_TASK_DESC,
      cron: "每周一 09:00",
      on: true,
      next: "下一次周期",
    });
    expect(makeTask("a", " 写三千字 ", "每小时")!.desc).toBe("写三千字");
    // Blanks and a line break trim to nothing, which gives null and no record.
    expect(makeTask(" \n ", "说明", "每小时")).toBeNull();
    // Each random byte is reduced modulo 36 to one base-36 digit: 255 leaves 3 and gives "3", 71
    // leaves 35 and gives "z".
    expect(makeTask("a", "", "每小时")!.id).toMatch(/^[0-9a-z]{1,8}$/);
  });

  // The word names the state the task moves into, read from the task before the flip: 乙 is off, so
  // the first toggle logs 启用.
  it("toggling a paused task says 启用 with its name, and toggling it again 暂停", () => {
    const first = toggleTask([task("甲", true), task("乙", false)], "乙");
    expect(first.action).toBe("启用「乙」");
    expect(first.list.map((t) => t.on)).toEqual([true, true]);
    const again = toggleTask(first.list, "乙");
    expect(again.action).toBe("暂停「乙」");
    expect(again.list[1].on).toBe(false);
    // An id not in the list yields an empty action, by which a caller can tell that nothing was
    // switched.
    expect(toggleTask(again.list, "丙").action).toBe("");
  });

  const list = [task("周报", true, "每周汇总"), task("榜单", true, "看看 Top 榜"), task("备份", false)];
  // The status filter runs before the search, and the notice depends on the status alone. "报每周"
  // matches only across the join of 周报 and 每周汇总; "备份" under 已启用 finds nothing, yet two enabled
  // tasks exist, so the notice stays off.
  it.each<[TaskStatus, string, string[], boolean]>([
    ["全部", "", ["周报", "榜单", "备份"], false],
    ["已启用", "", ["周报", "榜单"], false],
    ["已暂停", "", ["备份"], false],
    // the search reads the name followed by the description, without case
    ["全部", "top", ["榜单"], false],
    ["全部", "报每周", ["周报"], false],
    // a search that matches nothing leaves an empty list, not the notice
    ["已启用", "备份", [], false],
  ])("status %s with search %j lists %j (notice: %s)", (status, q, names, none) => {
    const { shown, none: notice } = visibleTasks(list, status, q);
    expect(shown.map((t) => t.name)).toEqual(names);
    expect(notice).toBe(none);
  });

  it("the notice shows under 已暂停 with no paused task even though tasks exist", () => {
    expect(visibleTasks([task("周报", true)], "已暂停", "")).toEqual({ shown: [], none: true });
  });
});

describe("stored lists", () => {
  // The missing case has to come before the others, as it writes nothing and relies on the keys
  // being absent. Each later case overwrites all three.
  it.each([
    ["missing", null],
    ["not JSON", "{oops"],
    ["not a list", '{"id":"a"}'],
  ])("a %s value reads as an empty list", (_what, raw) => {
    for (const key of [TIMERS_KEY, RUNS_KEY, DOCS_KEY]) if (raw !== null) localStorage.setItem(key, raw);
    expect([readTimers(), readRuns(), readDocs()]).toEqual([[], [], []]);
  });

  it("drops entries without an id or a name, defaults the rest and keeps unknown fields", () => {
    // Only the first entry survives: the second has no name, and "x" and null are not objects.
    localStorage.setItem(TIMERS_KEY, JSON.stringify([{ id: "a", name: "周报", extra: 1 }, { id: "b" }, "x", null]));
    localStorage.setItem(DOCS_KEY, JSON.stringify([{ name: "无 id" }, { id: "d", name: "大纲.md", at: 5 }]));
    localStorage.setItem(RUNS_KEY, JSON.stringify(["一", 2, "三"]));
    expect(readTimers()).toEqual([
      { id: "a", name: "周报", desc: DEFAULT_TASK_DESC, cron: "每天 09:00", on: true, next: "下一次周期", extra: 1 },
    ]);
    // The stored at is the number 5, not a string, so it falls back to empty text.
    expect(readDocs()).toEqual([{ id: "d", name: "大纲.md", kind: "文档", owner: "本机", at: "" }]);
    expect(readRuns()).toEqual(["一", "三"]);
  });
});

describe("the library's rows", () => {
  // Month 2 is March. Both files get the same stamp, and their ids come from their position. The
  // strict shape also shows that a file's text is not carried into its row.
  it("lists the mounted files first, stamped with the time of drawing and not as stored entries", () => {
    const stored = [{ id: "s1", name: "会议记录.md", kind: "文档", owner: "本机", at: "2024-01-01 08:00" }];
    const rows = libraryRows(
      [
        { name: "设定.md", text: "…" },
        { name: "大纲.txt", text: "…" },
      ],
      stored,
      new Date(2024, 2, 9, 21, 5),
    );
    expect(rows).toEqual([
      { id: "ctx-0", name: "设定.md", kind: "本会话文件", owner: "本机", at: "2024-03-09 21:05" },
      { id: "ctx-1", name: "大纲.txt", kind: "本会话文件", owner: "本机", at: "2024-03-09 21:05" },
      stored[0],
    ]);
  });
});
