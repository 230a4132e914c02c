/*
 * Drives a rendered ImmersiveReader through a fake app API and checks what is on screen, what
 * lands in localStorage and how often chapters are loaded. `show` renders it with a canned list
 * and bodies and hands back the props, whose spies the tests inspect. Loading is asynchronous, so
 * the tests wait for a heading or a text before acting by key, click or swipe. They count on
 * storage holding nothing at the start but what they put there themselves before rendering.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { fakeApp } from "../../../test/support/fake-app";
import { ImmersiveReader } from "./ImmersiveReader";

/**
 * Out of order on purpose of the sorting check: chapter 1 comes third yet opens first. The entry
 * with seq 0 is not counted as a chapter, which is why the reader speaks of 3. The empty title and
 * the varied word counts feed the fallback and formatting checks.
 */
const LIST = [
  { seq: 2, title: "第2章 雨夜", words: 2345 },
  { seq: 0, title: "序" },
  { seq: 1, title: "", words: 0 },
  { seq: 3, title: "第3章 归来", words: 12000 },
];
/**
 * Chapter 1 mixes an empty line, a line of spaces and single breaks; only its three lines with
 * text may become paragraphs.
 */
const BODIES: Record<number, string> = { 1: "一\n\n  \n二\n三", 2: "雨下了一夜。", 3: "他回来了。" };

/**
 * The answer is `unknown` so that a test can return a partial record, a pending promise or a
 * rejection.
 */
type Load = (dir: string, seq: number) => Promise<unknown>;
const loadBody: Load = async (_d, seq) => ({ seq, body_text: BODIES[seq] });

function show(load: Load = loadBody, list: unknown = LIST) {
  const props = {
    api: fakeApp({ ListChapters: async () => list, LoadChapter: vi.fn(load) }),
    dir: "b_1",
    title: "长夜",
    toast: vi.fn(),
    onClose: vi.fn(),
  };
  render(<ImmersiveReader {...props} />);
  return props;
}

const heading = () => screen.findByRole("heading", { level: 1 });
/**
 * The stored value is one JSON object from book dir to chapter number; nothing stored reads as an
 * empty object.
 */
const pos = () => JSON.parse(localStorage.getItem("zqReaderPos") ?? "{}");
/**
 * The finger goes down at (200, 300) and lifts at the offset, with no move events between, so the
 * reader has to judge by the two end points. A negative dx is a swipe to the left, towards the
 * next chapter.
 */
const swipe = (dx: number, dy: number) => {
  const page = document.querySelector(".ir-page")!;
  fireEvent.touchStart(page, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(page, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
};

describe("ImmersiveReader", () => {
  it("opens the first chapter by number, shows its paragraphs and remembers it once read", async () => {
    show();
    expect((await heading()).textContent).toBe("第1章");
    expect([...document.querySelectorAll(".ir-article p")].map((p) => p.textContent)).toEqual(["一", "二", "三"]);
    expect(screen.getByText("第 1 / 3 章 · 0 字")).toBeTruthy();
    expect(pos()).toEqual({ b_1: 1 });
    expect((screen.getByRole("button", { name: "‹ 上一章" }) as HTMLButtonElement).disabled).toBe(true);
    // The default size is written to storage even though no setting was touched.
    expect(localStorage.getItem("zqReaderFont")).toBe("18");
  });

  it("opens the remembered chapter; on the last one the end reads 全书完 and nothing goes further", async () => {
    localStorage.setItem("zqReaderPos", JSON.stringify({ b_1: 3, b_9: 2 }));
    const props = show();
    expect((await heading()).textContent).toBe("第3章 归来");
    expect(screen.getByText("全书完")).toBeTruthy();
    expect((screen.getByRole("button", { name: "下一章 ›" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(window, { key: "ArrowRight" });
    swipe(-100, 0);
    // The single call is the opening load; neither the key nor the swipe asked for a chapter past
    // the last.
    expect(props.api.LoadChapter).toHaveBeenCalledTimes(1);
  });

  // The rows bracket the limits: 100 to the left turns the page with 50 of vertical drift but not
  // with 70, and 69 is too short even with no drift.
  it.each([
    [-100, 50, "第2章 雨夜"],
    [-100, 70, "第1章"],
    [-69, 0, "第1章"],
  ])("a swipe of dx %i, dy %i lands on %s", async (dx, dy, shown) => {
    show();
    await heading();
    swipe(dx, dy);
    await waitFor(async () => expect((await heading()).textContent).toBe(shown));
  });

  it("drops an answer that arrives after another chapter was chosen", async () => {
    // Filled in when chapter 2 is requested, so the test decides when that answer arrives: 2 is
    // asked for, 3 is asked for and shown, and only then is 2 released.
    let releaseTwo: () => void = () => {};
    const load: Load = (d, seq) =>
      seq === 2 ? new Promise((ok) => (releaseTwo = () => ok({ body_text: "迟到的第二章" }))) : loadBody(d, seq);
    show(load);
    await heading();
    fireEvent.keyDown(window, { key: "ArrowRight" });
    // The position line moves on as soon as a chapter is chosen, while its body is still pending.
    await waitFor(() => expect(screen.getByText("第 2 / 3 章 · 2345 字")).toBeTruthy());
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect((await screen.findByText("他回来了。")).textContent).toBeTruthy();
    // `act` lets the late answer and any state update it causes finish, so the absence checked
    // next is not just a matter of looking too early.
    await act(async () => releaseTwo());
    expect(screen.queryByText("迟到的第二章")).toBeNull();
    expect(pos()).toEqual({ b_1: 3 });
  });

  it("a chapter that fails to load keeps the page and stores no position", async () => {
    const props = show((d, seq) => (seq === 2 ? Promise.reject(new Error("Error: 坏了")) : loadBody(d, seq)));
    await heading();
    fireEvent.click(screen.getByRole("button", { name: "下一章 ›" }));
    // The toast carries the message without its leading "Error: ".
    await waitFor(() => expect(props.toast).toHaveBeenCalledWith("读取正文失败：坏了", "err"));
    expect((await heading()).textContent).toBe("第1章");
    // Choosing chapter 2 moves this line ahead of the body, so after the failure it has to be back
    // at chapter 1.
    expect(screen.getByText("第 1 / 3 章 · 0 字")).toBeTruthy();
    expect(pos()).toEqual({ b_1: 1 });
  });

  it("a failed list shows its toast and the no-chapters text", async () => {
    // Built by hand because `show` fixes the title, and the empty one here is needed to see the
    // 未命名 fallback.
    const props = {
      api: fakeApp({ ListChapters: async () => Promise.reject(new Error("断了")), LoadChapter: vi.fn() }),
      dir: "b_1",
      title: "",
      toast: vi.fn(),
      onClose: vi.fn(),
    };
    render(<ImmersiveReader {...props} />);
    expect(await screen.findByText(/这本书还没有章节。/)).toBeTruthy();
    expect(props.toast).toHaveBeenCalledWith("读取章节失败：断了", "err");
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByTitle("未命名")).toBeTruthy();
  });

  it("the contents list every chapter with its words and go there; Escape with the drawer open leaves at once", async () => {
    const props = show();
    await heading();
    fireEvent.click(screen.getByRole("button", { name: "☰ 目录" }));
    const drawer = screen.getByRole("dialog", { name: "目录" });
    expect(within(drawer).getByText("3 章")).toBeTruthy();
    // Each row runs together the padded number, the title without its own 第N章 and the words: 0
    // shows as a dash, 2345 as 2.3k and 12000 as 1.2万. Chapter 1 has no title, so its number
    // stands in.
    expect([...drawer.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["001第1章—", "002雨夜2.3k", "003归来1.2万"]);
    fireEvent.keyDown(window, { key: "ArrowRight" });
    // Still only the opening load: the arrow key does not turn pages while the drawer is open.
    expect(props.api.LoadChapter).toHaveBeenCalledTimes(1);
    fireEvent.click(within(drawer).getByText("归来"));
    expect((await screen.findByText("他回来了。"))).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "目录" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "☰ 目录" }));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it("settings apply at once and are remembered; a stored night theme opens dark", async () => {
    localStorage.setItem("zqReaderTheme", "night");
    // Not a number, so the reader falls back to 18, which the settings sheet then shows as
    // pressed.
    localStorage.setItem("zqReaderFont", "abc");
    show();
    await heading();
    const reader = document.querySelector(".ir") as HTMLElement;
    expect(reader.dataset.theme).toBe("night");
    fireEvent.click(screen.getByRole("button", { name: "Aa" }));
    const sheet = screen.getByRole("dialog", { name: "阅读设置" });
    expect(within(sheet).getByRole("button", { name: "18" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(within(sheet).getByRole("button", { name: "22" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "2.1" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "纸白" }));
    const page = document.querySelector(".ir-page") as HTMLElement;
    expect([page.style.fontSize, page.style.lineHeight, reader.dataset.theme]).toEqual(["22px", "2.1", "paper"]);
    // Settings are stored as bare strings, unlike the positions, which are JSON; the font size is
    // kept without its unit.
    expect(["zqReaderFont", "zqReaderLine", "zqReaderTheme"].map((k) => localStorage.getItem(k))).toEqual(["22", "2.1", "paper"]);
  });
});
