/*
 * Renders the workbench's popups, panels, icons and notes and checks them as a user meets them: by
 * label, by click and by key. Callbacks are spies or write into a list of strings, so a test can
 * check the order of calls as well as their arguments. The screen width is faked through one
 * shared flag that is reset before each test. Portalled parts are looked up in the document, and
 * their absence from the render container shows that they left the caller's layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { stubMatchMedia } from "../../../test/support/matchMedia";
import type { RecentTask } from "../registry";
import { AnchoredPopover } from "./AnchoredPopover";
import { AssistantPopup, ASSISTANT_SHORTCUTS } from "./AssistantPopup";
import { HONESTY_NOTES, HonestyNote, type HonestyKind } from "./honesty";
import { PopoverIcon, WORKBENCH_ICONS, WorkbenchIcon } from "./icons";
import { SIDE_PROJECT_LINKS, SIDE_TOOLS, SideMorePanel } from "./SideMorePanel";
import { SideMoreHost } from "./SideMoreHost";
import { WorkbenchModal } from "./WorkbenchModal";

/**
 * Whether the faked screen counts as a phone. A test that wants the sheet form sets it before
 * rendering.
 */
let narrow = false;
beforeEach(() => {
  narrow = false;
  // Passed as a function, so a value set later inside a test still counts.
  stubMatchMedia(() => narrow);
});
// Takes back the window sizes that the popover tests stub.
afterEach(() => vi.unstubAllGlobals());

/**
 * Ids count from 0 and titles from 1, so the fifth row of tasks(7) reads 任务5.
 */
const tasks = (n: number): RecentTask[] =>
  Array.from({ length: n }, (_, i) => ({ id: "t" + i, title: "任务" + (i + 1), at: "2026/5/" + (i + 1) }));

/** Clicks that got past the component to the page (where the shell closes its menus). */
function pageClicks() {
  // A bubbling click reaches the window last, so the spy stays silent when something on the way
  // stopped the event.
  const seen = vi.fn();
  window.addEventListener("click", seen);
  // Removal needs the very function that was added, which is why the spy itself is the listener.
  return { seen, off: () => window.removeEventListener("click", seen) };
}

describe("WorkbenchModal", () => {
  it("closes on Escape even when the focus is outside it", () => {
    const onClose = vi.fn();
    render(
      <>
        <input aria-label="外面" />
        <WorkbenchModal title="连接器" onClose={onClose}>
          内容
        </WorkbenchModal>
      </>,
    );
    screen.getByLabelText("外面").focus();
    // The key is pressed on the outside input, so a listener on the dialog's own element would
    // miss it.
    fireEvent.keyDown(screen.getByLabelText("外面"), { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on a press of the mask, not on one inside the box", () => {
    const onClose = vi.fn();
    render(
      <WorkbenchModal title="技能" sub="本机运行" onClose={onClose}>
        <button type="button">里面</button>
      </WorkbenchModal>,
    );
    fireEvent.click(screen.getByRole("button", { name: "里面" }));
    expect(onClose).not.toHaveBeenCalled();
    // The mask is looked up in the document because the dialog is drawn outside the render
    // container.
    fireEvent.click(document.querySelector(".zq-mask")!);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The spy does not unmount the dialog, so it is still there for its close button and the count
    // rises to 2.
    fireEvent.click(screen.getByTitle("关闭"));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("rises from the bottom edge on a phone, outside the caller's layout", () => {
    narrow = true;
    const { container } = render(<WorkbenchModal title="专家" onClose={() => {}} wide />);
    // Absent from the container but present in the document: together the two checks prove the
    // portal.
    expect(container.querySelector(".zq-mask")).toBeNull();
    expect(document.querySelector(".zq-mask.sheet .wb-modal.wide")).not.toBeNull();
  });
});

describe("AnchoredPopover", () => {
  // The height the popover reports when measured; a test raises it to imitate content that has
  // grown.
  let height = 100;
  // Counts measurements of the popover alone, and so how often it was placed.
  let measured = 0;
  beforeEach(() => {
    height = 100;
    measured = 0;
    vi.stubGlobal("innerWidth", 1280);
    vi.stubGlobal("innerHeight", 800);
    // The test DOM does no layout, so sizes have to be supplied. Other elements get an empty
    // rectangle and do not touch the counter.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains("wb-popover")) return new DOMRect();
      measured++;
      // The width is read back from the inline style, which the component sets before it measures.
      return new DOMRect(0, 0, parseFloat(this.style.width) || 0, height);
    });
  });
  // Gives the real getBoundingClientRect back to the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  const anchor = { x: 200, y: 400, w: 40, h: 30, right: 240, bottom: 430 };
  const pop = () => document.querySelector<HTMLElement>(".wb-popover")!;

  it("stands above the anchor, at the stacking level over every screen layer", () => {
    render(
      <AnchoredPopover rect={anchor} width={300}>
        菜单
      </AnchoredPopover>,
    );
    // Left edges line up at 200. The top is 400 − 100 − 8 = 292: anchor top less popover height
    // less a gap of 8.
    expect(pop().style).toMatchObject({ left: "200px", top: "292px", width: "300px" });
    // An empty value means the hidden state used before the first measurement is gone.
    expect(pop().style.visibility).toBe("");
  });

  it("keeps its place when its content grows, and moves when the anchor, width or alignment changes", () => {
    const { rerender } = render(
      <AnchoredPopover rect={anchor} width={300}>
        短
      </AnchoredPopover>,
    );
    height = 300;
    // The spread makes a new object with equal numbers. The effect depends on the numbers, so it
    // does not run, and the new height of 300 goes unseen.
    rerender(
      <AnchoredPopover rect={{ ...anchor }} width={300}>
        长长长
      </AnchoredPopover>,
    );
    expect(pop().style.top).toBe("292px");
    expect(measured).toBe(1);
    rerender(
      <AnchoredPopover rect={{ ...anchor, y: 500, bottom: 530 }} width={300}>
        长长长
      </AnchoredPopover>,
    );
    // Moving the anchor measures again, now with the grown height: 500 − 300 − 8 = 192.
    expect(pop().style.top).toBe("192px");
    rerender(
      <AnchoredPopover rect={{ ...anchor, y: 500, bottom: 530 }} width={320} align="right">
        长长长
      </AnchoredPopover>,
    );
    // Lining up the right edges would put the left one at 240 − 320 = −80, off the screen, so it
    // is held at 12.
    expect(pop().style).toMatchObject({ left: "12px", width: "320px" });
    // One measurement for the first placing, one for the moved anchor and one for the new width
    // and alignment; the grown content added none.
    expect(measured).toBe(3);
  });

  it("keeps its clicks from the page under it", () => {
    const page = pageClicks();
    render(
      <AnchoredPopover rect={anchor} width={300}>
        <button type="button">项</button>
      </AnchoredPopover>,
    );
    fireEvent.click(screen.getByRole("button", { name: "项" }));
    // Taken off before the check, so a failing expectation leaves no listener behind for later
    // tests.
    page.off();
    expect(page.seen).not.toHaveBeenCalled();
  });
});

describe("line icons", () => {
  const pathOf = (el: HTMLElement) => el.querySelector("path")!.getAttribute("d");

  // "toString" is the telling case: plain objects inherit a member of that name, so a lookup that
  // did not ask for own entries would return a function instead of a path.
  it("draws the three dots for a name the workbench set lacks, and nothing for one the popover set lacks", () => {
    const { container } = render(
      <>
        <WorkbenchIcon n="nope" />
        <WorkbenchIcon n="toString" />
        <PopoverIcon n="nope" />
      </>,
    );
    // In document order: the two workbench icons, then the popover one.
    const [a, b, c] = [...container.querySelectorAll("svg")] as unknown as HTMLElement[];
    expect(pathOf(a)).toBe(WORKBENCH_ICONS.more);
    expect(pathOf(b)).toBe(WORKBENCH_ICONS.more);
    expect(pathOf(c)).toBe("");
    expect(c.getAttribute("aria-hidden")).toBe("true");
    // The default sizes differ, 15 for the workbench set and 16 for the popover set.
    expect([a.getAttribute("width"), c.getAttribute("width")]).toEqual(["15", "16"]);
    expect(a.getAttribute("stroke-width")).toBe("1.7");
    expect(a.getAttribute("fill")).toBe("none");
  });

  it("has a shape for every icon the assistant and the side panel draw", () => {
    const used = [...ASSISTANT_SHORTCUTS, ...SIDE_PROJECT_LINKS, ...SIDE_TOOLS].map((e) => e.icon);
    // An unknown name silently draws the three dots, so a misspelt icon would not show up as an
    // error. Listing the missing names makes the failure say which they are.
    expect(used.filter((n) => !Object.hasOwn(WORKBENCH_ICONS, n))).toEqual([]);
  });
});

describe("HonestyNote", () => {
  // All three rows unfold the same connectors note and follow a different jump in it.
  it.each([
    ["资料库（本会话文件）", "library"],
    ["定时任务（本地调度）", "tasks"],
    ["模型与密钥（真实调用）", "profile"],
  ])("starts folded; unfolded, %s jumps to %s", (label, target) => {
    const onJump = vi.fn();
    render(<HonestyNote kind="connectors" onJump={onJump} />);
    // While the note is folded its jump buttons are not in the page at all, not merely hidden.
    expect(screen.queryByText(label)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "详细说明" }));
    expect(screen.getByText(HONESTY_NOTES.connectors.body)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(onJump).toHaveBeenCalledWith(target);
    // The same toggle has changed its name from 详细说明 to 收起.
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    expect(screen.queryByText(HONESTY_NOTES.connectors.body)).toBeNull();
  });

  // Everything runs in the page on this device: no note may send the writer to a desktop program.
  it.each(["expert", "skills", "connectors"] as HonestyKind[])(
    "the %s note promises nothing of a desktop program",
    (kind) => {
      // Title and body are joined so that one pattern covers both; the words it forbids mean
      // "desktop" and "computer".
      const { title, body } = HONESTY_NOTES[kind];
      expect(title + body).not.toMatch(/桌面|电脑/);
    },
  );
});

describe("AssistantPopup", () => {
  // Opens the popup with callbacks that write into one shared list, which shows both what was
  // reported and that closing came after it.
  function open(list: RecentTask[] = []) {
    const calls: string[] = [];
    // A call without an argument logs the bare name, a text is logged as it is and a task by its
    // title: "close", "open:skills", "task:任务5".
    const log = (name: string) => (arg?: unknown) =>
      calls.push(arg === undefined ? name : `${name}:${typeof arg === "string" ? arg : (arg as RecentTask).title}`);
    render(
      <AssistantPopup
        open
        tasks={list}
        onClose={log("close")}
        onTask={log("task")}
        onSend={log("send")}
        onOpen={log("open")}
        onScene={log("scene")}
      />,
    );
    return calls;
  }

  it("with no tasks shows the notice and still all seven scenes", () => {
    open();
    expect(screen.getByText("最近任务 (0)")).toBeTruthy();
    expect(screen.getByText("还没有任务，在下面直接问一句吧")).toBeTruthy();
    // The search is narrowed to the block after the caption, because the header shortcuts are
    // buttons too.
    const scenes = screen.getByText("快捷场景").nextElementSibling as HTMLElement;
    expect(
      within(scenes)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["创作文档", "金融服务", "分析数据", "制作PPT", "深度研究", "策划方案", "定时任务"]);
  });

  it("counts every task but lists the first five, and a chosen one closes the popup", () => {
    const calls = open(tasks(7));
    expect(screen.getByText("最近任务 (7)")).toBeTruthy();
    expect(screen.queryByText("任务6")).toBeNull();
    // 任务5 is the last row that fits the limit, so this also proves the cut is not one too early.
    fireEvent.click(screen.getByText("任务5"));
    expect(calls).toEqual(["task:任务5", "close"]);
  });

  it("shows a task with unreadable fields without breaking", () => {
    // The cast gets past the type check to imitate a damaged stored record; the number 5 must come
    // out as the text "5".
    open([{ id: "x", title: null, at: 5 } as unknown as RecentTask]);
    expect(screen.getByText("5")).toBeTruthy();
  });

  it.each(ASSISTANT_SHORTCUTS.map((s) => [s.label, s.target]))(
    "the shortcut %s asks for %s, then closes",
    (label, target) => {
      const calls = open();
      // 定时任务 names both a shortcut and a scene, so a search of the whole page would find two
      // buttons. The header, whose role is banner, holds only the shortcut.
      fireEvent.click(within(screen.getByRole("banner")).getByRole("button", { name: label }));
      expect(calls).toEqual(["open:" + target, "close"]);
    },
  );

  it("sends a scene label, then closes", () => {
    const calls = open();
    fireEvent.click(screen.getByRole("button", { name: "深度研究" }));
    expect(calls).toEqual(["scene:深度研究", "close"]);
  });

  // Tries the button and the Enter key; the empty list shows that neither sent anything nor closed
  // the popup.
  it("does not send a blank question and stays open", () => {
    const calls = open();
    const box = screen.getByPlaceholderText("问问助理，或描述一个任务…");
    fireEvent.change(box, { target: { value: "   \n " } });
    fireEvent.click(screen.getByTitle("发送到 AI 工作台"));
    fireEvent.keyDown(box, { key: "Enter" });
    expect(calls).toEqual([]);
  });

  it.each([
    ["Enter", {}, ["send:写一段开头", "close"]],
    ["Shift+Enter", { shiftKey: true }, []],
    ["Enter picking an input-method candidate", { isComposing: true }, []],
  ])("%s in the box", (_name, keys, expected) => {
    const calls = open();
    const box = screen.getByPlaceholderText("问问助理，或描述一个任务…") as HTMLTextAreaElement;
    // The spaces around the text check the trimming along the way: what is sent has none.
    fireEvent.change(box, { target: { value: "  写一段开头 " } });
    fireEvent.keyDown(box, { key: "Enter", ...keys });
    expect(calls).toEqual(expected);
  });

  it("keeps its presses from the page's menus", () => {
    open();
    const page = pageClicks();
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    page.off();
    expect(page.seen).not.toHaveBeenCalled();
  });
});

describe("SideMorePanel", () => {
  // The prefix tells which callback answered, so a tool reported through onOpen would fail even
  // with the right id.
  function show(list: RecentTask[] = []) {
    const calls: string[] = [];
    render(
      <SideMorePanel
        tasks={list}
        onTask={(t) => calls.push("task:" + t.title)}
        onOpen={(k) => calls.push("open:" + k)}
        onTool={(id) => calls.push("tool:" + id)}
      />,
    );
    return calls;
  }

  it("lists the first six tasks and counts them all", () => {
    const calls = show(tasks(9));
    expect(screen.getByText("任务 (9)")).toBeTruthy();
    expect(screen.getByText("任务6")).toBeTruthy();
    expect(screen.queryByText("任务7")).toBeNull();
    fireEvent.click(screen.getByText("任务2"));
    // No close entry can follow here, unlike in the assistant: the panel has no such callback.
    expect(calls).toEqual(["task:任务2"]);
  });

  it("says so when there are no tasks", () => {
    show();
    expect(screen.getByText("还没有任务记录")).toBeTruthy();
  });

  // Covers the rows written into the markup as well as those built from the tables. The click
  // lands on the label's span and bubbles up to the button.
  it.each([
    ["定时任务", "open:tasks"],
    ["资料库", "open:library"],
    ["我的邮箱", "open:connectors"],
    ["乐享知识库", "open:library"],
    ["自定义菜单栏", "open:custom"],
    ["生成图片", "tool:image"],
    ["生成配音", "tool:voice"],
    ["生成视频", "tool:video"],
  ])("%s answers %s", (label, answer) => {
    const calls = show();
    fireEvent.click(screen.getByText(label));
    expect(calls).toEqual([answer]);
  });
});

describe("SideMoreHost", () => {
  // The callbacks do nothing, since these tests look only at where the panel stands and how it
  // closes.
  const props = { tasks: [], onTask() {}, onOpen() {}, onTool() {} };

  it("stands beside the rail on a wide screen", () => {
    const { container } = render(<SideMoreHost {...props} onClose={() => {}} />);
    // Found inside the container: on a wide screen the panel is drawn in place, without a portal.
    expect(container.querySelector(".zq-side-more .wb-side-more")).not.toBeNull();
  });

  it("rises as a sheet on a phone, which has no rail, and closes from its mask", () => {
    narrow = true;
    const onClose = vi.fn();
    const { container } = render(<SideMoreHost {...props} onClose={onClose} />);
    // On a phone the panel has left the container, so the mask is then looked up in the document.
    expect(container.querySelector(".wb-side-more")).toBeNull();
    fireEvent.click(document.querySelector(".zq-mask.sheet")!);
    // An empty act lets React finish pending work before the calls are counted.
    act(() => {});
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
