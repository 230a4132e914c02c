/*
 * Renders the shared dialog, delete question, editor card, chip and field grid and checks what a
 * click or the Escape key does to them. The component tests share one `narrow` flag, which is
 * reset before each test and read through the stubbed media query. The last part renders little:
 * it reads the .css files under ui from disk and picks them apart with regular expressions,
 * passing through `cssFiles`, `rules` and `columnsOf`, so layout and disabled styling are checked
 * as text and not as computed style.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { useState } from "react";
import { stubMatchMedia } from "../../../test/support/matchMedia";
import { askConfirm, AskDialogHost } from "../ask";
import {
  Chip,
  confirmDelete,
  Dialog,
  EditorCard,
  FieldGrid,
  GRID_FOUR_COLUMNS,
  GRID_TWO_COLUMNS,
  useScopedEditor,
} from ".";

/**
 * An empty async act lets promises that are already pending finish, along with the state updates
 * they cause, before the next assertion looks at the page.
 */
const settle = () => act(async () => {});

let narrow = false;
beforeEach(() => {
  narrow = false;
  // A function is passed, not the value, so a test can still change `narrow` after the stub is in
  // place.
  stubMatchMedia(() => narrow);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The key is fired on window itself, so a listener on an element inside the page would not receive
 * it.
 */
const escape = () => fireEvent.keyDown(window, { key: "Escape" });

describe("Dialog", () => {
  it.each([
    [true, true],
    [false, false],
  ])("at the narrow layout %s it is a sheet from the bottom edge: %s", (isNarrow, sheet) => {
    // The flag has to be set before render, because the first render is what the assertion looks
    // at.
    narrow = isNarrow;
    render(
      <Dialog label="导入" title="导入" onClose={() => {}}>
        正文
      </Dialog>,
    );
    // The dialog role sits on the panel; the mask around it is its parent and carries the `sheet`
    // class.
    const mask = screen.getByRole("dialog", { name: "导入" }).parentElement!;
    expect(mask.classList.contains("sheet")).toBe(sheet);
  });

  it("closes on a click beside it, on its ✕ and on Escape, never on a click inside", () => {
    const onClose = vi.fn();
    render(
      <Dialog label="导入" title="导入" onClose={onClose}>
        <p>正文</p>
      </Dialog>,
    );
    // The inside click comes first, while the count is still zero. `onClose` is a bare mock that
    // removes nothing, so the same dialog stays mounted to take the three closing actions that
    // follow, one call for each.
    fireEvent.click(screen.getByText("正文"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    escape();
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it("gives Escape to the top dialog only, and none while a question stands over them", async () => {
    // Holds real open flags so that closing a dialog unmounts it. The updater form changes one
    // flag and keeps the other as it was.
    function Two() {
      const [open, setOpen] = useState({ under: true, over: true });
      return (
        <>
          {open.under ? <Dialog label="下层" onClose={() => setOpen((o) => ({ ...o, under: false }))} /> : null}
          {open.over ? <Dialog label="上层" onClose={() => setOpen((o) => ({ ...o, over: false }))} /> : null}
        </>
      );
    }
    render(
      <>
        <Two />
        <AskDialogHost />
      </>,
    );
    // The promise is kept and not awaited here: it settles when the question is answered, which is
    // what the first Escape does.
    const asked = askConfirm("放弃这次修改？");
    await settle();
    escape();
    await settle();
    await expect(asked).resolves.toBe(false);
    // The question has gone and both dialogs are still there, so that Escape was used up by the
    // question alone.
    expect(screen.getAllByRole("dialog").map((d) => d.getAttribute("aria-label"))).toEqual(["下层", "上层"]);

    // With the question gone, one Escape takes 上层 and the next takes 下层, the reverse of the order
    // they were rendered in.
    escape();
    expect(screen.getAllByRole("dialog").map((d) => d.getAttribute("aria-label"))).toEqual(["下层"]);
    escape();
    expect(screen.queryAllByRole("dialog")).toEqual([]);
  });
});

describe("confirmDelete", () => {
  // The columns are the button pressed, whether the delete throws, the expected log and the
  // resolved value. In the failing row "remove" is logged but "reload" is not, and the error's
  // message ends up in the toast.
  it.each([
    ["删除", false, ["remove", "reload", "toast 已删除"], true],
    ["取消", false, [], false],
    ["删除", true, ["remove", "toast 删除失败：书不见了"], false],
  ])(
    "answered %s (the delete failing: %s), it deletes only on yes, reloads before the toast and says a failure",
    async (button, fails, calls, deleted) => {
      render(<AskDialogHost />);
      const log: string[] = [];
      // Awaiting this at once would hang the test, since the promise waits for the click further
      // down.
      const done = confirmDelete({
        ask: { title: "删除这条伏笔？", body: "删除后不能恢复" },
        remove: async () => {
          log.push("remove");
          // Throwing after the log entry shows that the delete was attempted and then failed.
          if (fails) throw new Error("书不见了");
        },
        reload: () => log.push("reload"),
        toast: (t) => log.push(`toast ${t}`),
      });
      await settle();
      const question = screen.getByRole("dialog");
      expect(question.textContent).toContain("删除这条伏笔？");
      // A delete is asked as a danger, so its yes reads 删除.
      expect(screen.getByRole("button", { name: "删除" }).className).toContain("danger");
      // Nothing may run before the question is answered.
      expect(log).toEqual([]);
      fireEvent.click(screen.getByRole("button", { name: button }));
      // A failed delete also resolves, to false, so a caller does not have to catch a rejection.
      await expect(done).resolves.toBe(deleted);
      expect(log).toEqual(calls);
    },
  );
});

describe("the editor and what cannot be pressed", () => {
  it("keeps a busy editor's save and a disabled chip from acting, while 取消 still closes", () => {
    const onSave = vi.fn();
    const onCancel = vi.fn();
    const onChip = vi.fn();
    render(
      <>
        <EditorCard title="编辑伏笔" busy onSave={onSave} onCancel={onCancel}>
          <input aria-label="标题" />
        </EditorCard>
        <Chip disabled onClick={onChip}>
          已埋设
        </Chip>
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    fireEvent.click(screen.getByRole("button", { name: "已埋设" }));
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    // The counts stand in the order save, chip, cancel.
    expect([onSave.mock.calls.length, onChip.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 0, 1]);
  });

  it("drops the open record when the book changes, and keeps it while the book stays", () => {
    // Puts the hook's value into an output element, whose implicit role is `status`; that is how
    // the assertions find it.
    function Panel({ dir }: { dir: string }) {
      const [editing, setEditing] = useScopedEditor<string>(dir);
      return (
        <>
          <button type="button" onClick={() => setEditing("新伏笔")}>
            ＋
          </button>
          <output>{editing ?? "无"}</output>
        </>
      );
    }
    const { rerender } = render(<Panel dir="book-a" />);
    fireEvent.click(screen.getByRole("button", { name: "＋" }));
    // A rerender with the same dir must not count as a change of book.
    rerender(<Panel dir="book-a" />);
    expect(screen.getByRole("status").textContent).toBe("新伏笔");
    rerender(<Panel dir="book-b" />);
    expect(screen.getByRole("status").textContent).toBe("无");
    // Going back to book-a shows 无 again: the record was discarded at the switch, not put aside
    // for its book.
    rerender(<Panel dir="book-a" />);
    expect(screen.getByRole("status").textContent).toBe("无");
  });
});

// What the page's stylesheets say, read as text: the rules of the narrow layout and those outside it.
const UI = join(process.cwd(), "ui");
/**
 * Both paths start at the working directory, so the tests have to be run from the folder that
 * contains ui.
 */
const PARTS_CSS = join(UI, "kernel", "parts", "parts.css");

/**
 * Walks the folder recursively. Returning an empty array for other files lets flatMap drop them.
 */
function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? cssFiles(p) : e.name.endsWith(".css") ? [p] : [];
  });
}

/** Each rule as [selector, body, inside the 860 px query]. */
function rules(css: string): Array<[string, string, boolean]> {
  const out: Array<[string, string, boolean]> = [];
  // Comments are removed first, so braces or selectors written inside them are not taken for
  // rules.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  // The alternatives are an at-rule with a block of rules (groups 1 and 2), an at-statement ending
  // in a semicolon, which has no groups and adds nothing, and a plain rule (groups 3 and 4). The
  // block form comes first so that its inner rules are not read as outer ones. It understands one
  // level of nesting.
  const re = /@[\w-]+([^{;]*)\{((?:[^{}]*\{[^}]*\})*)\s*\}|@[^{;]*;|([^{}@]+)\{([^}]*)\}/g;
  for (const m of text.matchAll(re)) {
    const narrowRule = /max-width:\s*860px/.test(m[1] ?? "");
    if (m[2] !== undefined)
      for (const r of m[2].matchAll(/([^{}]+)\{([^}]*)\}/g)) out.push([r[1].trim(), r[2], narrowRule]);
    else if (m[3] !== undefined) out.push([m[3].trim(), m[4], false]);
  }
  return out;
}

/**
 * Gives the column count of the last matching rule, since a later rule of equal weight wins in the
 * cascade. The selector list is split at commas and compared whole, so `.grid-x` does not match
 * `.grid`. From `--zq-cols: 4` it gives 4; with no matching rule it gives undefined and the
 * comparison fails.
 */
const columnsOf = (grid: string, narrowRules: boolean) =>
  rules(readFileSync(PARTS_CSS, "utf8"))
    .filter(
      ([sel, body, n]) =>
        n === narrowRules && sel.split(",").some((s) => s.trim() === `.${grid}`) && body.includes("--zq-cols"),
    )
    .map(([, body]) => Number(/--zq-cols:\s*(\d+)/.exec(body)![1]))
    .at(-1);

describe("the parts' stylesheet", () => {
  it.each([
    [GRID_FOUR_COLUMNS, 4, 2],
    [GRID_TWO_COLUMNS, 2, 1],
  ])("folds a field grid of %s from %i columns to %i at the narrow layout", (grid, wide, folded) => {
    const { container } = render(
      <FieldGrid columns={grid}>
        <span />
      </FieldGrid>,
    );
    // The constant is itself the class name, which ties the component to the rule looked up in the
    // stylesheet.
    expect(container.firstElementChild!.classList.contains(grid)).toBe(true);
    expect([columnsOf(grid, false), columnsOf(grid, true)]).toEqual([wide, folded]);
  });

  it("holds the disabled look, which no other stylesheet restyles, and the 44 px floor for a finger", () => {
    // Collects rules in the other stylesheets that set opacity or cursor on a disabled control.
    // `:not(...)` is cut out first, so `button:not(:disabled)` does not count, and the lookahead
    // passes over `:disabled` inside other parentheses, as in `:has(:disabled)`. A hit reads as
    // "path: selector", so a failure names the place.
    const own = cssFiles(UI)
      .filter((f) => f !== PARTS_CSS)
      .flatMap((f) =>
        rules(readFileSync(f, "utf8"))
          .filter(
            ([sel, body]) =>
              /:disabled(?![^,]*\))/.test(sel.replace(/:not\([^)]*\)/g, "")) && /opacity|cursor/.test(body),
          )
          .map(([sel]) => `${f.slice(UI.length + 1)}: ${sel}`),
      );
    expect(own).toEqual([]);
    const kernel = rules(readFileSync(PARTS_CSS, "utf8"));
    expect(
      kernel.some(
        ([sel, body]) => sel.includes("button:disabled") && /cursor:\s*not-allowed/.test(body) && /opacity/.test(body),
      ),
    ).toBe(true);
    // The flag `n` demands that the 44 px rule stand inside the 860 px query; the same rule
    // outside it would not pass.
    expect(
      kernel.some(([sel, body, n]) => n && sel.includes("button") && /min-height:\s*44px !important/.test(body)),
    ).toBe(true);
  });
});
