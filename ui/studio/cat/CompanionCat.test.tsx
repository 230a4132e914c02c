/*
 * Drives the companion cat as a user would, with pointer events, keys and clicks, against a fake
 * back end. The cases cover telling a tap from a drag, the ways an answer can come out, the
 * missing key, the forced opening and the rules for showing cat and bubble. Tests about the chat
 * start with forceOpen, which spares them the tap. Timing is tested with fake timers, in the last
 * case only.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { fakeApp } from "../../../test/support/fake-app";
import { CompanionCat, SILENT_ANSWER, type CompanionCatProps } from "./CompanionCat";

/**
 * Overrides are spread last and so win over the defaults. The props are returned with the render
 * result, so a test can render again with the same callbacks and one change.
 */
function renderCat(over: Partial<CompanionCatProps> = {}) {
  const props: CompanionCatProps = {
    api: fakeApp({}),
    bookDir: "",
    bookTitle: "",
    noKey: false,
    onNeedKey: vi.fn(),
    ...over,
  };
  return { props, ...render(<CompanionCat {...props} />) };
}

const cat = () => screen.getByTitle("dav · dav（按住可拖动）");
/**
 * The pointer slips 10 across and 6 down, about 11.7 pixels in a straight line, and this must
 * still count as a tap.
 */
const tap = () => {
  fireEvent.pointerDown(cat(), { button: 0, buttons: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(cat(), { buttons: 1, clientX: 110, clientY: 106 });
  fireEvent.pointerUp(cat(), { button: 0, clientX: 110, clientY: 106 });
};

describe("the companion cat", () => {
  it("a tap opens the panel; a drag moves the cat and keeps it closed", () => {
    renderCat({ bookTitle: "长安夜" });
    tap();
    expect(screen.getByText("正在看《长安夜》")).toBeTruthy();
    fireEvent.click(screen.getByTitle("关闭"));
    // This move goes 10 and 7, about 12.2 pixels, and is already a drag. Together with tap it pins
    // the border closely, so a changed threshold shows up here.
    fireEvent.pointerDown(cat(), { button: 0, buttons: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(cat(), { buttons: 1, clientX: 90, clientY: 93 });
    fireEvent.pointerUp(cat(), { button: 0 });
    expect(screen.queryByRole("dialog", { name: "dav" })).toBeNull();
    // The spot is stored as JSON when the drag ends. With no entry the fallback parses to null,
    // and the comparison fails plainly.
    expect(JSON.parse(localStorage.getItem("yvMusePos") ?? "null")).toEqual({
      x: window.innerWidth - 110,
      y: window.innerHeight - 117,
    });
  });

  // Each row gives what the back end answers and the message expected from it; a rejection also
  // ends as a message of the cat.
  it.each([
    ["an answer, trimmed", async () => "  先让主角丢点东西。\n", "先让主角丢点东西。"],
    ["a blank answer", async () => "  ", SILENT_ANSWER],
    [
      "a failure",
      async () => Promise.reject(new Error("dav回答失败：网络断了")),
      "咦，没答上来：dav回答失败：网络断了",
    ],
  ])("shows %s as the cat's message", async (_what, answer, shown) => {
    const MuseAsk = vi.fn(answer);
    renderCat({ api: fakeApp({ MuseAsk }), forceOpen: true, onCloseForce: vi.fn() });
    fireEvent.change(screen.getByPlaceholderText("问dav…"), { target: { value: "  开头怎么写？ " } });
    fireEvent.keyDown(screen.getByPlaceholderText("问dav…"), { key: "Enter" });
    expect(screen.getByText("开头怎么写？")).toBeTruthy();
    expect(await screen.findByText(shown)).toBeTruthy();
    // The question arrives trimmed, and with no book open the directory is an empty string.
    expect(MuseAsk).toHaveBeenCalledWith("", "开头怎么写？");
    expect((screen.getByPlaceholderText("问dav…") as HTMLInputElement).value).toBe("");
  });

  // The chip itself carries the same words, so the last check looks only inside message bubbles.
  it("without a key, a chip asks for one and adds no message", () => {
    const MuseAsk = vi.fn();
    const onNeedKey = vi.fn();
    renderCat({ api: fakeApp({ MuseAsk }), noKey: true, onNeedKey, forceOpen: true, onCloseForce: vi.fn() });
    fireEvent.click(screen.getByRole("button", { name: "卡文了，救命" }));
    expect(onNeedKey).toHaveBeenCalledTimes(1);
    expect(MuseAsk).not.toHaveBeenCalled();
    expect(screen.queryByText("卡文了，救命", { selector: ".cc-say" })).toBeNull();
  });

  // The promise stays pending until the test calls answer, so the second chip is clicked while the
  // first question is still open and must not reach the back end.
  it("asks one question at a time", async () => {
    let answer: (text: string) => void = () => {};
    const MuseAsk = vi.fn(() => new Promise<string>((r) => (answer = r)));
    renderCat({ api: fakeApp({ MuseAsk }), forceOpen: true, onCloseForce: vi.fn() });
    fireEvent.click(screen.getByRole("button", { name: "帮我起 10 个书名" }));
    fireEvent.click(screen.getByRole("button", { name: "给这段加个钩子" }));
    expect(MuseAsk).toHaveBeenCalledTimes(1);
    answer("《雾港》");
    expect(await screen.findByText("《雾港》")).toBeTruthy();
  });

  // Opening by flag happens on a later render, as when the owner sets it while the cat is mounted.
  // The callback must run once, so the owner can clear the flag.
  it("forceOpen opens the panel and hands the flag back", () => {
    const onCloseForce = vi.fn();
    const { rerender, props } = renderCat({ onCloseForce });
    expect(screen.queryByRole("dialog", { name: "dav" })).toBeNull();
    rerender(<CompanionCat {...props} forceOpen />);
    expect(screen.getByRole("dialog", { name: "dav" })).toBeTruthy();
    expect(onCloseForce).toHaveBeenCalledTimes(1);
  });

  // A hidden cat returns while its panel is open, since the panel hangs on the same root. The
  // bubble needs a closed panel, so it is missing there too.
  it.each([
    ["hidden", { hidden: true }, false, false],
    ["hidden with its panel open", { hidden: true, forceOpen: true }, true, false],
    ["quiet", { quiet: true }, true, false],
    ["neither", {}, true, true],
  ])("when %s, shows the cat: %s, the bubble: %s", async (_what, over, catShown, bubbleShown) => {
    const { container } = renderCat(over);
    expect(screen.queryByTitle("dav · dav（按住可拖动）") !== null).toBe(catShown);
    await waitFor(() => expect(container.querySelector(".cc-bubble") !== null).toBe(bubbleShown));
  });

  // Each limit is tested one millisecond before and exactly at its end. While the pointer rests on
  // the cat, even 20 s do not hide the bubble.
  it("hides the bubble 7 s after mount, and 2.5 s after the pointer leaves the cat", () => {
    // Set before rendering, so that the timer started on mount is a fake one as well.
    vi.useFakeTimers();
    try {
      const { container } = renderCat();
      const bubble = () => container.querySelector(".cc-bubble");
      act(() => void vi.advanceTimersByTime(6999));
      expect(bubble()).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(bubble()).toBeNull();
      fireEvent.mouseEnter(cat());
      act(() => void vi.advanceTimersByTime(20_000));
      expect(bubble()).not.toBeNull();
      fireEvent.mouseLeave(cat());
      act(() => void vi.advanceTimersByTime(2499));
      expect(bubble()).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(bubble()).toBeNull();
    } finally {
      // In a finally, so a failed check does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});
