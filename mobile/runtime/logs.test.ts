/*
 * Drives the device log through systemOps and compares what was kept with what reached the
 * console. LogFrontend and GetLogs meet only in localStorage, so clearing it before each test
 * gives an empty log. The console spy is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { systemOps } from "./system";
import { LOG_KEEP, LOG_KEY } from "./logs";

describe("the device log", () => {
  // Every line also goes to the console, where a watching desktop shell reads it; the tests hold it.
  let consoleLog: MockInstance<typeof console.log>;
  beforeEach(() => {
    localStorage.clear();
    consoleLog = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => consoleLog.mockRestore());

  it("keeps what the screens log, drops the heartbeat, and survives a reload of the page", async () => {
    await systemOps.LogFrontend("info", "前端已启动：对话框与界面框架已挂载");
    await systemOps.LogFrontend("beat", "");
    await systemOps.LogFrontend("error", "读不到书库 100%s");
    const lines = await systemOps.GetLogs(200);
    expect(lines.map((l) => [l.level, l.line])).toEqual([
      ["info", "前端已启动：对话框与界面框架已挂载"],
      ["error", "读不到书库 100%s"],
    ]);
    // The heartbeat reaches the console all the same, and a "%" in a message is never read as a format.
    expect(consoleLog.mock.calls).toEqual([
      ["%s", "[前端/info] 前端已启动：对话框与界面框架已挂载"],
      ["%s", "[前端/beat] "],
      ["%s", "[前端/error] 读不到书库 100%s"],
    ]);
    // A missing time becomes "", which Date.parse turns into NaN, so an entry without a time fails
    // here too.
    expect(Number.isNaN(Date.parse(lines[0].time ?? ""))).toBe(false);
  });

  it("keeps only the newest lines and answers the newest n", async () => {
    for (let i = 0; i < LOG_KEEP + 5; i++) await systemOps.LogFrontend("info", `第${i}行`);
    const all = await systemOps.GetLogs(LOG_KEEP);
    expect(all).toHaveLength(LOG_KEEP);
    expect(all[0].line).toBe("第5行");
    expect((await systemOps.GetLogs(2)).map((l) => l.line)).toEqual([`第${LOG_KEEP + 3}行`, `第${LOG_KEEP + 4}行`]);
  });

  // The second value parses but is no array; the third is an array whose items are no objects, so
  // the filter drops both.
  it.each([["not json"], ['{"a":1}'], ["[null, 3]"]])("reads a damaged log %s as empty and writes on", async (raw) => {
    localStorage.setItem(LOG_KEY, raw);
    expect(await systemOps.GetLogs(10)).toEqual([]);
    await systemOps.LogFrontend("info", "又启动了");
    expect((await systemOps.GetLogs(10)).map((l) => l.line)).toEqual(["又启动了"]);
  });
});
