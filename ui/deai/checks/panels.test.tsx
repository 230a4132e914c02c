/*
 * Renders the chapter check panels into a test DOM and reads back what a user would see: text,
 * buttons, table rows, regions and toasts. The compliance panel works through an api object, so
 * its tests pass in either the app from installRealApp or a fakeApp whose operations are mocks,
 * and follow a click from the button to the call and on to the message. The sensitive-word and
 * estimate panels take plain text and findings as props and need no api. The panel's answers
 * arrive asynchronously, so a findBy or waitFor has to come before checks that depend on them.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ComplianceReport } from "../../../common/deai";
import { fakeApp } from "../../../test/support/fake-app";
import { installRealApp } from "../../../test/support/real-app";
import { AiFlavorEstimate } from "./AiFlavorEstimate";
import { COMPLIANCE_UNAVAILABLE, ComplianceCheckPanel } from "./ComplianceCheckPanel";
import { LocalSensitiveWordScan } from "./LocalSensitiveWordScan";

describe("the compliance panel", () => {
  // The notice is awaited before the start button is looked for, because a check for something
  // absent could hold too early, while the panel is still settling.
  it("says on the device that the check cannot run there, and never reports a pass", async () => {
    const toast = vi.fn();
    render(<ComplianceCheckPanel api={installRealApp()} dir="b_1" toast={toast} />);
    await screen.findByText(COMPLIANCE_UNAVAILABLE);
    expect(screen.queryByRole("button", { name: "开始体检" })).toBeNull();
    expect(document.body.textContent).not.toContain("undefined");
    expect(toast).not.toHaveBeenCalled();
  });

  // Two issues are red and match the red count, while the third has the level "purple", for which
  // the report carries no counter. The empty where, quote and advice strings exercise issues with
  // little to show.
  const blocked: ComplianceReport = {
    red: 2,
    orange: 1,
    yellow: 0,
    total: 3,
    verdict: "blocked",
    coverage: "剧名、章纲、正文",
    issues: [
      {
        level: "red",
        title: "血腥描写",
        where: "第3章",
        detail: "直写肢体",
        quote: "血流成河",
        advice: "改成侧写",
        can_auto: true,
      },
      { level: "red", title: "涉政", where: "剧名", detail: "", quote: "", advice: "", can_auto: false },
      { level: "purple", title: "别的", where: "", detail: "", quote: "", advice: "", can_auto: false },
    ],
  };

  it("where the back end has the rules: checks, suggests, applies the ticked ones and checks again", async () => {
    const toast = vi.fn();
    const check = vi.fn(async () => blocked);
    // Resolving to 0 means that no replacement was made, which leads to the "没有找到可替换的原文" toast at
    // the end of the test.
    const apply = vi.fn(async () => 0);
    const api = fakeApp({
      // Listing HongguoCheck here is what makes the start button appear; the first test has no
      // such button.
      ImplementedOps: async () => ["HongguoCheck"],
      HongguoCheck: check,
      HongguoFixSuggest: async () => ({ fixes: [{ where: "第3章", original: "血流成河", fixed: "地上一片暗红" }] }),
      HongguoFixApply: apply,
    });
    render(<ComplianceCheckPanel api={api} dir="b_1" toast={toast} />);
    fireEvent.click(await screen.findByRole("button", { name: "开始体检" }));
    await screen.findByText("⛔ 有 2 个阻断项，改完才能上线");
    expect(toast).toHaveBeenCalledWith("体检完成：3 个问题");
    expect(document.body.textContent).toContain("🔴 阻断");
    expect(document.body.textContent).toContain("「血流成河」");

    fireEvent.click(screen.getByRole("button", { name: "一键生成改写建议" }));
    await screen.findByText("改写建议（1 条）");
    // The label carries the number of ticked suggestions, so the button is looked up again after
    // the tick, under "1 条". With none ticked, the click gives a hint.
    fireEvent.click(screen.getByRole("button", { name: "采纳勾选的（0 条）" }));
    expect(toast).toHaveBeenCalledWith("还没勾选任何一条");
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "采纳勾选的（1 条）" }));
    // The first check came from the start button and the second follows the apply, even though
    // that replaced nothing. Once the second is seen, the arguments of apply can be read.
    await waitFor(() => expect(check).toHaveBeenCalledTimes(2));
    expect(apply).toHaveBeenCalledWith("b_1", [{ where: "第3章", original: "血流成河", fixed: "地上一片暗红" }]);
    expect(toast).toHaveBeenCalledWith("没有找到可替换的原文（可能已被别的改动覆盖）");
  });

  it("reads a report without counts as no problems and keeps a failure's message", async () => {
    const toast = vi.fn();
    // The mock calls answer() at click time, so reassigning the variable later switches the same
    // rendered panel from an empty report to a failure.
    let answer: () => Promise<unknown> = async () => ({});
    const api = fakeApp({ ImplementedOps: async () => ["HongguoCheck"], HongguoCheck: () => answer() });
    render(<ComplianceCheckPanel api={api} dir="b_1" toast={toast} />);
    fireEvent.click(await screen.findByRole("button", { name: "开始体检" }));
    await screen.findByText("0 阻断 · 0 必改 · 0 建议");
    expect(document.body.textContent).not.toContain("undefined");
    answer = async () => {
      throw new Error("规则库坏了");
    };
    fireEvent.click(screen.getByRole("button", { name: "开始体检" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("体检失败：规则库坏了", "err"));
    // A failed second check leaves the figures of the first on screen, so the error shows up in
    // the toast alone.
    expect(screen.getByText("0 阻断 · 0 必改 · 0 建议")).toBeTruthy();
  });
});

describe("the chapter panels", () => {
  it("lists the sensitive words found, or says none were", () => {
    // The word starts at index 3 and the text is 12 units long, so a context of 12 units on both
    // sides covers it whole. The line feed between the sentences shows as a space in the row.
    const { rerender } = render(<LocalSensitiveWordScan text={"他说起赌博。\n赌博害人。"} />);
    const row = screen.getByRole("row", { name: /赌博/ });
    expect(row.textContent).toContain("2 次");
    expect(row.textContent).toContain("…他说起赌博。 赌博害人。…");
    rerender(<LocalSensitiveWordScan text="风平浪静。" />);
    expect(screen.getByText("本地词表没有命中")).toBeTruthy();
  });

  it("shows the estimate's figures and the gate's warnings", () => {
    // 缓缓 and 淡淡地 occur once each, which makes the 2 hits, and the single AI_FLAVOR finding makes
    // the 1 gate warning.
    render(
      <AiFlavorEstimate
        text="他缓缓走来。她淡淡地笑了。"
        findings={[{ severity: "S2", code: "AI_FLAVOR", message: "", quote: "" }]}
      />,
    );
    const card = screen.getByRole("region", { name: "机器味估算" });
    expect(card.textContent).toContain("套话 2 处");
    expect(card.textContent).toContain("门禁 AI 味告警 1 条");
    expect(screen.getByRole("region", { name: "怎么降" }).textContent).toContain("2 处");
  });
});
