/*
 * Mounts the relation panel and checks what reaches the page and what is written back. The first
 * group seeds a book through the api's own save calls, so its expectations cover the round trip
 * through the store; the second feeds fixed graph and relation replies to reach shapes that are
 * awkward to seed. Data has to be in place before the panel is mounted, because the panel loads it
 * then. Each test first awaits a text that appears only after loading, and the plain queries that
 * follow depend on that wait.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { bibleBook, mountPanel, type BibleBook } from "../../test/support/bible";
import { connectedModel } from "../../test/support/connected-model";
import { fakeApp } from "../../test/support/fake-app";
import { RelationGraphPanel } from "./RelationGraphPanel";

/**
 * Shared by the whole file: the AI test queues a reply on it and later reads the posted request
 * from it.
 */
const model = connectedModel();

/**
 * Asks for just three parts of a book, so the drawing tests can pass a fake api with a plain dir
 * and no chapters.
 */
function graphPanel(b: Pick<BibleBook, "api" | "dir" | "chapters">) {
  return mountPanel((toast) => <RelationGraphPanel dir={b.dir} api={b.api} toast={toast} chapters={b.chapters} />);
}

/**
 * Finds a node's group in the SVG drawing; the canvas drawing has no such elements. The assertion
 * only quiets the type checker, so a missing node fails at its first use.
 */
const node = (id: string) => document.querySelector(`[data-node="${id}"]`)!;
/**
 * Each row starts with its head cell, and the first row with the empty corner.
 */
const matrixRows = () =>
  [...document.querySelectorAll(".bible-matrix tr")].map((tr) => [...tr.children].map((c) => c.textContent));

/**
 * The order of saving matters, as the expected ring places and matrix heads follow it. Only the
 * first relation has a description and a starting chapter, so the second shows the tooltip without
 * them.
 */
async function cast(b: BibleBook) {
  for (const name of ["林昭", "沈眠", "顾长风"]) await b.api.SaveCharacter(b.dir, { name });
  await b.api.SaveRelation(b.dir, {
    from: "林昭",
    to: "沈眠",
    type: "enemy",
    strength: 90,
    desc: "灭门之仇",
    since_ch: 2,
  });
  await b.api.SaveRelation(b.dir, { from: "顾长风", to: "林昭", type: "mentor", strength: 40 });
}

describe("RelationGraphPanel against the device's store", () => {
  it("draws characters on the inner ring and lights a hovered node's edges while the others dim", async () => {
    const b = await bibleBook(2);
    await cast(b);
    graphPanel(b);
    await screen.findByText("3 个节点 · 2 条连线");
    const disc = (name: string) => node(`c:${name}`).querySelector("circle")!;
    // Three discs stand 120 degrees apart, clockwise from the top, on a circle of radius 110
    // around (380, 220). cos 30° × 110 rounds to 95.26, which gives x 475.26 and 284.74, and y is
    // 220 + 55 = 275.
    expect(["林昭", "沈眠", "顾长风"].map((n) => [disc(n).getAttribute("cx"), disc(n).getAttribute("cy")])).toEqual([
      ["380", "110"],
      [String(380 + Math.round(Math.cos(Math.PI / 6) * 110 * 100) / 100), "275"],
      [String(380 - Math.round(Math.cos(Math.PI / 6) * 110 * 100) / 100), "275"],
    ]);
    const widths = [...document.querySelectorAll(".bible-edge line")].map((l) => l.getAttribute("stroke-width"));
    // Both widths equal the strength divided by 30: 90 gives 3 and 40 gives 1.33.
    expect(widths).toEqual(["3", "1.3333333333333333"]);

    fireEvent.mouseEnter(node("c:沈眠"));
    const svg = screen.getByRole("img", { name: "关系图谱" });
    expect(svg.classList.contains("has-hl")).toBe(true);
    expect(node("c:沈眠").classList.contains("on")).toBe(true);
    // 沈眠 has one relation, so a single label appears although 林昭 at its other end has two edges.
    expect([...document.querySelectorAll(".bible-edge.hot text")].map((t) => t.textContent)).toEqual(["敌对"]);
    fireEvent.mouseLeave(node("c:沈眠"));
    expect(svg.classList.contains("has-hl")).toBe(false);
    expect(document.querySelectorAll(".bible-edge.hot")).toHaveLength(0);
  });

  it("shows the relations as a matrix read from the row's side, with the tint and bold of each", async () => {
    const b = await bibleBook(2);
    await cast(b);
    graphPanel(b);
    await screen.findByText("关系矩阵");
    // Each relation was saved in one direction but fills the cells on both sides of the diagonal;
    // the pair without a relation shows the dash.
    expect(matrixRows()).toEqual([
      ["", "林昭", "沈眠", "顾长风"],
      ["林昭", "·", "敌对", "师徒"],
      ["沈眠", "敌对", "·", "—"],
      ["顾长风", "师徒", "—", "·"],
    ]);
    // The selector leaves out the same word in the table's tag, and the first match is the cell in
    // the row of 林昭.
    const cell = screen.getAllByText("敌对", { selector: ".bible-cell" })[0];
    expect(cell.className).toContain("tint-enemy");
    expect(cell.className).toContain("strong");
    expect(cell.title).toBe("林昭 → 沈眠｜敌对｜强度 90\n灭门之仇\n自第 2 章");
    // This cell is in the row of 顾长风's counterpart, 林昭, yet its title keeps the saved direction.
    const mentor = screen.getAllByText("师徒", { selector: ".bible-cell" })[0];
    expect([mentor.className.includes("tint-"), mentor.className.includes("strong"), mentor.title]).toEqual([
      false,
      false,
      "顾长风 → 林昭｜师徒｜强度 40",
    ]);
    const row = screen.getByRole("table", { name: "关系列表" }).querySelectorAll("tbody tr")[0];
    expect(row.querySelector("td[data-label='说明']")!.textContent).toBe("灭门之仇 第2章起");
  });

  it("adds a relation from the first two names since the book's first chapter, and deletes it after a yes", async () => {
    const b = await bibleBook(3);
    for (const name of ["林昭", "沈眠"]) await b.api.SaveCharacter(b.dir, { name });
    const { toast, remount } = graphPanel(b);
    await screen.findByText("还没有人物关系。关系决定冲突怎么升级，值得花十分钟填一遍。");
    fireEvent.click(screen.getByRole("button", { name: "＋ 新增关系" }));
    const editor = screen.getByRole("region", { name: "新增关系" });
    expect(
      ["从", "到", "关系", "强度 0-100"].map((l) => (within(editor).getByLabelText(l) as HTMLInputElement).value),
    ).toEqual(["林昭", "沈眠", "friend", "50"]);
    fireEvent.change(within(editor).getByLabelText("关系"), { target: { value: "lover" } });
    fireEvent.change(within(editor).getByLabelText("强度 0-100"), { target: { value: "75" } });
    fireEvent.click(within(editor).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已保存"));
    // The starting chapter was never typed; it comes from the new relation's defaults. The
    // strength typed as text is stored as a number.
    expect(await b.api.GetRelations(b.dir)).toEqual([
      expect.objectContaining({ from: "林昭", to: "沈眠", type: "lover", strength: 75, since_ch: 1, until_ch: 0 }),
    ]);

    remount();
    await screen.findByText("2 个节点 · 1 条连线");
    // With a single relation there is one delete button until the dialog opens with its own, which
    // is why the second click searches inside the dialog.
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    const question = await screen.findByRole("dialog");
    expect(question.textContent).toContain("删除「林昭 → 沈眠」这条关系？");
    fireEvent.click(within(question).getByRole("button", { name: "删除" }));
    await screen.findByText("还没有人物关系。关系决定冲突怎么升级，值得花十分钟填一遍。");
  });

  it("refuses a strength past 100 as the store says, keeping the editor open", async () => {
    const b = await bibleBook(1);
    const { toast } = graphPanel(b);
    await screen.findByText("还没有节点。先在人物卷宗里加几个人物、在伏笔台账里登记几条伏笔，这里会自动连起来。");
    fireEvent.click(screen.getByRole("button", { name: "＋ 新增关系" }));
    const editor = screen.getByRole("region", { name: "新增关系" });
    // Without characters there are no names to suggest, so both ends start empty.
    expect([
      (within(editor).getByLabelText("从") as HTMLInputElement).value,
      (within(editor).getByLabelText("到") as HTMLInputElement).value,
    ]).toEqual(["", ""]);
    // The input's max attribute does not stop this value, so 120 reaches the store and is refused
    // there.
    fireEvent.change(within(editor).getByLabelText("强度 0-100"), { target: { value: "120" } });
    fireEvent.click(within(editor).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("保存失败：关系强度要在 0 到 100 之间", "err"));
    expect(screen.getByRole("region", { name: "新增关系" })).toBeTruthy();
    expect(await b.api.GetRelations(b.dir)).toEqual([]);
  });

  it("asks the model with the graph's names and opens its relation in the editor", async () => {
    const b = await bibleBook(1);
    for (const name of ["林昭", "沈眠"]) await b.api.SaveCharacter(b.dir, { name });
    // Queued before the click that asks for it. Its ends are the reverse of the default order, so
    // the values below can only come from the reply.
    model.server.enqueue({
      kind: "whole",
      content: JSON.stringify({ from: "沈眠", to: "林昭", type: "rival", strength: 88, desc: "同门争位" }),
    });
    graphPanel(b);
    await screen.findByText("2 个节点 · 0 条连线");
    fireEvent.click(screen.getByRole("button", { name: "AI 补一条" }));
    const editor = await screen.findByRole("region", { name: "新增关系" });
    expect(
      ["从", "到", "关系", "强度 0-100"].map((l) => (within(editor).getByLabelText(l) as HTMLInputElement).value),
    ).toEqual(["沈眠", "林昭", "rival", "88"]);
    expect(model.posts()[0].body.messages[1].content).toContain("林昭、沈眠");
  });
});

describe("RelationGraphPanel's drawing", () => {
  it("counts nodes of another kind in the heading but draws no place for them", async () => {
    // The kind is neither on the inner nor on the outer ring, and the edge joins the node to
    // itself. The heading counts the raw lists, while an edge without placed ends is not drawn.
    const api = fakeApp({
      GetGraph: async () => ({
        nodes: [{ id: "x", kind: "event", label: "?" }],
        edges: [{ from: "x", to: "x", weight: 0, label: "" }],
      }),
      GetRelations: async () => [],
    });
    graphPanel({ api, dir: "b1", chapters: [] });
    await screen.findByText("1 个节点 · 1 条连线");
    expect(screen.getByRole("img", { name: "关系图谱" }).children).toHaveLength(0);
  });

  it("paints a graph past its element limit on one canvas, keeping the heading and the matrix", async () => {
    // 120 nodes and 120 edges make 240 marks, over the limit of 150. The modulo closes the ring by
    // joining the last name to the first.
    const names = Array.from({ length: 120 }, (_, i) => `角色${i}`);
    const api = fakeApp({
      GetGraph: async () => ({
        nodes: names.map((n) => ({ id: `c:${n}`, kind: "character", label: n })),
        edges: names.map((n, i) => ({ from: `c:${n}`, to: `c:${names[(i + 1) % 120]}`, weight: 50, label: "朋友" })),
      }),
      GetRelations: async () =>
        names.map((n, i) => ({
          id: i + 1,
          from: n,
          to: names[(i + 1) % 120],
          type: "friend",
          strength: 50,
          desc: "",
          since_ch: 0,
          until_ch: 0,
        })),
    });
    graphPanel({ api, dir: "b1", chapters: [] });
    await screen.findByText("120 个节点 · 120 条连线");
    const graph = screen.getByRole("img", { name: "关系图谱" });
    expect([
      graph.tagName,
      graph.childElementCount,
      document.querySelectorAll("[data-node], .bible-edge").length,
    ]).toEqual(["CANVAS", 0, 0]);
    // The matrix of so many relations follows the graph a frame later.
    await screen.findByText("关系矩阵");
    expect(matrixRows()[1].slice(0, 3)).toEqual(["角色0", "·", "朋友"]);
  });

  it("shows the first three and four characters of a long name in the matrix heads, whole in the tooltip", async () => {
    const api = fakeApp({
      // An empty graph beside one relation shows that the matrix takes its names from the
      // relations alone.
      GetGraph: async () => ({ nodes: [], edges: [] }),
      GetRelations: async () => [
        { id: 1, from: "欧阳长风破浪", to: "乙", type: "宿敌", strength: 10, desc: "", since_ch: 0, until_ch: 0 },
      ],
    });
    graphPanel({ api, dir: "b1", chapters: [] });
    await screen.findByText("关系矩阵");
    const [top, left] = [
      document.querySelector(".bible-matrix thead th[title='欧阳长风破浪']")!,
      document.querySelector(".bible-matrix tbody th[title='欧阳长风破浪']")!,
    ];
    expect([top.textContent, left.textContent]).toEqual(["欧阳长", "欧阳长风"]);
    // The type has no label of its own and appears as written, in the matrix as well as in the
    // table, hence the query for several.
    expect(screen.getAllByText("宿敌").length).toBeGreaterThan(0);
  });
});
