/*
 * Renders the credits card against a loopback gateway and checks what a user sees: balance,
 * standing, log, redeeming and refreshing. Tests that need an account first put it in the gateway
 * and sign in through the app, then mount, because the card reads its status on mounting. Later
 * changes at the gateway show only after another load. The last group skips rendering and checks
 * how raw log entries become the kind, amount, note and time of a line.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { LoopbackGateway } from "../../test/support/gateway";
import { withGatewayApp } from "../../test/support/gateway-app";
import type { AppApi } from "../../common/app";
import { NO_GATEWAY } from "../../common/vane";
import { CloudCreditsCard } from "./CloudCreditsCard";
import { logLineOf, logTimeText, BALANCE_LOG_KINDS } from "./creditsLog";
import { amountText } from "./cloudShared";

const peers = withGatewayApp();
let gw: LoopbackGateway;
let app: AppApi;
// Both variables are assigned again before each test, so read them inside a test body; at describe
// level they are still unset.
beforeEach(() => {
  gw = peers.gw();
  app = peers.app();
});

/**
 * Toasts are kept in call order, so the last entry is the newest. The returned balance function
 * queries the page on each call, which lets waitFor see later renders.
 */
function mount(api: AppApi = app) {
  const toasts: Array<[string, string | undefined]> = [];
  render(<CloudCreditsCard api={api} toast={(t, k) => void toasts.push([t, k])} />);
  return { toasts, balance: () => screen.getByTestId("credits-balance").textContent };
}

describe("the credits card", () => {
  it("signed out: 0.00, the account line, the warning with 去充值 and no standing box", async () => {
    mount();
    // Has to be checked before the first await: the text is there only until the first load
    // settles.
    expect(screen.getByText("读取中…")).toBeTruthy();
    await screen.findByText("未登录（积分需要登录后才能用）");
    expect(screen.getByTestId("credits-balance").textContent).toBe("0.00");
    expect(screen.getByText("积分不足，AI 生成已无法进行")).toBeTruthy();
    expect(screen.getByRole("button", { name: "去充值" })).toBeTruthy();
    expect(screen.queryByText(/福利体验|正式账号/)).toBeNull();
  });

  // The first row covers rounding to two decimals (88.456 shows as 88.46). In the second, a trial
  // account reporting 0 models is shown with 6.
  it.each([
    ["a regular account", { balance: 88.456, pool: "", model_count: 3 }, "88.46", "正式账号 · 可用 3 个模型 · 用多少扣多少"],
    ["a trial account that reports no count", { balance: 30, pool: "trial", model_count: 0 }, "30.00", "福利体验 · 可用 6 个模型"],
  ])("signed in with %s shows its balance and standing", async (_, extra, shown, standing) => {
    gw.addAccount("moyu", "secret1", extra);
    await app.VaneLogin("moyu", "secret1");
    const { balance } = mount();
    await screen.findByText(standing);
    expect(balance()).toBe(shown);
    expect(screen.getByText("moyu")).toBeTruthy();
    expect(screen.queryByText("积分不足，AI 生成已无法进行")).toBeNull();
  });

  it("lists the log in the gateway's order when opened", async () => {
    gw.addAccount("moyu", "secret1", { balance: 50 });
    await app.VaneLogin("moyu", "secret1");
    mount();
    // The number in the label is the length of the loaded log, 0 before the load, so finding this
    // name also waits for the three entries to arrive.
    const toggle = await screen.findByRole("button", { name: "查看明细（近 3 条）" });
    fireEvent.click(toggle);
    const lines = within(screen.getByRole("list", { name: "积分流水" })).getAllByRole("listitem");
    // textContent joins the parts of a line with nothing between them: label, signed amount, note,
    // remaining balance, time. The plus sign is added by the card, so only the gain has one.
    expect(lines.map((l) => l.textContent)).toEqual([
      "兑换到账+30.00register余额 50.0001-01 08:00",
      "AI 生成-1.00模型调用余额 49.0001-02 08:00",
      "AI 生成-1.00模型调用余额 48.0001-03 08:00",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "收起明细" }));
    expect(screen.queryByRole("list", { name: "积分流水" })).toBeNull();
  });

  it("redeems a card, says so and shows the new balance; a refused card keeps the field", async () => {
    gw.addAccount("moyu", "secret1", { balance: 10 });
    gw.cards.set("TOPUP-1", { face_value: 40 });
    await app.VaneLogin("moyu", "secret1");
    const { toasts, balance } = mount();
    // Waits for the first load, so that the later step from 10.00 to 50.00 can only come from the
    // card's face value of 40.
    await waitFor(() => expect(balance()).toBe("10.00"));
    const field = screen.getByRole("textbox", { name: "兑换码" });

    // The component trims the spaces but leaves the case alone, so lower-case input matching
    // TOPUP-1 is settled behind VaneRedeem.
    fireEvent.change(field, { target: { value: " topup-1 " } });
    fireEvent.keyDown(field, { key: "Enter" });
    // The new balance comes last: the field is cleared and the toast sent before the reload
    // starts, so both can be checked without waiting.
    await waitFor(() => expect(balance()).toBe("50.00"));
    expect(toasts).toContainEqual(["兑换成功，积分已到账", "ok"]);
    expect((field as HTMLInputElement).value).toBe("");

    // The same code is spent by now, which makes this the refused case.
    fireEvent.change(field, { target: { value: "TOPUP-1" } });
    fireEvent.click(screen.getByRole("button", { name: "立即兑换" }));
    await waitFor(() => expect(toasts.at(-1)).toEqual(["卡密不存在或已使用", "err"]));
    expect((field as HTMLInputElement).value).toBe("TOPUP-1");
  });

  it("Enter in a blank field or while a redeem runs sends nothing", async () => {
    // A promise that never settles keeps the card in its redeeming state for the rest of the test.
    const redeem = vi.fn(() => new Promise<never>(() => {}));
    const api = { ...app, VaneStatus: app.VaneStatus, VaneBalanceLog: app.VaneBalanceLog, VaneRedeem: redeem } as AppApi;
    mount(api);
    const field = screen.getByRole("textbox", { name: "兑换码" });
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(redeem).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "A-1" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // The busy label shows that the card has rendered again, so the next Enter reaches a handler
    // that knows a redeem is running.
    await screen.findByRole("button", { name: "验证中…" });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(redeem).toHaveBeenCalledTimes(1);
  });

  it("a failed status keeps what was shown and says why; vane:refresh loads again", async () => {
    gw.addAccount("moyu", "secret1", { balance: 12 });
    await app.VaneLogin("moyu", "secret1");
    const { toasts, balance } = mount();
    // A balance must be on screen before the failure, or there would be nothing to keep.
    await waitFor(() => expect(balance()).toBe("12.00"));
    vi.stubEnv("VITE_VANE_BASE", "");
    act(() => void window.dispatchEvent(new Event("vane:refresh")));
    await waitFor(() => expect(toasts).toContainEqual(["读取积分失败：" + NO_GATEWAY, "err"]));
    expect(balance()).toBe("12.00");
    vi.stubEnv("VITE_VANE_BASE", gw.url);
    // Changes only the gateway's record; the card goes on showing 12.00 until the refresh reads
    // it.
    gw.accounts.get("moyu")!.balance = 20;
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    await waitFor(() => expect(balance()).toBe("20.00"));
  });

  // A string name matches the whole accessible name, so 充值 does not also pick up 去充值.
  it.each([["充值"], ["去充值"]])("%s asks the shell for the recharge dialog", async (label) => {
    mount();
    // The 去充值 button belongs to the low-balance warning, which is drawn only after a load has
    // finished.
    await screen.findByText("未登录（积分需要登录后才能用）");
    const heard = vi.fn();
    window.addEventListener("zq:open-recharge", heard);
    fireEvent.click(screen.getByRole("button", { name: label }));
    window.removeEventListener("zq:open-recharge", heard);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("log lines", () => {
  // The rows cover a spend, a gain and a bare entry. A delta of 0 counts as redeem, a reason other
  // than consume is kept as its own note, and a missing time gives empty text. Both time formats
  // keep the hour they were written with.
  it.each([
    [{ delta: -1.5, balance: 8.5, reason: "consume", created_at: "2024-05-06T12:34:56Z" }, "spend", "-1.50", "模型调用", "05-06 12:34"],
    [{ delta: 30, balance: 30, reason: "register", created_at: "2024-05-06 08:00:00" }, "redeem", "30.00", "register", "05-06 08:00"],
    [{ delta: 0, reason: "" }, "redeem", "0.00", "", ""],
  ])("%j", (raw, kind, delta, note, time) => {
    const line = logLineOf(raw);
    expect([line.kind, amountText(line.delta), line.note, logTimeText(line.time)]).toEqual([kind, delta, note, time]);
    expect(BALANCE_LOG_KINDS[line.kind].label).toBe(kind === "spend" ? "AI 生成" : "兑换到账");
  });
});
