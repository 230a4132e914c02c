/*
 * Drives the project editor through its visible controls, inside a small host that keeps the
 * project in React state as a parent would. Saves are recorded in a list instead of being stored,
 * so a test can tell a mere patch from a save and a quiet save from a loud one. The host also
 * mounts the dialog host, because switching an episode that has shots waits for an answer there.
 * Tests act on the DOM, then compare the host's current project and the recorded saves.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { ART_STYLES, mergeCustomArtStyles } from "../../../common/artstyles";
import { comicProjectFromWire, newComicProject, type ComicProject } from "../../../common/comic";
import { installRealApp } from "../../../test/support/real-app";
import { AskDialogHost } from "../../kernel/ask";
import { ComicProjectEditor } from "./ComicProjectEditor";
import { SWITCH_QUESTION } from "./ComicStepRail";

const app = installRealApp();

/**
 * Sends a minimal wire project through the parser and takes out its one shot, so the fixture has
 * the shape the parser gives and not a handwritten one.
 */
const shot = (id: string) =>
  comicProjectFromWire({ scenes: [{ shots: [{ id, no: 1, status: "todo", seconds: 4 }] }] }).scenes[0].shots[0];

/**
 * Episode 1 is active, and its script, hook and cliffhanger equal the project's working copies. A
 * test that needs an edited episode overrides only the working copies; `change` is spread last, so
 * it wins over the defaults.
 */
function project(change: Partial<ComicProject> = {}): ComicProject {
  return {
    ...newComicProject("b_ed", "雾港夜话"),
    episodes: [
      { no: 1, title: "开端", script: "第一集剧本", source: "粘贴文本", hook: "钩1", cliffhanger: "尾1" },
      { no: 2, title: "转折", script: "第二集剧本", source: "粘贴文本", hook: "钩2", cliffhanger: "尾2" },
    ],
    activeEpisode: 1,
    script: "第一集剧本",
    openingHook: "钩1",
    endingCard: "尾1",
    ...change,
  };
}

/**
 * Returns the mocks and the recorded saves along with two functions, `now` and `rail`. They are
 * functions because both the project and the DOM change after mounting, and a value taken here
 * would go stale.
 */
function mount(start: ComicProject) {
  const saves: { project: ComicProject; quiet: boolean }[] = [];
  const toast = vi.fn();
  const onBack = vi.fn();
  let current = start;
  function Host() {
    const [proj, setProj] = useState(start);
    // Each render copies the state out of React, so `now()` gives the project as it was last
    // rendered.
    current = proj;
    return (
      <>
        <ComicProjectEditor
          proj={proj}
          setProj={setProj}
          api={app}
          toast={toast}
          busy=""
          setBusy={() => {}}
          onSave={async (project, quiet) => (saves.push({ project, quiet }), true)}
          onBack={onBack}
          onOpenModels={() => {}}
          reloadStyles={async () => {}}
        />
        <AskDialogHost />
      </>
    );
  }
  render(<Host />);
  const rail = () => screen.getByRole("complementary", { name: "步骤与画风" });
  return { saves, toast, onBack, now: () => current, rail };
}

/**
 * The button's name starts with the padded number, and the pattern is tied to the start so that
 * digits in a title or in the length count cannot match.
 */
const episode = (rail: HTMLElement, no: string) => within(rail).getByRole("button", { name: new RegExp("^" + no) });

describe("the frame", () => {
  it("a stage, a style and a ratio only patch; 保存 stores the latest with its toast, the name field quietly", async () => {
    const { saves, now, rail } = mount(project());
    fireEvent.click(within(screen.getByRole("navigation", { name: "创作步骤" })).getByRole("button", { name: /分镜/ }));
    fireEvent.click(within(rail()).getByRole("button", { name: /^吉卜力风/ }));
    expect(now()).toMatchObject({ stage: "shots", styleId: "ghibli" });
    // Three clicks could have stored something by now; the empty list shows that picking a stage
    // or a style only patches.
    expect(saves).toEqual([]);
    const steps = within(screen.getByRole("navigation", { name: "创作步骤" })).getAllByRole("button");
    // 分镜 is at index 2, so the two steps before it read as done and the two after it stay plain.
    expect(steps.map((b) => b.className)).toEqual(["cm-step done", "cm-step done", "cm-step on", "cm-step", "cm-step"]);

    const name = screen.getByRole("textbox", { name: "短剧名" });
    fireEvent.change(name, { target: { value: "新名字" } });
    // Leaving the field saves quietly and the button saves loudly, which gives the order true,
    // false below. Both saves must already hold the new name, the stage and the style.
    fireEvent.blur(name);
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(saves).toHaveLength(2));
    expect(saves.map((s) => [s.project.name, s.project.stage, s.project.styleId, s.quiet])).toEqual([
      ["新名字", "shots", "ghibli", true],
      ["新名字", "shots", "ghibli", false],
    ]);
  });

  // The typed name has been patched but not saved, so it reaches the caller only if the back
  // button passes the latest project.
  it("hands the latest project to onBack", () => {
    const { onBack } = mount(project());
    fireEvent.change(screen.getByRole("textbox", { name: "短剧名" }), { target: { value: "改了" } });
    fireEvent.click(screen.getByRole("button", { name: "返回项目列表" }));
    expect(onBack.mock.calls[0][0]).toMatchObject({ name: "改了" });
  });

  it("the inspector counts one episode for a project without episodes", () => {
    // With an empty episode list the rail leaves out its episode section altogether, while the
    // inspector still reads 1.
    mount(project({ episodes: [], activeEpisode: 0 }));
    const inspector = screen.getByRole("region", { name: "当前画风" });
    expect(within(inspector).getByText("1 集")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "剧集" })).toBeNull();
  });
});

describe("switching episodes", () => {
  it("asks nothing without shots, keeps the edited episode and brings it back on the way back", async () => {
    // Episode 1 was edited since it was last switched to.
    const { saves, toast, now, rail } = mount(
      project({ script: "改过的第一集", openingHook: "新钩", endingCard: "新尾" }),
    );
    // Clicking the episode that is already active returns early, so nothing is patched or saved.
    fireEvent.click(episode(rail(), "01"));
    expect(saves).toEqual([]);
    fireEvent.click(episode(rail(), "02"));
    // The message appears only after the save has resolved, so waiting for it means that the patch
    // and the save are both done.
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已切到第 2 集：转折"));
    expect(now()).toMatchObject({
      activeEpisode: 2,
      script: "第二集剧本",
      openingHook: "钩2",
      endingCard: "尾2",
      scenes: [],
    });
    expect(saves.at(-1)).toMatchObject({ quiet: true, project: { activeEpisode: 2 } });
    // The way back reads episode 1 from its list entry. The edited text is there only because the
    // first switch wrote the working copies into that entry.
    fireEvent.click(episode(rail(), "01"));
    await waitFor(() => expect(now().activeEpisode).toBe(1));
    expect(now()).toMatchObject({ script: "改过的第一集", openingHook: "新钩", endingCard: "新尾" });
    expect(now().episodes[1]).toMatchObject({ script: "第二集剧本", hook: "钩2" });
  });

  it("with shots asks first; a no leaves script and scenes as they were", async () => {
    // A single shot in a single scene is enough to make the switch ask first.
    const scenes = [{ no: 1, place: "码头", time: "夜", summary: "", shots: [shot("s1")] }];
    const { saves, now, rail } = mount(project({ scenes }));
    fireEvent.click(episode(rail(), "02"));
    await screen.findByText(SWITCH_QUESTION);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "取消" }));
    // The answer is handled asynchronously, so the test waits for the question to go before it
    // checks that nothing changed.
    await waitFor(() => expect(screen.queryByText(SWITCH_QUESTION)).toBeNull());
    expect(now()).toMatchObject({ activeEpisode: 1, script: "第一集剧本", scenes });
    expect(saves).toEqual([]);
    // The same click after a refusal asks again; this time the yes clears the scenes and moves to
    // episode 2.
    fireEvent.click(episode(rail(), "02"));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "确定" }));
    await waitFor(() => expect(now()).toMatchObject({ activeEpisode: 2, scenes: [] }));
  });
});

describe("the rail's styles", () => {
  it("group tabs filter the grid; a custom style shows in its tab after a merge", () => {
    // Custom styles live in a list shared by the whole module, so the `finally` below empties them
    // again even when an assertion fails; otherwise later tests would see this style.
    mergeCustomArtStyles([{ id: "cs1", name: "我家猫", desc: "", art: "" }]);
    try {
      const { rail } = mount(project());
      // Queried anew on each call, because a tab click changes which buttons the grid holds.
      const grid = () => rail().querySelectorAll(".cm-style-grid > button");
      fireEvent.click(within(rail()).getByRole("button", { name: "国风" }));
      // The wanted number comes from the style list itself, so adding a built-in style does not
      // break the test.
      expect(grid()).toHaveLength(ART_STYLES.filter((s) => s.group === "国风").length);
      fireEvent.click(within(rail()).getByRole("button", { name: "自定义" }));
      expect(within(rail()).getByRole("button", { name: /^我家猫/ })).toBeTruthy();
    } finally {
      mergeCustomArtStyles([]);
    }
  });
});
