/*
 * Drives the recharge dialog through choosing a tier, ordering, opening the checkout and polling
 * for payment, with card redemption as a side path. Most tests hand the dialog a scripted API and
 * read back its text, its toasts and the calls it made. The order-watching tests run on a fake
 * clock, since polling to the limit would take ten minutes of real time. The last group swaps the
 * script for a loopback gateway and real timers, so the request body, the checkout address and the
 * credited balance are checked end to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import type { VaneOrderState } from "../../common/vane";
import { withGatewayApp } from "../../test/support/gateway-app";
import { RechargeDialog } from "./RechargeDialog";
import { POLL_EVERY_MS, POLL_MAX_ASKS } from "./recharge";

type Toasts = Array<[string, string | undefined]>;

/**
 * The refusal tests blank one field of this order at a time; the paid answers override status and
 * balance.
 */
const ORDER = { order_no: "VO1", amount: 10, credits: 250, status: "pending", checkout_url: "https://pay.example.cn/VO1", balance: 0 };

/** A scripted gateway: the order answer, and a status answer per ask (pending unless told). */
function scripted(over: Partial<Record<string, (...a: unknown[]) => Promise<unknown>>> = {}) {
  const opened: unknown[] = [];
  // Kept as its own constant because the cast to AppApi below hides the mock methods tests use to
  // queue answers.
  const PayStatus = vi.fn(async (): Promise<VaneOrderState> => ({ ...ORDER, status: "pending", paid_at: "", channel: "", created_at: "" }));
  // The order echoes the price and credits asked for, so it fits whichever tier is chosen.
  // Overrides are spread last and win; a test that replaced VanePayStatus this way would leave the
  // returned PayStatus uncalled.
  const api = {
    VaneCreateOrder: vi.fn(async (price: number, credits: number) => ({ ...ORDER, amount: price, credits })),
    VanePayStatus: PayStatus,
    VaneRedeem: vi.fn(async () => ({ balance: 0, message: "" })),
    OpenURL: vi.fn(async (u: unknown) => void opened.push(u)),
    ...over,
  } as unknown as AppApi;
  return { api, PayStatus, opened };
}

function mount(api: AppApi) {
  const toasts: Toasts = [];
  const onClose = vi.fn();
  const view = render(<RechargeDialog api={api} toast={(t, k) => void toasts.push([t, k])} onClose={onClose} />);
  return { ...view, toasts, onClose };
}

/**
 * Needs fake timers. The async advance lets promises settle between timers, so one ask can be
 * answered and the next scheduled within a single long tick.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * The async act lets a scripted order answer settle before the next assertion. An answer that
 * comes over a real connection has to be awaited separately.
 */
const pay = () => act(async () => void fireEvent.click(screen.getByRole("button", { name: "立即支付" })));

describe("the recharge dialog", () => {
  it("opens on the 10-yuan tier and writes 12,500 credits for the 500-yuan one", () => {
    mount(scripted().api);
    // textContent joins price and credits without a gap: "¥10" followed by "250 积分". Both tiers
    // here give 25 credits per yuan, so 500 gives 12,500.
    expect(screen.getByRole("radio", { checked: true }).textContent).toBe("¥10250 积分");
    expect(screen.getByRole("radio", { name: /¥500/ }).textContent).toBe("¥50012,500 积分");
    expect(screen.getByText("支付").textContent).toBe("支付 ¥10");
  });

  it.each([
    ["without a checkout address", { ...ORDER, checkout_url: "" }],
    ["without an order number", { ...ORDER, order_no: "" }],
  ])("refuses an order answered %s and holds none", async (_, answer) => {
    const { api } = scripted({ VaneCreateOrder: async () => answer });
    const { toasts } = mount(api);
    await pay();
    await screen.findByText("下单失败：云端未返回有效订单");
    expect(toasts).toEqual([["下单失败：云端未返回有效订单", "err"]]);
    // The pay button still being there shows that no order was kept.
    expect(screen.getByRole("button", { name: "立即支付" })).toBeTruthy();
    expect(api.OpenURL).not.toHaveBeenCalled();
  });

  it("says the address is ready when the browser does not open, and why reopening failed", async () => {
    const { api } = scripted({ OpenURL: async () => Promise.reject(new Error("blocked")) });
    const { toasts } = mount(api);
    await pay();
    await screen.findByText("收银台链接已生成，若浏览器没自动打开，可点下方「重新打开收银台」。");
    // A browser that fails to open does not undo the order: the first toast stays "ok", and only
    // the reopen button reports the failure.
    expect(toasts).toEqual([["订单已创建，请在浏览器完成付款", "ok"]]);
    fireEvent.click(screen.getByRole("button", { name: "重新打开收银台" }));
    await waitFor(() => expect(toasts.at(-1)).toEqual(["打不开浏览器，请重试", "err"]));
  });

  it("redeems a card as the fallback; a blank field only warns", async () => {
    const refresh = vi.fn();
    window.addEventListener("vane:refresh", refresh);
    // Answers are used up in order: the first redemption succeeds, the second is refused.
    const { api } = scripted({
      VaneRedeem: vi
        .fn()
        .mockResolvedValueOnce({ balance: 1290, message: "充值成功，到账 40 积分" })
        .mockRejectedValueOnce(new Error("卡密不存在或已使用")),
    });
    const { toasts } = mount(api);
    fireEvent.click(screen.getByRole("button", { name: "▸ 用卡密充值（兜底通道）" }));
    const field = screen.getByRole("textbox", { name: "卡密" });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(api.VaneRedeem).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: "qx-1" } });
    fireEvent.click(screen.getByRole("button", { name: "兑换到账" }));
    await screen.findByText("到账成功，当前余额 1,290 积分");
    expect(toasts).toEqual([["充值成功，到账 40 积分", "ok"]]);
    expect((field as HTMLInputElement).value).toBe("");
    expect(refresh).toHaveBeenCalledTimes(1);

    fireEvent.change(field, { target: { value: "qx-2" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await screen.findByText("兑换失败：卡密不存在或已使用");
    expect(toasts.at(-1)).toEqual(["兑换失败：卡密不存在或已使用", "err"]);
    // A refused code stays in the field, while the accepted one above was cleared.
    expect((field as HTMLInputElement).value).toBe("qx-2");
    window.removeEventListener("vane:refresh", refresh);
  });
});

describe("watching an order", () => {
  beforeEach(() => vi.useFakeTimers());
  // The loopback group below waits on real time, so the fake clock must not outlast this group.
  afterEach(() => vi.useRealTimers());

  it("asks 200 times, 3 s apart, then stops without a word and keeps the order shown", async () => {
    const { api, PayStatus } = scripted();
    const { toasts } = mount(api);
    await pay();
    expect(screen.getByText("● 正在等待到账…")).toBeTruthy();
    // The first ask comes one full interval after the order, not at once: nothing at 2,999 ms, one
    // ask at 3,000.
    await tick(POLL_EVERY_MS - 1);
    expect(PayStatus).not.toHaveBeenCalled();
    await tick(1);
    expect(PayStatus).toHaveBeenCalledWith("VO1");
    // One ask is already made, so 199 more intervals bring the count to 200.
    await tick(POLL_EVERY_MS * (POLL_MAX_ASKS - 1));
    expect(PayStatus).toHaveBeenCalledTimes(POLL_MAX_ASKS);
    expect(screen.getByText("● 正在等待到账…")).toBeTruthy();
    // The waiting line outlasts the final ask by one interval, then goes, while the order can
    // still be cancelled.
    await tick(POLL_EVERY_MS);
    expect(screen.queryByText("● 正在等待到账…")).toBeNull();
    await tick(POLL_EVERY_MS * 10);
    expect(PayStatus).toHaveBeenCalledTimes(POLL_MAX_ASKS);
    expect(screen.getByRole("button", { name: "取消此订单" })).toBeTruthy();
    expect(toasts).toEqual([["订单已创建，请在浏览器完成付款", "ok"]]);
  });

  it("turns paid on a paid answer, says so once and asks no more; failed asks are skipped", async () => {
    const refresh = vi.fn();
    window.addEventListener("vane:refresh", refresh);
    const { api, PayStatus } = scripted();
    // The ask at 3 s fails and the one at 6 s says paid, so a total of two asks proves both that a
    // failure does not end the watch and that payment does.
    PayStatus.mockRejectedValueOnce(new Error("云端返回 500")).mockResolvedValueOnce({ ...ORDER, status: "paid", balance: 1250, paid_at: "", channel: "", created_at: "" });
    const { toasts } = mount(api);
    await pay();
    await tick(POLL_EVERY_MS * 2);
    expect(screen.getByText("✓ 支付成功，250 积分已到账，当前余额 1,250 积分。")).toBeTruthy();
    expect(screen.getByText("支付成功，250 积分已自动到账，当前余额 1,250 积分")).toBeTruthy();
    expect(toasts.at(-1)).toEqual(["充值成功，积分已到账", "ok"]);
    expect(refresh).toHaveBeenCalledTimes(1);
    await tick(POLL_EVERY_MS * 5);
    expect(PayStatus).toHaveBeenCalledTimes(2);
    window.removeEventListener("vane:refresh", refresh);
  });

  // The last column marks the case that unmounts the dialog, whose action is therefore empty. The
  // \b keeps ¥50 from also matching ¥500.
  it.each([
    ["closing the dialog", () => void 0, true],
    ["choosing another tier", () => fireEvent.click(screen.getByRole("radio", { name: /¥50\b/ })), false],
    ["取消此订单", () => fireEvent.click(screen.getByRole("button", { name: "取消此订单" })), false],
  ])("%s stops the asks and drops an answer still on its way", async (_, act_, unmount) => {
    let answer: (s: VaneOrderState) => void = () => {};
    const { api, PayStatus } = scripted();
    // Only the first ask hangs, and its resolver is kept so the test can answer late. Further asks
    // would get the default pending answer and raise the call count.
    PayStatus.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const refresh = vi.fn();
    window.addEventListener("vane:refresh", refresh);
    const { toasts, unmount: close } = mount(api);
    await pay();
    await tick(POLL_EVERY_MS);
    expect(PayStatus).toHaveBeenCalledTimes(1);
    if (unmount) close();
    else act_();
    if (!unmount) {
      expect(screen.getByRole("button", { name: "立即支付" })).toBeTruthy();
      expect(screen.queryByText("● 正在等待到账…")).toBeNull();
    }
    // The paid answer arrives after the order was dropped: it must bring no toast, no refresh
    // event and no success text.
    await act(async () => answer({ ...ORDER, status: "paid", balance: 9, paid_at: "", channel: "", created_at: "" }));
    await tick(POLL_EVERY_MS * 5);
    expect(PayStatus).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([["订单已创建，请在浏览器完成付款", "ok"]]);
    expect(refresh).not.toHaveBeenCalled();
    if (!unmount) expect(screen.queryByText(/支付成功/)).toBeNull();
    window.removeEventListener("vane:refresh", refresh);
  });

  it("drops an order that comes back after the writer chose another tier", async () => {
    let answer: (o: unknown) => void = () => {};
    const { api, PayStatus } = scripted({ VaneCreateOrder: () => new Promise((r) => (answer = r)) });
    mount(api);
    await pay();
    // The tier changes while the order request is still open, so the answer belongs to a choice no
    // longer on screen and must neither open a checkout nor start polling.
    fireEvent.click(screen.getByRole("radio", { name: /¥20\b/ }));
    await act(async () => answer(ORDER));
    await tick(POLL_EVERY_MS * 3);
    expect(api.OpenURL).not.toHaveBeenCalled();
    expect(PayStatus).not.toHaveBeenCalled();
    expect(screen.getByText("支付").textContent).toBe("支付 ¥20");
  });
});

describe("against the loopback gateway", () => {
  const peers = withGatewayApp();

  it("orders the chosen tier, opens its checkout page and turns paid when the gateway says so", async () => {
    const gw = peers.gw();
    const app = peers.app();
    // The opening balance of 5 plus 500 credits for the 20-yuan tier gives the 505 expected at the
    // end.
    gw.addAccount("moyu", "secret1", { balance: 5 });
    await app.VaneLogin("moyu", "secret1");
    // Stubbed so no window opens; null is also what browsers return when noopener is set.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    mount(app);
    fireEvent.click(screen.getByRole("radio", { name: /¥20\b/ }));
    fireEvent.click(screen.getByRole("button", { name: "立即支付" }));
    const no = await screen.findByText(/^#VO/);
    // Drops the leading "#" to get the bare order number the gateway knows.
    const orderNo = no.textContent!.slice(1);
    expect(gw.requests.find((r) => r.path === "/api/pay/orders")!.body).toEqual({ price: 20, credits: 500 });
    expect(open).toHaveBeenCalledWith(gw.url + "/pay/" + orderNo, "_blank", "noopener,noreferrer");
    gw.markPaid(orderNo);
    // The default wait of one second would end before the first ask at 3 s, so four intervals are
    // allowed.
    await screen.findByText("✓ 支付成功，500 积分已到账，当前余额 505 积分。", undefined, { timeout: POLL_EVERY_MS * 4 });
  });
});
