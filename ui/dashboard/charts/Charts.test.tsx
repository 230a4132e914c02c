/*
 * Checks the dashboard charts at two levels: the geometry functions by exact numbers, and the
 * rendered components by the classes, styles and text they put in the DOM. Small helpers build the
 * day rows and read the bars back in drawing order. Nothing is mocked, so the component tests also
 * depend on the real geometry and number formatting.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { DailyWordsBarChart, ModelUsageDonut, WordsSparkline, WritingHourChart } from "./Charts";
import { dayBarHeight, donutArcs, hourBars, sparkPaths, sparkPoints } from "./geometry";

/**
 * Labels start at 日 and repeat every seven rows, and the last row is today. Fourteen values
 * therefore end on index 13, and 13 % 7 = 6 gives 六.
 */
const fortnight = (ws: number[]) =>
  ws.map((w, i) => ({ label: "日一二三四五六"[i % 7], w, today: i === ws.length - 1 }));
const heights = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(".ovc-bar")].map((b) => b.style.height);
/**
 * Leaves only the tone of each bar; this relies on a space following `ovc-bar` in the class
 * string.
 */
const tones = (root: HTMLElement) =>
  [...root.querySelectorAll(".ovc-bar")].map((b) => b.className.replace("ovc-bar ", ""));

describe("the daily bars", () => {
  // The expected heights fit 82 × w / max, rounded, with a floor of 3: 800 of 3200 is 20.5, so 21.
  // The last row shows that there is no ceiling, as 5 on a scale of 1 gives 410.
  it.each([
    [0, 3200, 3],
    [1, 3200, 3],
    [800, 3200, 21],
    [3200, 3200, 82],
    [5, 1, 410],
  ])("%i words on a scale of %i stand %i px high", (w, max, h) => {
    expect(dayBarHeight(w, max)).toBe(h);
  });

  it("draws today gold, met days mint (a day at the goal included), and labels only days with words", () => {
    // Goal and scale are both 100, so 100 just meets the goal and 99 misses it by one; 99 gives
    // 81.18, drawn as 81.
    const days = fortnight([0, 100, 99, ...Array(10).fill(0), 0]);
    const { container } = render(<DailyWordsBarChart days={days} max={100} goal={100} />);
    expect(tones(container).slice(0, 3)).toEqual(["none", "met", "none"]);
    expect(tones(container).at(-1)).toBe("today");
    expect(heights(container).slice(0, 3)).toEqual(["3px", "82px", "81px"]);
    expect([...container.querySelectorAll(".ovc-val")].map((v) => v.textContent)).toEqual(["100", "99"]);
    expect(container.querySelectorAll(".ovc-col")[1].getAttribute("title")).toBe("100 字");
    expect(container.querySelector(".ovc-axis .today")?.textContent).toBe("六");
    expect(container.querySelector(".ovc-legend")?.textContent).toBe("达标日今天未达标");
  });
});

describe("the hour chart", () => {
  // Each row holds twelve buckets, the heights wanted and the peak index, which is -1 when nothing
  // was written. An empty bucket stands 3 high and a single word beside 500 stands 4, so the two
  // can be told apart.
  it.each([
    ["all empty", Array(12).fill(0), Array(12).fill(3), -1],
    [
      "one full bucket and a trickle",
      [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 500],
      [4, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 70],
      11,
    ],
    [
      "a shared maximum peaks at the earlier bucket",
      [0, 300, 150, 300, 0, 0, 0, 0, 0, 0, 0, 0],
      [3, 70, 35, 70, 3, 3, 3, 3, 3, 3, 3, 3],
      1,
    ],
  ])("%s", (_name, hours, want, peak) => {
    expect(hourBars(hours)).toEqual({ heights: want, peak });
  });

  it("marks the peak, titles every bucket and labels every third", () => {
    // Bucket 11 holds the highest count, so the two equal 300s are plain `some` bars; 12000 also
    // brings out the 万 form in the title.
    const { container } = render(<WritingHourChart hours={[0, 300, 150, 300, 0, 0, 0, 0, 0, 0, 0, 12000]} />);
    expect(tones(container).slice(0, 4)).toEqual(["none", "some", "some", "some"]);
    expect(tones(container)[11]).toBe("peak");
    expect(container.querySelectorAll(".ovc-col")[11].getAttribute("title")).toBe("22–24 点 · 1.2万 字");
    expect([...container.querySelectorAll(".ovc-axis span")].map((s) => s.textContent)).toEqual([
      "0时",
      "",
      "",
      "6时",
      "",
      "",
      "12时",
      "",
      "",
      "18时",
      "",
      "",
    ]);
  });
});

describe("the usage donut", () => {
  // Wanted values are dash, gap and offset on a ring 213.6 round. Each offset is minus the sum of
  // the dashes before it: after 106.8 and 53.4 the third arc has -160.2. Seven equal entries take
  // a seventh each, 30.5, but only six are drawn.
  it.each([
    ["one model fills the ring", [{ model: "a", tokens: 10 }], [[213.6, 213.6, 0]]],
    [
      "a half, a quarter, a quarter",
      [
        { model: "a", tokens: 50 },
        { model: "b", tokens: 25 },
        { model: "c", tokens: 25 },
      ],
      [
        [106.8, 213.6, 0],
        [53.4, 213.6, -106.8],
        [53.4, 213.6, -160.2],
      ],
    ],
    [
      "the seventh entry is a gap at the end of the ring",
      Array.from({ length: 7 }, (_, i) => ({ model: `m${i}`, tokens: 10 })),
      [0, -30.5, -61, -91.6, -122.1, -152.6].map((offset) => [30.5, 213.6, offset]),
    ],
  ])("%s", (_name, usage, arcs) => {
    expect(donutArcs(usage).arcs.map((a) => [a.dash, a.gap, a.offset])).toEqual(arcs);
  });

  it("draws the arcs from twelve o'clock with the total in the middle and one legend line per arc", () => {
    const usage = [
      { model: "长文模型", calls: 12000, tokens: 1_500_000 },
      { model: "便宜模型", calls: 3, tokens: 500_000 },
    ];
    const { container } = render(<ModelUsageDonut usage={usage} />);
    // Skips the base ring, which is the first circle drawn.
    const arcs = [...container.querySelectorAll("circle")].slice(1);
    expect(
      arcs.map((c) => [
        c.getAttribute("stroke-dasharray"),
        c.getAttribute("stroke-dashoffset"),
        c.getAttribute("transform"),
      ]),
    ).toEqual([
      ["160.2 213.6", "0", "rotate(-90 55 55)"],
      ["53.4 213.6", "-160.2", "rotate(-90 55 55)"],
    ]);
    expect(container.querySelector("svg")?.getAttribute("viewBox")).toBe("0 0 110 110");
    expect(container.querySelector(".ovc-ring-mid")?.textContent).toBe("2.0Mtokens");
    expect([...container.querySelectorAll(".ovc-donut-legend li")].map((li) => li.textContent)).toEqual([
      "长文模型75% · 1.2万 次",
      "便宜模型25% · 3 次",
    ]);
  });

  // Entries without tokens, or that are not objects at all, must lead to the same message as an
  // empty list.
  it.each([
    ["no entries", []],
    ["calls without tokens", [{ model: "a", calls: 4, tokens: 0 }]],
    ["not even records", [null, 7] as unknown as { tokens?: number }[]],
  ])("says there is no data yet for %s", (_name, usage) => {
    const { container } = render(<ModelUsageDonut usage={usage} />);
    expect(container.querySelector("svg")).toBeNull();
    expect(container.textContent).toBe(
      "从本版开始记录每个模型的真实用量 —— 每生成一次，这里就长出一分。当前还没有数据，去写作页或任务中心跑一次生成试试。",
    );
  });
});

describe("the sparkline", () => {
  // x runs in thirteen equal steps from 0 to 100; y is 32 minus 28 times the share of the maximum,
  // so 100 of 400 gives 25.
  it.each([
    [
      "an empty fortnight lies flat at 32",
      Array(14).fill(0),
      1,
      "0.0,32.0 7.7,32.0 15.4,32.0 23.1,32.0 30.8,32.0 38.5,32.0 46.2,32.0 53.8,32.0 61.5,32.0 69.2,32.0 76.9,32.0 84.6,32.0 92.3,32.0 100.0,32.0",
    ],
    [
      "the highest day at 4, a quarter of it at 25",
      [400, 100, ...Array(12).fill(0)],
      400,
      "0.0,4.0 7.7,25.0 15.4,32.0 23.1,32.0 30.8,32.0 38.5,32.0 46.2,32.0 53.8,32.0 61.5,32.0 69.2,32.0 76.9,32.0 84.6,32.0 92.3,32.0 100.0,32.0",
    ],
  ])("%s", (_name, ws, max, points) => {
    expect(sparkPoints(fortnight(ws), max)).toBe(points);
  });

  it("closes the area along the bottom and marks today at the right end", () => {
    const days = fortnight([...Array(13).fill(0), 300]);
    expect(sparkPaths("0.0,32.0 100.0,4.0")).toEqual({
      area: "M0,36 L0.0,32.0 100.0,4.0 L100,36 Z",
      line: "M0.0,32.0 100.0,4.0",
    });
    const { container } = render(<WordsSparkline days={days} max={300} />);
    const svg = container.querySelector("svg")!;
    expect([svg.getAttribute("viewBox"), svg.getAttribute("preserveAspectRatio"), svg.getAttribute("height")]).toEqual([
      "0 0 100 36",
      "none",
      "54",
    ]);
    const dot = svg.querySelector("circle")!;
    expect([dot.getAttribute("cx"), dot.getAttribute("cy"), dot.getAttribute("r")]).toEqual(["100", "4", "1.6"]);
    // The line must end where the dot sits; the path writes 4.0 where the dot's attribute reads 4.
    expect(svg.querySelector(".ovc-spark-line")?.getAttribute("d")).toMatch(/^M0\.0,32\.0 .* 100\.0,4\.0$/);
  });
});
