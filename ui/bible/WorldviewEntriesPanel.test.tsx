/*
 * Checks that a worldview panel keeps to its one category while entries are listed, added, edited
 * and deleted. The tests seed entries through the book's api, act on the mounted panel and compare
 * both the table and what the api returns. The panel loads asynchronously, so a test waits for a
 * title, a label or the empty text before going on.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { bibleBook, mountPanel, type BibleBook } from "../../test/support/bible";
import { WorldviewEntriesPanel } from "./WorldviewEntriesPanel";

function entriesPanel(b: BibleBook, category: string) {
  return mountPanel((toast) => <WorldviewEntriesPanel dir={b.dir} api={b.api} toast={toast} category={category} />);
}

/**
 * Reads the bold title cells of the rows in the table body, in drawn order. An unloaded or empty
 * list gives an empty array.
 */
const titles = () => [...document.querySelectorAll(".bible-table tbody b")].map((t) => t.textContent);
const EMPTY = "还没有条目。势力、道具、地理写在这里，生成正文时会自动带上。";

describe("WorldviewEntriesPanel against the device's store", () => {
  // The first value of a pair just names the case; the test body uses the category alone. The two
  // can differ, as with rules and power.
  it.each([
    ["faction", "faction"],
    ["items", "item"],
    ["geo", "geography"],
    ["rules", "power"],
  ])("the view %s lists and saves only %s entries", async (_view, category) => {
    const b = await bibleBook();
    // An entry is stored in all four categories, so a panel that failed to filter would show four
    // titles instead of one.
    for (const c of ["faction", "item", "geography", "power"])
      await b.api.SaveWorldviewEntry(b.dir, { category: c, title: `${c}条目` });
    const { toast } = entriesPanel(b, category);
    await waitFor(() => expect(titles()).toEqual([`${category}条目`]));
    fireEvent.click(screen.getByRole("button", { name: "＋ 新增条目" }));
    const editor = screen.getByRole("region", { name: "新增条目" });
    fireEvent.change(within(editor).getByLabelText("名称"), { target: { value: "新的" } });
    fireEvent.click(within(editor).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已保存"));
    // Comparing the whole list of categories also proves that the new entry was stored once and
    // not under a second category as well.
    expect((await b.api.GetWorldview(b.dir, "")).filter((e) => e.title === "新的").map((e) => e.category)).toEqual([
      category,
    ]);
  });

  it("drops an open editor and reloads when the category changes", async () => {
    const b = await bibleBook();
    await b.api.SaveWorldviewEntry(b.dir, { category: "item", title: "玉佩" });
    // The one stored entry is an item, so the faction view starts out empty and the later change
    // of category has something new to load.
    const { redraw } = entriesPanel(b, "faction");
    await screen.findByText(EMPTY);
    fireEvent.click(screen.getByRole("button", { name: "＋ 新增条目" }));
    fireEvent.change(screen.getByLabelText("名称"), { target: { value: "青云宗" } });
    redraw((toast) => <WorldviewEntriesPanel dir={b.dir} api={b.api} toast={toast} category="item" />);
    // Checked without waiting: the editor must be gone as soon as the new category is drawn,
    // before its entries arrive. Otherwise a draft begun for faction could be saved as an item.
    expect(screen.queryByRole("region", { name: "新增条目" })).toBeNull();
    await waitFor(() => expect(titles()).toEqual(["玉佩"]));
  });

  // The last case is a status outside the known ones. It is shown as a draft, in the same plain
  // tone, instead of failing or appearing raw.
  it.each([
    ["confirmed", "已定", "bible-tone-green"],
    ["conflict", "有冲突", "bible-tone-red"],
    ["draft", "草稿", "bible-tone-plain"],
    ["weird", "草稿", "bible-tone-plain"],
  ])("shows the status %s as %s", async (status, label, tone) => {
    const b = await bibleBook();
    await b.api.SaveWorldviewEntry(b.dir, { category: "power", title: "灵根", status, tag: "", desc: "" });
    entriesPanel(b, "power");
    // The selector pins the match to the tag inside the status column, so the tone class is read
    // from the right element.
    const cell = await screen.findByText(label, { selector: "td[data-label='状态'] span" });
    expect(cell.className).toContain(tone);
    expect(cell.closest("tr")!.querySelector("td[data-label='标签']")!.textContent).toBe("—");
  });

  it("edits an entry's status and asks before deleting it", async () => {
    // Stored with no status or tag, so the edit below also covers an entry that was saved
    // incomplete.
    const b = await bibleBook();
    await b.api.SaveWorldviewEntry(b.dir, { category: "geography", title: "北境", desc: "终年落雪" });
    const { toast } = entriesPanel(b, "geography");
    fireEvent.click(await screen.findByRole("button", { name: "编辑" }));
    const editor = screen.getByRole("region", { name: "编辑条目" });
    fireEvent.change(within(editor).getByLabelText("状态"), { target: { value: "confirmed" } });
    fireEvent.click(within(editor).getByRole("button", { name: "保存" }));
    // The editor's select has an option with the same label, so a plain text search could match
    // that option. Asking for a span in a table cell waits for the saved row itself.
    await screen.findByText("已定", { selector: "td span" });
    // Just the status was changed in the editor, so the name and description must come back as
    // they were.
    expect((await b.api.GetWorldview(b.dir, "geography"))[0]).toMatchObject({
      title: "北境",
      desc: "终年落雪",
      status: "confirmed",
    });

    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    const question = await screen.findByRole("dialog");
    expect(question.textContent).toContain("删除「北境」？");
    // Confined to the dialog, because the row behind it has a button of the same name.
    fireEvent.click(within(question).getByRole("button", { name: "删除" }));
    await screen.findByText(EMPTY);
    expect(toast).toHaveBeenLastCalledWith("已删除");
  });
});
