/*
 * Checks the quality radar in two layers: the geometry as plain points and point strings, and the
 * rendered panel with its drawing, table and chapter choice. The panel runs once on a real book
 * without chapters and otherwise on fixed answers for GetRadar and GetAnalysis. Those two fixtures
 * agree on chapter 1, but only the analysis knows chapter 2, which gives the case of a row without
 * scores. Each panel case waits for the load to settle before it reads or clicks.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { fakeApp } from "../../../test/support/fake-app";
import { installRealApp } from "../../../test/support/real-app";
import { RADAR_CENTRE, RADAR_FULL, gridHexagon, labelPoint, radarPoint } from "./geometry";
import { QualityRadarPanel } from "./QualityRadarPanel";

/**
 * Rounds both sides to two decimals, so the tiny remainders of sine and cosine do not decide a
 * comparison.
 */
const near = ([x, y]: [number, number]) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100];

describe("the radar's geometry", () => {
  // Each row gives a name, a dimension index, a value and the wanted point. SVG's y grows
  // downwards, so straight up is 150 − 108 = 42. Value 50 on the second axis has radius 54 and
  // lies 60 degrees clockwise from the top: about (196.77, 123).
  it.each([
    ["the first dimension at full scale points straight up", 0, 100, [150, 42]],
    ["the fourth points straight down", 3, 100, [150, 258]],
    ["a value above 100 is drawn at full scale", 0, 130, [150, 42]],
    ["a negative value is drawn at the centre", 2, -20, [150, 150]],
    ["a value that is no number is drawn at the centre", 1, "x", [150, 150]],
    [
      "the second lies clockwise, 60 degrees on",
      1,
      50,
      [150 + 54 * Math.sin(Math.PI / 3), 150 - 54 * Math.cos(Math.PI / 3)],
    ],
  ])("%s", (_case, i, v, want) => {
    expect(near(radarPoint(i as number, v))).toEqual(near(want as [number, number]));
  });

  it("puts the labels at 122 % of the full scale and the grid through 25, 50, 75 and 100", () => {
    expect(RADAR_CENTRE - labelPoint(0)[1]).toBeCloseTo(RADAR_FULL * 1.22, 5);
    // A quarter of 108 is 27, so the first corner is at y = 150 − 27 = 123. The fourth corner lies
    // opposite the first, at y = 258 on full scale.
    expect(gridHexagon(25).split(" ")[0]).toBe("150,123");
    expect(gridHexagon(100).split(" ")[3]).toBe("150,258");
  });
});

describe("the quality radar panel", () => {
  it("on a book without chapters offers only the whole book, reads 0.0 and 0 章, and draws no polygon", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "空" });
    const { container } = render(<QualityRadarPanel dir={dir} api={app} toast={vi.fn()} />);
    // This note comes with the radar's answer, so it marks the end of the load. The table's empty
    // hint would not do: it is on screen before anything has arrived.
    await screen.findByText("还没有写出正文的章节，暂无评分。");
    expect(screen.getByText("还没有章节可体检。")).toBeTruthy();
    const choice = screen.getByLabelText("评分范围");
    expect(
      within(choice)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["全书均值"]);
    expect(screen.getByText("0.0")).toBeTruthy();
    expect(screen.getByRole("region", { name: "逐章体检" }).textContent).toContain("0 章");
    // The selector takes only the inner spans, the bars themselves; the meter around each is a
    // span too but does not sit inside another meter.
    expect(container.querySelectorAll(".qc-meter span")).toHaveLength(6);
    for (const bar of container.querySelectorAll<HTMLElement>(".qc-meter span")) expect(bar.style.width).toBe("0%");
    // An empty average still draws its polygon at the centre.
    const polygon = container.querySelector(".qc-radar-score");
    // Without a polygon the optional chain gives undefined, not true, so this also proves that the
    // polygon exists.
    expect(
      polygon
        ?.getAttribute("points")
        ?.split(" ")
        .every((p) => p === "150,150"),
    ).toBe(true);
  });

  // Retention 130 and thrill −5 lie outside the scale on purpose. Chapter and average differ in
  // retention, so a figure on screen tells which record is shown.
  const radar = {
    chapters: [
      {
        chapter: 1,
        retention: 130,
        pacing: 60,
        character: 70,
        conflict: 50,
        thrill: -5,
        emotion: 90,
        overall: 72.5,
        rationale: "章末钩子弱",
      },
    ],
    average: { retention: 80, pacing: 60, character: 70, conflict: 50, thrill: 40, emotion: 90, overall: 72.5 },
    note: "按本地规则折算",
  };
  // Chapter 2 has no words, no ai_smell_hits and no overall score, and the radar fixture does not
  // list it.
  const analysis = {
    chapters: [
      {
        chapter: 1,
        title: "开篇",
        words: 12345,
        quality: "FAIL",
        s1: 0,
        s2: 1,
        s3: 2,
        s4: 1,
        ai_smell_hits: 4,
        radar: { overall: 72.5 },
      },
      { chapter: 2, title: "无评分", quality: "", s1: 0, s2: 0, s3: 0, s4: 0, radar: {} },
    ],
    aggregate: { count: 2 },
  };

  it("shows a chapter's scores and reason from a table row, and a chapter the radar does not score without a polygon", async () => {
    const { container } = render(
      <QualityRadarPanel
        dir="b_1"
        api={fakeApp({ GetRadar: async () => radar, GetAnalysis: async () => analysis })}
        toast={vi.fn()}
      />,
    );
    await screen.findByText("开篇");
    const rows = container.querySelectorAll(".qc-check tbody tr");
    expect([...rows[0].querySelectorAll("td")].map((td) => td.textContent)).toEqual([
      "001",
      "开篇",
      "12,345",
      "FAIL",
      "0 / 1 / 3",
      "4",
      "73",
    ]);
    expect(rows[0].querySelector(".zq-tag")?.className).toContain("qc-tag-bad");
    expect([...rows[1].querySelectorAll("td")].map((td) => td.textContent)).toEqual([
      "002",
      "无评分",
      "—",
      "",
      "0 / 0 / 0",
      "0",
      "0",
    ]);
    expect(screen.getByText(/当前展示的是全书平均/)).toBeTruthy();
    const choice = screen.getByLabelText("评分范围");
    // Focus makes the choice list its chapters. They come from the radar, so chapter 2 is not
    // offered although the table shows it.
    fireEvent.focus(choice);
    expect(
      within(choice)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["全书均值", "第 1 章"]);

    fireEvent.click(rows[0]);
    await screen.findByText("章末钩子弱");
    expect((screen.getByLabelText("评分范围") as HTMLSelectElement).value).toBe("1");
    // The figure beside a bar is the rounded score as received; only the bar and the polygon are
    // held within 0 and 100.
    expect(screen.getByText("130")).toBeTruthy();
    expect(screen.getByText("72.5")).toBeTruthy();

    fireEvent.click(rows[1]);
    await screen.findByText("这一章还没有足够的评分理由。");
    expect(container.querySelector(".qc-radar-score")).toBeNull();
    expect(screen.getByText("0.0")).toBeTruthy();
    // The choice adds an option for the picked chapter even though the radar does not list it;
    // otherwise the select could not take the value 2.
    expect((screen.getByLabelText("评分范围") as HTMLSelectElement).value).toBe("2");
  });

  it("toasts a failed load and keeps what it showed", async () => {
    const toast = vi.fn();
    // One call succeeds and the other fails, which shows that the good half is not applied alone:
    // the table still has its empty hint.
    const api = fakeApp({ GetRadar: async () => radar, GetAnalysis: async () => Promise.reject(new Error("坏了")) });
    render(<QualityRadarPanel dir="b_1" api={api} toast={toast} />);
    await waitFor(() => expect(toast).toHaveBeenCalledWith("读取失败：坏了"));
    expect(screen.getByText("还没有章节可体检。")).toBeTruthy();
  });
});
