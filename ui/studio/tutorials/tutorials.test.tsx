/*
 * Checks the lesson table against the list of studio processes, then drives the card that shows
 * it. The first block reads the lesson texts directly, including the numbers they mention. The
 * second renders the card and follows two pieces of its state: the open flag, which also goes to
 * localStorage, and the marked step, which lives only in the mounted component.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { STUDIO_PROCESSES } from "../../../common/studio-process";
import { PROCESS_STEP_TUTORIALS, ProcessStepTutorial, processTipText } from ".";

const IDS = STUDIO_PROCESSES.map((p) => p.id);
const textsOf = (id: keyof typeof PROCESS_STEP_TUTORIALS) => {
  const t = PROCESS_STEP_TUTORIALS[id];
  return [t.goal, ...t.steps, t.done].join("\n");
};
/**
 * Collects the digits standing right before a unit: "分 3 卷，第12卷" gives 3 and 12 for 卷. In a range
 * such as "3–5 章" only the 5 is caught, and numbers written as Chinese characters are not seen.
 */
const numbersBefore = (text: string, unit: string) =>
  [...text.matchAll(new RegExp(`(\\d+)\\s*${unit}`, "g"))].map((m) => Number(m[1]));

// Puts Storage.prototype.setItem back, or later tests could not store a choice.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("lessons", () => {
  it("one lesson per process, each a goal, three steps and a done test", () => {
    // Both sides are sorted, so a process without a lesson and a lesson without a process both
    // fail, whatever their order.
    expect(Object.keys(PROCESS_STEP_TUTORIALS).sort()).toEqual([...IDS].sort());
    for (const id of IDS) {
      const t = PROCESS_STEP_TUTORIALS[id];
      expect(t.steps, id).toHaveLength(3);
      for (const text of [t.goal, ...t.steps, t.done]) expect(text.trim(), id).not.toBe("");
    }
  });

  it("keep within the panel's limits", () => {
    // A lesson that names no number passes, as the loop then has nothing to check.
    for (const id of IDS) for (const n of numbersBefore(textsOf(id), "卷")) expect(n, id).toBeLessThanOrEqual(12);
    for (const n of numbersBefore(textsOf("chapters"), "章")) expect(n).toBeLessThanOrEqual(30);
    for (const n of numbersBefore(textsOf("prose"), "字")) {
      expect(n).toBeGreaterThanOrEqual(100);
      expect(n).toBeLessThanOrEqual(6000);
    }
  });

  it.each(IDS.map((id) => [id, ["synopsis", "style", "outline", "bio", "world"].includes(id)]))(
    "%s has a tip line: %s",
    (id, has) => {
      expect(processTipText(id) !== "").toBe(has);
    },
  );
});

describe("tutorial card", () => {
  // Only the step list has list items, so zero means closed and three means open.
  const steps = () => screen.queryAllByRole("listitem");

  it("starts closed without a stored choice, showing the goal only", () => {
    render(<ProcessStepTutorial id="synopsis" name="故事梗概" />);
    expect(screen.getByText("「故事梗概」怎么做")).toBeTruthy();
    expect(screen.getByText(PROCESS_STEP_TUTORIALS.synopsis.goal)).toBeTruthy();
    expect(screen.getByText("看教程")).toBeTruthy();
    expect(steps()).toHaveLength(0);
  });

  it("stays open across processes and remembers the choice", () => {
    const { rerender, unmount } = render(<ProcessStepTutorial id="synopsis" name="故事梗概" />);
    fireEvent.click(screen.getByText("看教程"));
    expect(localStorage.getItem("ctTutOpen")).toBe("1");
    // A rerender keeps the component and its state. The unmount and fresh render further down is
    // what proves the flag is read back from storage.
    rerender(<ProcessStepTutorial id="prose" name="正文生成" />);
    expect(steps()).toHaveLength(3);
    expect(screen.getByText("怎么算做好")).toBeTruthy();
    unmount();
    render(<ProcessStepTutorial id="polish" name="提炼降AI" />);
    expect(screen.getByText("收起")).toBeTruthy();
    fireEvent.click(screen.getByText("收起"));
    expect(localStorage.getItem("ctTutOpen")).toBe("0");
    expect(steps()).toHaveLength(0);
  });

  it("still opens and closes when the device refuses to store the choice", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    render(<ProcessStepTutorial id="world" name="世界框架" />);
    fireEvent.click(screen.getByText("看教程"));
    expect(steps()).toHaveLength(3);
    fireEvent.click(screen.getByText("收起"));
    expect(steps()).toHaveLength(0);
  });

  it("marks the step clicked, and the same number in the next process", () => {
    localStorage.setItem("ctTutOpen", "1");
    const { rerender } = render(<ProcessStepTutorial id="volumes" name="卷管理" />);
    // The header button is in this list too, but it has no aria-current and drops out.
    const current = () => screen.getAllByRole("button").filter((b) => b.getAttribute("aria-current"));
    expect(current().map((b) => b.textContent)).toEqual([`1${PROCESS_STEP_TUTORIALS.volumes.steps[0]}`]);
    fireEvent.click(screen.getByText(PROCESS_STEP_TUTORIALS.volumes.steps[2]));
    rerender(<ProcessStepTutorial id="chapters" name="章节管理" />);
    // The button text is the step number and the lesson text with nothing between them.
    expect(current().map((b) => b.textContent)).toEqual([`3${PROCESS_STEP_TUTORIALS.chapters.steps[2]}`]);
  });

  it("draws nothing for an id outside the table", () => {
    const { container } = render(<ProcessStepTutorial id="nope" name="?" />);
    expect(container.textContent).toBe("");
  });
});
