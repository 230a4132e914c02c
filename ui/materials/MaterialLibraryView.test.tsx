/*
 * Exercises the material library through its rendered buttons and fields, found by role and label.
 * One flow runs on the app that installRealApp sets up, so filing, tags and counts pass through
 * its store; the other tests use a fake app whose answers and their timing they control. The last
 * group unmounts and renders the view again to check which unsaved cards come back.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import type { MaterialRecord } from "../../common/materials";
import { AskDialogHost } from "../kernel/ask";
import { fakeApp } from "../../test/support/fake-app";
import { installRealApp } from "../../test/support/real-app";
import { COLOR_ICONS } from "../kernel/icons";
import { MATERIAL_KINDS } from "./materials";
import { MaterialLibraryView } from "./MaterialLibraryView";

/**
 * Renders the view beside the dialog host, which the delete question needs in order to appear, and
 * returns the toast spy so a test can check the messages.
 */
function mount(api: AppApi, onInsert?: (t: string) => void) {
  const toast = vi.fn();
  render(
    <>
      <MaterialLibraryView api={api} toast={toast} onInsert={onInsert} />
      <AskDialogHost />
    </>,
  );
  return toast;
}

/**
 * Builds a complete record from a title, with `rest` overriding any field. The id follows the
 * title: record("雨夜") gets "m_雨夜", the id the deletion test expects.
 */
const record = (title: string, rest: Partial<MaterialRecord> = {}): MaterialRecord => ({
  id: "m_" + title,
  kind: "idea",
  title,
  content: title + "的内容",
  tags: [],
  star: false,
  used: 0,
  created_at: "",
  updated_at: "",
  ...rest,
});

/**
 * The names of the cards now shown, in document order; queryAllByRole gives an empty list rather
 * than throwing when there are none.
 */
const cards = () => screen.queryAllByRole("article").map((a) => a.getAttribute("aria-label"));

// Makes one test per material kind, so a kind added with an icon missing from the coloured set
// fails under its own name.
it.each(MATERIAL_KINDS.map((k) => [k.name, k.icon]))("the %s chip's icon %s is one the coloured set draws", (_name, icon) => {
  expect(COLOR_ICONS.map((c) => c.id)).toContain(icon);
});

describe("MaterialLibraryView against the device's store", () => {
  it("files an entry with typed tags and a title from its first line, then counts a draw of it", async () => {
    const api = installRealApp();
    const toast = mount(api);
    await screen.findByText("素材库还是空的");
    // The scene chip is chosen before the new card is opened, and the check on the combobox
    // expects the card to start with that kind.
    fireEvent.click(screen.getByRole("button", { name: /桥段/ }));
    fireEvent.click(screen.getByRole("button", { name: /新建/ }));
    const editor = screen.getByRole("region", { name: "新素材" });
    expect((within(editor).getByRole("combobox") as HTMLSelectElement).value).toBe("scene");
    // Mixes a full-width comma, a plain one, stray spaces and a trailing comma; just three trimmed
    // tags may come out, with no empty fourth.
    fireEvent.change(within(editor).getByLabelText("标签（逗号分隔）"), { target: { value: "虐，婚礼, 认出 ," } });
    // The content opens with an empty line, so the title has to come from the first line that
    // holds text.
    fireEvent.change(within(editor).getByLabelText("内容"), { target: { value: "\n她认出了那双手\n轿子停了" } });
    fireEvent.click(within(editor).getByRole("button", { name: /保存/ }));
    await waitFor(() => expect(cards()).toEqual(["她认出了那双手"]));
    expect(toast).toHaveBeenCalledWith("已存入素材库");
    // Asks the store itself, so the tags are checked as saved and not just as displayed.
    expect((await api.ListMaterials("scene", ""))[0].tags).toEqual(["虐", "婚礼", "认出"]);

    // The store holds a single entry, so the random draw can only give this one.
    fireEvent.click(screen.getByRole("button", { name: /摇一条/ }));
    await screen.findByRole("region", { name: "编辑素材" });
    expect(toast).toHaveBeenCalledWith("摇到一条：她认出了那双手");
    fireEvent.click(screen.getByRole("button", { name: /保存/ }));
    await screen.findByText("用过 1 次");
    expect(screen.getByRole("button", { name: /桥段/ }).textContent).toContain("1");
  });
});

describe("MaterialLibraryView", () => {
  it("asks before deleting, and deletes only on yes", async () => {
    const DeleteMaterial = vi.fn(async () => "已删除");
    mount(fakeApp({ ListMaterials: async () => [record("雨夜")], MaterialStats: async () => ({ total: 1 }), DeleteMaterial }));
    fireEvent.click(await screen.findByRole("button", { name: "删除" }));
    // The search is kept inside the dialog because the card's own delete button bears the same
    // name as the confirming one.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "取消" }));
    // Waits for the dialog to go first: getByRole fails on two matches, and the next lookup of the
    // delete button must find only the card's.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(DeleteMaterial).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(DeleteMaterial).toHaveBeenCalledWith("m_雨夜"));
  });

  it("never lets a late answer of an older search replace the newer one", async () => {
    // Keeps the resolver of each search under its query text, so the test decides in which order
    // the answers arrive.
    const answers: Record<string, (v: MaterialRecord[]) => void> = {};
    const ListMaterials = vi.fn((_k: string, q: string) => new Promise<MaterialRecord[]>((r) => (answers[q] = r)));
    mount(fakeApp({ ListMaterials, MaterialStats: async () => ({}) }));
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索素材" }), { target: { value: "雨" } });
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索素材" }), { target: { value: "雨夜" } });
    // The newest search answers first, then "雨", then the empty query of the opening load. Each
    // late answer differs from the expected list, so letting either through would change the
    // cards.
    await act(async () => answers["雨夜"]([record("雨夜")]));
    await act(async () => answers["雨"]([record("雨"), record("雨夜")]));
    await act(async () => answers[""]([]));
    expect(cards()).toEqual(["雨夜"]);
  });

  it("shows a kind it does not know by its raw name and offers insertion only while the content box holds text", async () => {
    const onInsert = vi.fn();
    const toast = mount(fakeApp({ ListMaterials: async () => [record("旧条目", { kind: "weird" })], MaterialStats: async () => ({}) }), onInsert);
    const card = await screen.findByRole("article", { name: "旧条目" });
    expect(card.textContent).toContain("weird");
    fireEvent.click(screen.getByRole("button", { name: /新建/ }));
    // The new card's content box is still empty here, so insertion must not be offered although
    // onInsert was given.
    expect(screen.queryByRole("button", { name: /插入到正文/ })).toBeNull();
    fireEvent.change(screen.getByLabelText("内容"), { target: { value: "一句话" } });
    fireEvent.click(screen.getByRole("button", { name: /插入到正文/ }));
    expect(onInsert).toHaveBeenCalledWith("一句话");
    expect(toast).toHaveBeenCalledWith("已插入正文");
  });
});

describe("MaterialLibraryView's unsaved card", () => {
  // A new fake app at each call, with an empty library and a save that hands the record back. A
  // card seen after a remount therefore cannot have come from the list.
  const empty = () =>
    fakeApp({ ListMaterials: async () => [], MaterialStats: async () => ({}), SaveMaterial: async (r: MaterialRecord) => r });
  // Looks the region up afresh at each call, so the helpers also work on the card of a second
  // render.
  const editor = () => within(screen.getByRole("region", { name: "新素材" }));
  const field = (label: string) => editor().getByLabelText(label) as HTMLInputElement;

  // Picks the quote kind, fills in all three fields of a new card and leaves it unsaved; the view
  // is returned so that the caller can unmount it.
  async function typeNew(api: AppApi) {
    const view = render(<MaterialLibraryView api={api} toast={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: /金句/ }));
    fireEvent.click(screen.getByRole("button", { name: /新建/ }));
    fireEvent.change(field("标题（留空自动取首行）"), { target: { value: "回头" } });
    fireEvent.change(field("标签（逗号分隔）"), { target: { value: "虐,重逢" } });
    fireEvent.change(field("内容"), { target: { value: "你回头，我就在。" } });
    return view;
  }

  it("comes back with its kind, title, tags and content after a remount", async () => {
    // Unmounts straight after typing, so the draft must be kept by then without any save.
    (await typeNew(empty())).unmount();
    render(<MaterialLibraryView api={empty()} toast={vi.fn()} />);
    expect((editor().getByRole("combobox") as HTMLSelectElement).value).toBe("quote");
    const shown = [field("标题（留空自动取首行）"), field("标签（逗号分隔）"), field("内容")].map((f) => f.value);
    expect(shown).toEqual(["回头", "虐,重逢", "你回头，我就在。"]);
  });

  // [the button, how often it stores the card]
  it.each([
    ["保存", 1],
    ["取消", 0],
  ])("is gone from a remount once %s is pressed", async (button, saves) => {
    // Saving and cancelling must both drop the draft, and the number of calls tells them apart:
    // one for saving, none for cancelling.
    const SaveMaterial = vi.fn(async (r: MaterialRecord) => r);
    const api = fakeApp({ ListMaterials: async () => [], MaterialStats: async () => ({}), SaveMaterial });
    const view = await typeNew(api);
    fireEvent.click(editor().getByRole("button", { name: new RegExp(button) }));
    // The card must have closed before the unmount, or the remount could come before the press has
    // taken full effect.
    await waitFor(() => expect(screen.queryByRole("region", { name: "新素材" })).toBeNull());
    view.unmount();
    render(<MaterialLibraryView api={api} toast={vi.fn()} />);
    // Waits until the empty list is shown, so the absence of the card is checked on a loaded
    // screen and not on one still opening.
    await screen.findByText("素材库还是空的");
    expect(screen.queryByRole("region", { name: "新素材" })).toBeNull();
    expect(SaveMaterial).toHaveBeenCalledTimes(saves);
  });

  it("opens no card from a kept draft it cannot read", async () => {
    // The kept text is broken JSON: a brace opens and neither a quoted key nor a closing brace
    // follows. The view must still load, with no editor region of any name.
    localStorage.setItem("zqDraft:material", "{写到一半");
    render(<MaterialLibraryView api={empty()} toast={vi.fn()} />);
    await screen.findByText("素材库还是空的");
    expect(screen.queryByRole("region")).toBeNull();
  });
});
