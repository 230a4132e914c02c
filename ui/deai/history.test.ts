/*
 * Checks the two stored histories through localStorage itself: raw strings go in, the loaders read
 * them back, and appendHistory's write is confirmed by loading again. Storage is shared between
 * the tests, so each sets the keys it reads.
 */
import { describe, expect, it } from "vitest";
import {
  appendHistory,
  DEAI_HISTORY_KEY,
  DETECT_HISTORY_KEY,
  loadDeaiHistory,
  loadDetectHistory,
  type DeAIHistoryEntry,
} from "./history";

const run = (t: number): DeAIHistoryEntry => ({
  t,
  before: 30,
  after: 10,
  channel: "local",
  kind: "novel",
  chars: 100,
});

describe("the score histories", () => {
  it.each([["not json"], ['{"t":1}'], ["null"]])("start empty from %s", (raw) => {
    localStorage.setItem(DEAI_HISTORY_KEY, raw);
    localStorage.setItem(DETECT_HISTORY_KEY, raw);
    expect(loadDeaiHistory()).toEqual([]);
    expect(loadDetectHistory()).toEqual([]);
  });

  it("drops entries without their scores and keeps the last 40", () => {
    // The entry whose before is a string is filtered out first; of the 45 left, the last 40 run
    // from 6 to 45.
    const stored = [{ t: 0, before: "9", after: 1 }, ...Array.from({ length: 45 }, (_, i) => run(i + 1))];
    localStorage.setItem(DEAI_HISTORY_KEY, JSON.stringify(stored));
    const list = loadDeaiHistory();
    expect(list.map((e) => e.t)).toEqual(Array.from({ length: 40 }, (_, i) => i + 6));
    localStorage.setItem(
      DETECT_HISTORY_KEY,
      JSON.stringify([
        { t: 1, avg: "7" },
        { t: 2, avg: 60, min: 40, byPlat: { zhuque: 40, x: "y" } },
      ]),
    );
    // A non-numeric share loses just its own platform, while a non-numeric average loses the whole
    // entry.
    expect(loadDetectHistory()).toEqual([{ t: 2, avg: 60, min: 40, byPlat: { zhuque: 40 } }]);
  });

  it("drops the oldest run at the 41st and stores the list", () => {
    // Times 0 to 39 fill the list exactly, so adding 40 pushes out 0.
    let list = Array.from({ length: 40 }, (_, i) => run(i));
    list = appendHistory(DEAI_HISTORY_KEY, list, run(40));
    expect(list).toHaveLength(40);
    expect(list[0].t).toBe(1);
    expect(loadDeaiHistory()).toEqual(list);
  });
});
