/*
 * Renders the start page with a mock for each callback and checks what the page shows and which
 * callback a click reaches. The first group covers the readiness rows and the link to the
 * settings. The second covers the ways to start a project, copying a pitch, and the material
 * library with its genres, quotes and names.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ComicStartPage, type ComicReadiness } from "./ComicStartPage";
import { COMIC_PITCHES } from "./starter";

/**
 * Returns the mocks, so a test can check the call its click should cause. `ready` may be null,
 * which the page shows as nothing configured.
 */
function mount(ready: ComicReadiness | null) {
  const props = { onStartPitch: vi.fn(), onImport: vi.fn(), onBlank: vi.fn(), onConfig: vi.fn(), toast: vi.fn() };
  render(<ComicStartPage ready={ready} {...props} />);
  return props;
}

/**
 * `textContent` joins a row's label and its state without a space, which is why the wanted rows
 * read as one run of text.
 */
const checks = () => [...document.querySelectorAll(".cm-check")].map((li) => li.textContent);
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));

// Puts back the real `navigator` after the clipboard test, so the stub does not reach the tests
// that follow.
afterEach(() => vi.unstubAllGlobals());

describe("the self-check", () => {
  // One missing model is enough to keep the footer link; it goes away only when both are ready. In
  // the last row the model's name joins the video label.
  it.each([
    [null, ["AI 文字模型（改写剧本、拆分镜）未配置", "视频模型（出片）未配置"], true],
    [
      { textOK: true, videoOK: false, videoModel: "" },
      ["AI 文字模型（改写剧本、拆分镜）已就绪", "视频模型（出片）未配置"],
      true,
    ],
    [
      { textOK: true, videoOK: true, videoModel: "v-1" },
      ["AI 文字模型（改写剧本、拆分镜）已就绪", "视频模型（出片） · v-1已就绪"],
      false,
    ],
  ])("with %j reads %j; the footer is shown: %s", (ready, rows, footer) => {
    const props = mount(ready);
    expect(checks()).toEqual(rows);
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so the absent
    // link can be checked too.
    const link = screen.queryByRole("button", { name: "去配置 →" });
    expect(!!link).toBe(footer);
    if (link) {
      fireEvent.click(link);
      expect(props.onConfig).toHaveBeenCalled();
    }
  });
});

describe("the start actions and libraries", () => {
  it("starts from a pitch, a blank project or a novel through the root", () => {
    const props = mount(null);
    expect(screen.getAllByRole("button", { name: "用这个开项目" })).toHaveLength(8);
    expect(screen.getByText("8 个样例，覆盖常见赛道")).toBeTruthy();
    // The eight pitches share one button label, so the search is limited to the article of the
    // wanted pitch.
    fireEvent.click(
      within(screen.getByRole("article", { name: "悬疑小屋" })).getByRole("button", { name: "用这个开项目" }),
    );
    // The callback gets the whole pitch, not just its title.
    expect(props.onStartPitch).toHaveBeenCalledWith(COMIC_PITCHES.find((p) => p.title === "悬疑小屋"));
    fireEvent.click(screen.getByRole("button", { name: "新建空白项目" }));
    fireEvent.click(screen.getByRole("button", { name: "导入小说 →" }));
    // Each action has run exactly once, so neither click set off the other's callback.
    expect([props.onBlank.mock.calls.length, props.onImport.mock.calls.length]).toEqual([1, 1]);
  });

  it("copies a pitch's logline, a blank line and its seed, and says so", async () => {
    // The fake write resolves at once, which leads into the success message and keeps the copied
    // text for checking.
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    const props = mount(null);
    const pitch = COMIC_PITCHES[0];
    fireEvent.click(
      within(screen.getByRole("article", { name: pitch.title })).getByRole("button", { name: "复制剧本骨架" }),
    );
    // Copying is asynchronous, so the message comes after the click has returned and has to be
    // awaited.
    await waitFor(() => expect(props.toast).toHaveBeenCalledWith("已复制剧本骨架", "ok"));
    expect(writeText).toHaveBeenCalledWith(pitch.logline + "\n\n" + pitch.seed);
  });

  it("keeps the chosen genre and quote group across tab switches", () => {
    mount(null);
    tab("资料库");
    fireEvent.click(screen.getByRole("button", { name: "悬疑 / 惊悚" }));
    fireEvent.click(screen.getByRole("button", { name: "收尾追更" }));
    // Leaves the library and opens it again, so a choice that is lost along with the tab's content
    // would fail here.
    tab("从零开始");
    tab("资料库");
    expect(screen.getByRole("button", { name: "悬疑 / 惊悚" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "收尾追更" }).getAttribute("aria-pressed")).toBe("true");
    // A quote from the chosen group shows that the list, and not just the pressed button, matches
    // the choice.
    expect(screen.getByText("游戏才刚刚开始。")).toBeTruthy();
  });

  it("lists the names 古装 and 现代 by 女 and 男, then 中性 as plain chips", () => {
    mount(null);
    tab("资料库");
    // Filtering by label drops the page's other regions but keeps document order, so the
    // comparison below also checks the order of the three groups.
    const groups = screen
      .getAllByRole("region")
      .filter((r) => ["古装", "现代", "中性"].includes(r.getAttribute("aria-label") ?? ""));
    // Each row gives the group's label, its row captions and its number of name buttons. 古装 and 现代
    // hold 16 names across two captioned rows; 中性 has no captions and 8 names.
    expect(
      groups.map((g) => [
        g.getAttribute("aria-label"),
        [...g.querySelectorAll(".cm-row > small")].map((s) => s.textContent),
        g.querySelectorAll("button").length,
      ]),
    ).toEqual([
      ["古装", ["女", "男"], 16],
      ["现代", ["女", "男"], 16],
      ["中性", [], 8],
    ]);
  });
});
