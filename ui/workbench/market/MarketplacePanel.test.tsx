/*
 * Renders the marketplace panel with mocked callbacks over the real catalogue and drives it as a
 * user would, by button and field names. Results are read from three places: the rendered cards
 * and pager, the calls the mocks received, and the JSON left in localStorage. The listing tests
 * cover paging, sorting and filters; the later groups cover favourites, own items and the use of a
 * card. Exact totals such as 1000 skills and 42 pages tie these tests to the catalogue's contents.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { NOT_KEPT } from "../chat/prefs";
import { catalogueOf } from "./catalogue";
import { CUSTOM_KEY, FAVOURITES_KEY, MarketplacePanel, type MarketKind } from "./MarketplacePanel";
import { buildExpertPersona } from "./persona";

/**
 * Returns the mocks together with a rerender that lays its changes over the first props, not over
 * those of an earlier rerender: after rerender({ q }), a rerender({ kind }) has the original q
 * again.
 */
function mount(kind: MarketKind = "skills", q = "") {
  const props = { kind, q, onPickExpert: vi.fn(), activeExpert: "", onUseSkill: vi.fn(), toast: vi.fn(), onJump: vi.fn() };
  const view = render(<MarketplacePanel {...props} />);
  return { ...props, rerender: (more: Partial<typeof props>) => view.rerender(<MarketplacePanel {...props} {...more} />) };
}

/**
 * Null when the region is absent, as it is for a listing without matches; the tests use that to
 * detect an empty grid.
 */
const grid = () => screen.queryByRole("region", { name: /列表$/ });
const gridNames = () => (grid() ? within(grid()!).getAllByRole("article").map((a) => a.getAttribute("aria-label")) : []);
/**
 * The featured strip and the grid can show the same item, so card lookups are scoped to one of the
 * two regions.
 */
const stripNames = () => within(screen.getByRole("region", { name: /^精选/ })).getAllByRole("article").map((a) => a.getAttribute("aria-label"));
const pager = () => screen.getByRole("navigation", { name: "翻页" });
const pagerText = () => within(pager()).getByText(/^第 /).textContent;
/**
 * A string must equal the button's whole name, and the query throws when no button or more than
 * one matches. Labels that carry a count need the count or a pattern.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * A key that was never written reads as null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");

// Favourites and own items persist in localStorage, so without this one test's cards would change
// the counts of the next.
beforeEach(() => localStorage.clear());

describe("the marketplace listing", () => {
  // 1000 skills at 24 a page make 41 full pages and one of 16, hence 42. The search is applied
  // while page 2 is open, and its hits fit on one page, so the pager must fall back to page 1. The
  // expected hits are counted here from name, description and category, without case.
  it("pages through 24 at a time and clamps a page that a new search no longer has", () => {
    const skills = catalogueOf("skills");
    const { rerender } = mount();
    expect(gridNames()).toEqual(skills.slice(0, 24).map((s) => s.name));
    expect(pagerText()).toBe("第 1 / 42 页 · 共 1000 个技能");
    expect((screen.getByRole("button", { name: "‹ 上一页" }) as HTMLButtonElement).disabled).toBe(true);
    press("下一页 ›");
    expect(gridNames()[0]).toBe(skills[24].name);
    const q = skills[30].name;
    rerender({ q });
    const hits = skills.filter((s) => (s.name + s.desc + s.cat).toLowerCase().includes(q.toLowerCase()));
    expect(pagerText()).toBe("第 1 / 1 页 · 共 " + hits.length + " 个技能");
  });

  // Moving to page 2 first is what makes the return to page 1 visible. The sort is stable, so
  // items with equal numbers keep their catalogue order, and the panel must keep it too.
  it.each([
    ["使用量", (a: { uses: number }, b: { uses: number }) => b.uses - a.uses],
    ["安装量", (a: { installs: number }, b: { installs: number }) => b.installs - a.installs],
  ])("sorts by %s and returns to page 1", (sort, by) => {
    mount();
    press("下一页 ›");
    press(sort);
    expect(pagerText()).toMatch(/^第 1 \//);
    // Sorted on a copy, because sort works in place and would reorder the catalogue for the tests
    // that follow.
    expect(gridNames()).toEqual([...catalogueOf("skills")].sort(by).slice(0, 24).map((s) => s.name));
  });

  it("最新 reverses the list and a category chip narrows it", () => {
    mount();
    press("最新");
    expect(gridNames()[0]).toBe(catalogueOf("skills").at(-1)!.name);
    press("办公协同");
    // 81 skills at 24 a page need 4 pages, the last holding 9.
    expect(pagerText()).toBe("第 1 / 4 页 · 共 81 个技能");
    // Sort and category are lit at the same time; arrayContaining lets other pressed buttons
    // exist.
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual(
      expect.arrayContaining(["最新", "办公协同"]),
    );
  });

  // No matches still count as one page, so the pager never reads 0 pages, and both of its buttons
  // are disabled.
  it("with the installed filter on and no favourites the grid is empty on page 1 of 1", () => {
    mount();
    press("✓ 已安装 (0)");
    expect(grid()).toBeNull();
    expect(screen.getByText("没有匹配的技能")).toBeTruthy();
    expect(screen.getByText("换个关键词或分类试试")).toBeTruthy();
    expect(pagerText()).toBe("第 1 / 1 页 · 共 0 个技能");
    for (const b of within(pager()).getAllByRole("button")) expect((b as HTMLButtonElement).disabled).toBe(true);
  });

  it("the featured strip shows the first three twice, then catalogue items 3 to 5", () => {
    const names = catalogueOf("expert").map((e) => e.name);
    mount("expert");
    expect(stripNames()).toEqual(names.slice(0, 3));
    press("↻ 换一批");
    expect(stripNames()).toEqual(names.slice(0, 3));
    press("↻ 换一批");
    expect(stripNames()).toEqual(names.slice(3, 6));
  });

  it("shows the 14 category chips, 全部 first and lit", () => {
    mount();
    const chips = within(screen.getByRole("group", { name: "分类" })).getAllByRole("button");
    // The 14 include 全部 itself, which leaves 13 others.
    expect(chips).toHaveLength(14);
    expect(chips[0].textContent).toBe("全部");
    expect(chips[0].getAttribute("aria-pressed")).toBe("true");
  });
});

describe("favourites", () => {
  // setItem throws as a full store would. The card must light up all the same, since the change
  // holds in memory, while the toast warns that it is not kept.
  it("on a device that refuses to store, a favourite or a new item says it is not kept", () => {
    const [a] = catalogueOf("skills");
    const refuse = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // The restore sits in finally so that a failed expectation does not leave setItem throwing for
    // later tests.
    try {
      const { toast } = mount();
      fireEvent.click(within(grid()!).getByRole("button", { name: new RegExp("「" + a.name + "」$") }));
      expect(toast).toHaveBeenLastCalledWith(NOT_KEPT, "warn");
      expect(within(grid()!).getByRole("article", { name: a.name }).className).toContain("lit");
    } finally {
      refuse.mockRestore();
    }
  });

  it("toggles a card, stores the ids in order and keeps the others' order on removal", () => {
    const [a, b, c] = catalogueOf("skills");
    const { toast } = mount();
    // The same button adds and removes, so a second call with a name takes it out again. The
    // pattern is tied to the end, where the name stands in its brackets.
    const add = (name: string) => fireEvent.click(within(grid()!).getByRole("button", { name: new RegExp("「" + name + "」$") }));
    add(a.name);
    add(b.name);
    add(c.name);
    expect(stored(FAVOURITES_KEY + "skills")).toEqual([a.id, b.id, c.id]);
    expect(toast).toHaveBeenCalledWith("已收藏「" + a.name + "」到本机，不影响它的真实执行", "ok");
    const card = within(grid()!).getByRole("article", { name: b.name });
    expect(card.className).toContain("lit");
    expect(within(card).getByTitle("已添加，点一下移除").textContent).toBe("✓");
    // Removing the middle one of a, b, c must leave a, c, in the store and then under the
    // installed filter.
    add(b.name);
    expect(stored(FAVOURITES_KEY + "skills")).toEqual([a.id, c.id]);
    expect(toast).toHaveBeenLastCalledWith("已从收藏移除「" + b.name + "」", "ok");
    expect(within(grid()!).getByRole("article", { name: b.name }).querySelector("[title='添加到我的技能']")?.textContent).toBe("+");
    press("✓ 已安装 (2)");
    expect(gridNames()).toEqual([a.name, c.name]);
  });

  // Text that is not JSON and an object in place of a list both give nothing. From the mixed list
  // only the string "x" stays as a favourite id, so the count is 1. The same values under the
  // own-items key restore no item, so the total stays 1000.
  it.each([["not json"], ['{"a":1}'], ['[1, null, "x"]']])("an unreadable stored value (%s) gives an empty list", (raw) => {
    localStorage.setItem(FAVOURITES_KEY + "skills", raw);
    localStorage.setItem(CUSTOM_KEY + "skills", raw);
    mount();
    expect(screen.getByRole("button", { name: /^✓ 已安装/ }).textContent).toBe(raw.includes('"x"') ? "✓ 已安装 (1)" : "✓ 已安装 (0)");
    expect(screen.getByText("共 1000 个技能，支持搜索、分类与排序")).toBeTruthy();
  });

  // Creating an item also makes it a favourite, hence the 1 before the switch. The storage keys
  // end in the kind, so skills must show neither that count nor the new card.
  it("switching kind reads the other kind's own favourites and own items", () => {
    const { rerender } = mount("expert");
    press("新建专家");
    fireEvent.change(screen.getByPlaceholderText("给新专家起个名字"), { target: { value: "我的编辑" } });
    press("创建");
    expect(screen.getByRole("button", { name: /^✓ 已安装/ }).textContent).toBe("✓ 已安装 (1)");
    rerender({ kind: "skills" });
    expect(screen.getByRole("button", { name: /^✓ 已安装/ }).textContent).toBe("✓ 已安装 (0)");
    expect(screen.queryByRole("article", { name: "我的编辑" })).toBeNull();
    expect(screen.getByText("共 1000 个技能，支持搜索、分类与排序")).toBeTruthy();
  });
});

describe("own items", () => {
  // Three blanks trim to an empty name. The key stays absent; not even an empty list is written.
  it("an empty name warns and makes nothing", () => {
    const { toast } = mount();
    press("添加技能");
    fireEvent.change(screen.getByPlaceholderText("给新技能起个名字"), { target: { value: "   " } });
    press("创建");
    expect(toast).toHaveBeenCalledWith("先写个名称", "warn");
    expect(localStorage.getItem(CUSTOM_KEY + "skills")).toBeNull();
  });

  // The clock is held at 1234 because the new id is built from it. A category is chosen first, so
  // a total of 1001 proves that creating went back to 全部; 1001 items still make 42 pages.
  it("a new expert leads page 1 of 全部 under 综合, is a favourite, and its persona comes from its name", async () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(1234);
    const { toast, onPickExpert } = mount("expert");
    press("合规法务");
    press("新建专家");
    const box = screen.getByPlaceholderText("给新专家起个名字");
    // The blanks around the name must be gone in the toast, on the card and in the payload; the
    // icon is the first character that remains.
    fireEvent.change(box, { target: { value: " 爽文节奏师 " } });
    // Enter creates the item without the button.
    fireEvent.keyDown(box, { key: "Enter" });
    now.mockRestore();
    expect(screen.queryByPlaceholderText("给新专家起个名字")).toBeNull();
    expect(toast).toHaveBeenCalledWith("已创建专家「爽文节奏师」", "ok");
    expect(gridNames()[0]).toBe("爽文节奏师");
    expect(pagerText()).toBe("第 1 / 42 页 · 共 1001 个专家");
    const item = stored(CUSTOM_KEY + "expert")[0];
    expect(item).toMatchObject({ id: "custom-expert-1234", emoji: "⭐", cat: "效率工具", icon: "爽", uses: 0, paid: false });
    expect(stored(FAVOURITES_KEY + "expert")).toEqual(["custom-expert-1234"]);

    fireEvent.click(within(within(grid()!).getByRole("article", { name: "爽文节奏师" })).getByRole("button", { name: "使用" }));
    // The persona is built again from the stored item, so the expectation follows changes in its
    // wording.
    const { sys, opener } = buildExpertPersona(item);
    expect(onPickExpert).toHaveBeenCalledWith({ id: item.id, name: "爽文节奏师", emoji: "⭐", tag: "效率工具", desc: item.desc, sys, opener });
    expect(toast).toHaveBeenLastCalledWith("已切换专家「爽文节奏师」：人设已写入本会话系统提示词", "ok");
  });
});

describe("using an item", () => {
  // The button of the active expert stays usable: pressing 使用中 hands the same expert over again.
  it("the active expert reads 使用中 and a catalogue expert without emoji gets 🎓", () => {
    const { rerender, onPickExpert } = mount("expert");
    const first = catalogueOf("expert")[0];
    rerender({ activeExpert: first.id });
    const card = within(grid()!).getByRole("article", { name: first.name });
    fireEvent.click(within(card).getByRole("button", { name: "使用中" }));
    expect(onPickExpert).toHaveBeenCalledWith(expect.objectContaining({ id: first.id, tag: first.cat }));
    // The fallback also covers an empty emoji, and the expected value follows whatever the first
    // catalogue entry holds.
    expect(onPickExpert.mock.calls[0][0].emoji).toBe(first.emoji || "🎓");
  });

  it("a skill card names its local tool and 运行 opens the dialog whose insert feeds the chat", async () => {
    const { onUseSkill } = mount();
    const first = catalogueOf("skills")[0];
    const card = within(grid()!).getByRole("article", { name: first.name });
    expect(within(card).getByText(/^本机 · /)).toBeTruthy();
    expect(within(card).getByText("本机可运行")).toBeTruthy();
    fireEvent.click(within(card).getByRole("button", { name: "运行" }));
    const dialog = screen.getByRole("dialog", { name: "运行技能 · " + first.name });
    fireEvent.change(within(dialog).getByLabelText(/输入内容/), { target: { value: "1,2\n3,4\n5,6" } });
    // The run finishes asynchronously, so the async act waits for the state updates before the
    // result is read.
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "立即运行" })));
    // Read before inserting, because the insert closes the dialog and takes the result element
    // with it.
    const result = dialog.querySelector(".mk-run-result")?.textContent;
    fireEvent.click(within(dialog).getByRole("button", { name: "插入对话" }));
    expect(onUseSkill).toHaveBeenCalledWith(result, "/result");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
