/*
 * Pins down the pure functions behind the relation graph and matrix: where nodes are placed, how
 * edges and labels are drawn, which node a point hits, and how relations are looked up, described
 * and started. No DOM or api is involved; small builders make nodes and relations, and the results
 * are compared as plain values. Layout comes first in the chain, since drawnEdges takes the map
 * that layoutNodes returns, while nodeAt is tested on positions written by hand.
 */
import { describe, expect, it } from "vitest";
import type { GraphNode, RelationRecord } from "../../common/bible";
import {
  cutLabel,
  drawnEdges,
  edgeWidth,
  filledRelation,
  layoutNodes,
  matrixCell,
  nodeAt,
  matrixNames,
  newRelation,
  relationTooltip,
} from "./graph";

/**
 * The cast lets a test pass a kind the type does not allow, such as "event" below. The id doubles
 * as the label.
 */
const node = (id: string, kind: string): GraphNode => ({ id, kind: kind as GraphNode["kind"], label: id });
/**
 * The overrides are spread last, so a test states just the fields it cares about.
 */
const rel = (id: number, from: string, to: string, over: Partial<RelationRecord> = {}): RelationRecord => ({
  id,
  from,
  to,
  type: "friend",
  strength: 50,
  desc: "",
  since_ch: 0,
  until_ch: 0,
  ...over,
});

describe("the graph's layout", () => {
  // The points are on a circle of radius 110 around (380, 220). With four nodes the step is 90°:
  // top (380, 110), right (490, 220), bottom (380, 330), left (270, 220). It runs clockwise
  // because y grows downwards.
  it.each([
    [1, [[380, 110]]],
    [
      2,
      [
        [380, 110],
        [380, 330],
      ],
    ],
    [
      4,
      [
        [380, 110],
        [490, 220],
        [380, 330],
        [270, 220],
      ],
    ],
  ])("%i characters sit on the inner ring from straight up, clockwise", (n, points) => {
    const placed = layoutNodes(Array.from({ length: n }, (_, i) => node(`c${i}`, "character")));
    // Compared exactly, so the coordinates must come out as whole numbers. Reading the map's
    // values in order also fixes the order of placement.
    expect([...placed.values()].map((p) => [p.x, p.y])).toEqual(points);
  });

  it("puts 6 foreshadows then 2 worldview entries on the outer ring at 45° steps, radii 178 and 196 in turn", () => {
    // Listed out of order: the worldview entries still come last on the ring.
    const nodes = [
      node("w0", "worldview"),
      ...Array.from({ length: 6 }, (_, i) => node(`f${i}`, "foreshadow")),
      node("w1", "worldview"),
      node("c0", "character"),
    ];
    const placed = layoutNodes(nodes);
    const ring = ["f0", "f1", "f2", "f3", "f4", "f5", "w0", "w1"].map((id) => {
      const p = placed.get(id)!;
      const dx = p.x - 380;
      const dy = p.y - 220;
      // atan2 counts from the right, so 90 is added to make straight up zero, and 360 keeps the
      // result from going negative. For f0 the angle is -90, giving 360 % 360 = 0; for w1 it is
      // -135, giving 315.
      const degrees = Math.round(((Math.atan2(dy, dx) * 180) / Math.PI + 90 + 360) % 360);
      return [id, degrees, Math.round(Math.hypot(dx, dy))];
    });
    // Eight nodes share the ring, hence 360 / 8 = 45° a step. The radius alternates by position on
    // the ring, not by kind, so f5 has 196 and the next node, w0, has 178.
    expect(ring).toEqual([
      ["f0", 0, 178],
      ["f1", 45, 196],
      ["f2", 90, 178],
      ["f3", 135, 196],
      ["f4", 180, 178],
      ["f5", 225, 196],
      ["w0", 270, 178],
      ["w1", 315, 196],
    ]);
  });

  it("gives a node of another kind no place, and draws no edge that touches it", () => {
    const placed = layoutNodes([node("a", "character"), node("b", "character"), node("x", "event")]);
    expect(placed.has("x")).toBe(false);
    const edges = drawnEdges(
      [
        { from: "a", to: "b", weight: 50, label: "朋友" },
        { from: "a", to: "x", weight: 50, label: "?" },
      ],
      placed,
    );
    // The edge to x is dropped because one of its ends has no position to draw to.
    expect(edges.map((e) => e.edge.label)).toEqual(["朋友"]);
  });

  // The width is the weight divided by 30, but at least 1: 45 gives 1.5, while 15 would give 0.5
  // and is raised to 1. A missing weight also gets 1.
  it.each([
    [90, 3],
    [60, 2],
    [15, 1],
    [0, 1],
    [undefined, 1],
    [45, 1.5],
  ])("an edge of weight %j is %j wide", (weight, width) => {
    expect(edgeWidth(weight)).toBe(width);
  });

  // Ten characters fit. Eleven are cut to nine plus the ellipsis, so a cut label is again ten
  // long. An emoji takes two UTF-16 units, so the last case fails if the label is measured or
  // sliced by string length.
  it.each([
    ["十一个字的伏笔名称很长", "十一个字的伏笔名称…"],
    ["正好十个字的名称是啊", "正好十个字的名称是啊"],
    ["😀😀😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀😀…"],
  ])("cuts the label %s to %s", (label, shown) => {
    expect(cutLabel(label)).toBe(shown);
  });
});

describe("finding the node under the pointer", () => {
  // A character disc at the top of the inner ring, a worldview ring and a foreshadow diamond over it.
  const placed = [
    { node: node("c", "character"), x: 380, y: 110 },
    { node: node("w", "worldview"), x: 300, y: 220 },
    { node: node("f", "foreshadow"), x: 395, y: 110 },
  ];
  // The disc reaches 22 from its centre: y = 132 hits and 133 misses. The ring is hit at 9 from
  // its centre and missed at 10. At (390, 110) both the disc and the diamond are in reach, and the
  // later one in the list wins because it is drawn on top.
  it.each([
    ["the disc's centre", 365, 110, "c"],
    ["the disc's rim", 380, 132, "c"],
    ["just past the disc", 380, 133, null],
    ["the overlap, drawn last on top", 390, 110, "f"],
    ["the ring's stroke", 309, 220, "w"],
    ["past the ring", 310, 220, null],
  ])("%s answers %s", (_what, x, y, id) => {
    expect(nodeAt(placed, x, y)?.node.id ?? null).toBe(id);
  });
});

describe("the relation matrix", () => {
  it("takes each relation's from and to in order, without blanks or repeats, up to 12 names", () => {
    const relations = [
      rel(1, "甲", "乙"),
      rel(2, "", "丙"),
      rel(3, "乙", "甲"),
      ...Array.from({ length: 12 }, (_, i) => rel(10 + i, "丙", `人${i}`)),
    ];
    // 甲, 乙 and 丙 take three places and 人0 to 人8 the other nine, so 人9 would be the thirteenth. A
    // blank from does not discard the relation: 丙 is still taken from its to.
    const names = matrixNames(relations);
    expect(names).toHaveLength(12);
    expect(names.slice(0, 4)).toEqual(["甲", "乙", "丙", "人0"]);
    expect(names).not.toContain("人9");
  });

  it("shows each side's own relation where both exist, and the one there is in both cells", () => {
    const both = [rel(1, "A", "B", { type: "enemy" }), rel(2, "B", "A", { type: "lover" })];
    // The relation running from the row's name to the column's is preferred; the reverse one is
    // used when that is absent. A pair with neither gives null.
    expect([matrixCell(both, "A", "B")?.id, matrixCell(both, "B", "A")?.id]).toEqual([1, 2]);
    const one = [rel(3, "B", "A", { type: "mentor", strength: 80, desc: "收徒", since_ch: 4 })];
    expect([matrixCell(one, "A", "B")?.id, matrixCell(one, "B", "A")?.id]).toEqual([3, 3]);
    // The cell asked for is A to B, yet the text keeps the relation's own direction, B → A. The
    // description and starting chapter add a line each, and an until_ch of 0 adds none.
    expect(relationTooltip(matrixCell(one, "A", "B")!)).toBe("B → A｜师徒｜强度 80\n收徒\n自第 4 章");
    expect(matrixCell(one, "A", "C")).toBeNull();
  });

  it("shows a type outside the table under its own name", () => {
    expect(relationTooltip(rel(1, "A", "B", { type: "宿敌" }))).toBe("A → B｜宿敌｜强度 50");
  });
});

describe("new relations", () => {
  it("start from the first two names, as friends of strength 50 since the book's first chapter", () => {
    // The start is the first chapter's own number, 3 here, not simply 1. The third name plays no
    // part.
    expect(newRelation(["林昭", "沈眠", "顾"], [{ seq: 3 }, { seq: 4 }])).toMatchObject({
      id: 0,
      from: "林昭",
      to: "沈眠",
      type: "friend",
      strength: 50,
      since_ch: 3,
      until_ch: 0,
    });
    // With no names and no chapters a relation can still be built: both ends are blank and the
    // start falls back to chapter 1.
    expect(newRelation([], [])).toMatchObject({ from: "", to: "", since_ch: 1 });
  });

  // Fields of an AI reply arrive as text and are repaired one at a time. "90" becomes 90 and "150"
  // is capped at 100, but "0" and a word both give the default 50. Blank or missing names and type
  // keep the values of a new relation.
  it.each([
    [
      { from: "顾", to: "林昭", type: "enemy", strength: "90", desc: "灭门" },
      { from: "顾", to: "林昭", type: "enemy", strength: 90, desc: "灭门" },
    ],
    [{ strength: "150" }, { from: "林昭", to: "沈眠", type: "friend", strength: 100, desc: "" }],
    [
      { strength: "0", from: "", type: "" },
      { from: "林昭", to: "沈眠", type: "friend", strength: 50, desc: "" },
    ],
    [{ strength: "很强" }, { from: "林昭", to: "沈眠", type: "friend", strength: 50, desc: "" }],
  ])("an AI reply %j fills %j", (fields, expected) => {
    expect(filledRelation(fields, ["林昭", "沈眠"], [])).toMatchObject(expected);
  });
});
