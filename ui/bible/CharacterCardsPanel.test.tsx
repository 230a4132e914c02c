/*
 * Drives the character panel as a user would, over the api of a book that each test creates for
 * itself with bibleBook. Cards and relations a test needs are stored through b.api before the
 * panel is mounted, so they arrive by the panel's own load. Saving and deleting finish
 * asynchronously, so results are awaited on the screen or in the toast mock before the api is read
 * back. The checks pair what is shown with what is stored.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { bibleBook, mountPanel, type BibleBook } from "../../test/support/bible";
import { CharacterCardsPanel } from "./CharacterCardsPanel";

function cardsPanel(b: BibleBook) {
  return mountPanel((toast) => <CharacterCardsPanel dir={b.dir} api={b.api} toast={toast} />);
}

/**
 * queryAllByRole gives an empty list instead of throwing, so waitFor can compare before the first
 * card appears.
 */
const cardNames = () => screen.queryAllByRole("article").map((a) => a.getAttribute("aria-label"));
/**
 * The pattern fits both 新增角色 and 编辑角色, because the title can change while a name is typed. It is
 * looked up afresh on each call and throws when no editor is open.
 */
const editor = () => screen.getByRole("region", { name: /角色$/ });
const type = (label: string, value: string) =>
  fireEvent.change(within(editor()).getByLabelText(label), { target: { value } });
const save = () => fireEvent.click(within(editor()).getByRole("button", { name: "保存" }));

describe("CharacterCardsPanel against the device's store", () => {
  it("starts a new card as 配角, refuses it without a name, and shows only the lines a card has", async () => {
    const b = await bibleBook();
    const { toast } = cardsPanel(b);
    await screen.findByText("还没有角色卡。点上面的「＋ 新增角色」开始。");
    fireEvent.click(screen.getByRole("button", { name: "＋ 新增角色" }));
    expect(editor().getAttribute("aria-label")).toBe("新增角色");
    expect((within(editor()).getByLabelText("身份") as HTMLSelectElement).value).toBe("配角");
    save();
    // The refusal leaves the editor open, so the next step types into the same form.
    await waitFor(() => expect(toast).toHaveBeenCalledWith("角色名不能为空", "warn"));

    type("名字", "林昭");
    save();
    await waitFor(() => expect(cardNames()).toEqual(["林昭"]));
    const card = screen.getByRole("article", { name: "林昭" });
    // Only the name was typed: want, flaw, voice and state are empty and last_seen is 0, so
    // neither lines nor a last appearance are drawn.
    expect(card.querySelectorAll(".bible-card-line")).toHaveLength(0);
    expect(within(card).queryByText(/最后出场/)).toBeNull();
    expect(toast).toHaveBeenCalledWith("已保存");
  });

  it("shows a stored card's empty role as 角色, its filled lines and its last appearance", async () => {
    const b = await bibleBook();
    await b.api.SaveCharacter(b.dir, { name: "沈眠", role: "", want: "复仇", voice: "短句" });
    cardsPanel(b);
    const card = await screen.findByRole("article", { name: "沈眠" });
    expect(within(card).getByText("角色")).toBeTruthy();
    // Two of the four lines are filled. Each text is the label, a space and the value, in the
    // panel's order.
    expect([...card.querySelectorAll(".bible-card-line")].map((l) => l.textContent)).toEqual([
      "想要 复仇",
      "口吻 短句",
    ]);
  });

  it("keys cards by name: renaming adds a card, typing an existing name edits that one", async () => {
    const b = await bibleBook();
    await b.api.SaveCharacter(b.dir, { name: "林昭", role: "主角", want: "活下去" });
    const { toast } = cardsPanel(b);
    fireEvent.click(within(await screen.findByRole("article", { name: "林昭" })).getByRole("button", { name: "编辑" }));
    expect(editor().getAttribute("aria-label")).toBe("编辑角色");
    type("名字", "林照");
    // No loaded card is called 林照, so the title changes before anything is saved.
    expect(editor().getAttribute("aria-label")).toBe("新增角色");
    save();
    // The old card stays beside the new one, since the name is the key.
    await waitFor(() => expect(cardNames()).toEqual(["林昭", "林照"]));

    fireEvent.click(screen.getByRole("button", { name: "＋ 新增角色" }));
    type("名字", "林昭");
    expect(editor().getAttribute("aria-label")).toBe("编辑角色");
    type("想要什么", "找到妹妹");
    save();
    await waitFor(() => expect(screen.queryByRole("region", { name: /角色$/ })).toBeNull());
    // Counting the calls matters here: the first save alone would satisfy a plain check for 已保存.
    expect(toast.mock.calls.filter(([t]) => t === "已保存")).toHaveLength(2);
    // 林照 carries the want of the form it was typed over, while 林昭 got the new one.
    expect((await b.api.GetCharacters(b.dir)).map((c) => [c.name, c.want])).toEqual([
      ["林昭", "找到妹妹"],
      ["林照", "活下去"],
    ]);
  });

  it("asks before deleting a card, naming its relations, and takes them with it", async () => {
    const b = await bibleBook();
    await b.api.SaveCharacter(b.dir, { name: "林昭" });
    await b.api.SaveCharacter(b.dir, { name: "沈眠" });
    await b.api.SaveRelation(b.dir, { from: "林昭", to: "沈眠", type: "enemy", strength: 80 });
    // This relation does not involve 林昭, so it has to survive the deletion.
    await b.api.SaveRelation(b.dir, { from: "沈眠", to: "顾", type: "friend", strength: 40 });
    const { toast } = cardsPanel(b);
    fireEvent.click(within(await screen.findByRole("article", { name: "林昭" })).getByRole("button", { name: "删除" }));
    const question = await screen.findByRole("dialog");
    expect(question.textContent).toContain("删除角色「林昭」？他的关系线也会一起删掉。");
    fireEvent.click(within(question).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(cardNames()).toEqual(["沈眠"]));
    expect(toast).toHaveBeenCalledWith("已删除");
    expect((await b.api.GetRelations(b.dir)).map((r) => `${r.from}→${r.to}`)).toEqual(["沈眠→顾"]);
  });
});
