// The recharge dialog: the writer picks a tier, the gateway makes an order, its checkout page opens in
// the system browser and the order is watched until the credits arrive. A prepaid card is the fallback.
import { useEffect, useRef, useState } from "react";
import type { VaneOrder } from "../../common/vane";
import type { BackendApi } from "../kernel/backend";
import { asObject } from "../kernel/coerce";
import { Dialog, cx } from "../kernel/parts";
import type { ToastKind } from "../kernel/toast";
import { creditsText, errorText, notifyVaneRefresh } from "./cloudShared";
import { RECHARGE_TIERS, isPaidStatus, pollPayment, type RechargeTier } from "./recharge";
import "./cloud.css";

export interface RechargeDialogProps {
  api: BackendApi;
  toast(text: string, kind?: ToastKind): void;
  onClose(): void;
}

const NO_VALID_ORDER = "云端未返回有效订单";
const BROWSER_MAYBE_CLOSED = "收银台链接已生成，若浏览器没自动打开，可点下方「重新打开收银台」。";

/**
 * Missing or wrongly typed fields become "" or 0, so a malformed answer gives a blank value on
 * screen instead of throwing while the dialog draws.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * Rebuilds the gateway's answer field by field, so the returned order has the right type in every
 * field whatever came in. It rejects nothing itself: an answer without order_no comes out as "",
 * and pay() turns that into an error.
 */
function orderOf(raw: unknown): VaneOrder {
  const o = asObject(raw);
  return {
    order_no: text(o.order_no),
    amount: num(o.amount),
    credits: num(o.credits),
    status: text(o.status),
    balance: num(o.balance),
    paid_at: text(o.paid_at),
    channel: text(o.channel),
    created_at: text(o.created_at),
    checkout_url: text(o.checkout_url),
    message: text(o.message),
  };
}

export function RechargeDialog({ api, toast, onClose }: RechargeDialogProps) {
  // The first tier is preselected, which relies on RECHARGE_TIERS having at least one entry.
  const [tier, setTier] = useState<RechargeTier>(RECHARGE_TIERS[0]);
  const [order, setOrder] = useState<VaneOrder | null>(null);
  const [polling, setPolling] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const [cardOpen, setCardOpen] = useState(false);
  const [card, setCard] = useState("");
  // Each held order gets a number: an answer for an order no longer held is dropped.
  const held = useRef(0);
  // The stop function of the running poll, or null when none runs. It is a ref so that cleanup and
  // late callbacks reach the current poll rather than the one from the render they were created
  // in.
  const stopPoll = useRef<(() => void) | null>(null);
  const alive = useRef(true);

  const stopPolling = () => {
    stopPoll.current?.();
    stopPoll.current = null;
    setPolling(false);
  };

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the effect, its
    // cleanup and the effect once more on the same refs. Without this line the flag would stay
    // false and answers would be ignored.
    alive.current = true;
    const poll = stopPoll;
    // Closing drops the order: its timer stops and an answer still on its way finds the dialog gone.
    return () => {
      alive.current = false;
      poll.current?.();
      poll.current = null;
    };
  }, []);

  // Raising the number comes first, so a create call or status answer still on its way no longer
  // matches. This is local only: nothing is sent to the gateway, and the order there is left as it
  // is.
  const forgetOrder = () => {
    held.current++;
    stopPolling();
    setOrder(null);
    setMessage("");
  };

  // Replaces the running poll with one for this order. The number taken by pay() is passed in, so
  // both callbacks can tell whether the dialog still holds the order they were started for.
  const watch = (o: VaneOrder, mine: number) => {
    stopPoll.current?.();
    setPolling(true);
    stopPoll.current = pollPayment({
      ask: () => api.VanePayStatus(o.order_no),
      paid: (state) => {
        if (!alive.current || mine !== held.current) return;
        stopPoll.current = null;
        setPolling(false);
        // The balance comes from the status answer, while the credited amount below comes from the
        // order as it was created.
        const balance = num(state.balance);
        // The status is written here rather than copied from the answer, and the paid view appears
        // only if isPaidStatus accepts this word.
        setOrder({ ...o, status: "credited", balance });
        setMessage(`支付成功，${creditsText(o.credits)} 积分已自动到账，当前余额 ${creditsText(balance)} 积分`);
        toast("充值成功，积分已到账", "ok");
        notifyVaneRefresh();
      },
      // Giving up ends just the waiting line. The order stays on screen with its buttons, so the
      // checkout page can still be reopened.
      gaveUp: () => {
        if (!alive.current || mine !== held.current) return;
        stopPoll.current = null;
        setPolling(false);
      },
    });
  };

  const pay = async () => {
    if (busy) return;
    // Taken before the request goes out. With held at 0 this call gets 1; picking another tier
    // meanwhile makes held 2, and the answer for 1 is dropped.
    const mine = ++held.current;
    setBusy(true);
    setMessage("");
    try {
      const o = orderOf(await api.VaneCreateOrder(tier.price, tier.credits));
      // Thrown into the catch below, so an unusable answer is reported the same way as a failed
      // request, and stays silent if the order was dropped meanwhile.
      if (!o.order_no || !o.checkout_url) throw new Error(NO_VALID_ORDER);
      // The writer chose another tier or closed the dialog meanwhile.
      if (!alive.current || mine !== held.current) return;
      setOrder(o);
      // Watching starts before the browser is asked to open, so the payment is noticed even when
      // the page has to be opened by hand.
      watch(o, mine);
      try {
        // Has its own try because a browser that fails to open is not a failed order: the outer
        // catch would stop the polling of an order that can still be paid.
        await api.OpenURL(o.checkout_url);
      } catch {
        setMessage(BROWSER_MAYBE_CLOSED);
      }
      toast("订单已创建，请在浏览器完成付款", "ok");
    } catch (e) {
      if (!alive.current || mine !== held.current) return;
      const said = "下单失败：" + errorText(e);
      setMessage(said);
      toast(said, "err");
      stopPolling();
    } finally {
      // Not tied to the order number: a dropped request must release the buttons too, or the newly
      // chosen tier could not be paid for.
      if (alive.current) setBusy(false);
    }
  };

  const reopen = async () => {
    if (!order) return;
    try {
      await api.OpenURL(order.checkout_url);
    } catch {
      toast("打不开浏览器，请重试", "err");
    }
  };

  // Shares busy with pay(), so a redeem and an order creation cannot run at once. It does not
  // touch the held order, so an open order goes on being watched while a card is redeemed.
  const redeem = async () => {
    const code = card.trim();
    if (!code) {
      toast("先粘贴卡密", "warn");
      return;
    }
    if (busy) return;
    setBusy(true);
    try {
      const status = asObject(await api.VaneRedeem(code));
      if (!alive.current) return;
      toast(text(status.message) || "充值成功", "ok");
      setMessage(`到账成功，当前余额 ${creditsText(status.balance)} 积分`);
      // Cleared on success only; after a refusal the code stays in the field to be corrected.
      setCard("");
      notifyVaneRefresh();
    } catch (e) {
      if (!alive.current) return;
      const said = "兑换失败：" + errorText(e);
      setMessage(said);
      toast(said, "err");
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const paid = order !== null && isPaidStatus(order.status);

  return (
    <Dialog label="购买积分" title="购买积分" sub="1 元 = 25 积分 · 用不完不清零" width={480} className="acct-rc-dialog" onClose={onClose}>
      <div className="acct-rc-body">
        <p className="acct-rc-caption">选择充值档位</p>
        <div className="acct-rc-tiers" role="radiogroup" aria-label="充值档位">
          {RECHARGE_TIERS.map((t) => (
            <button
              key={t.price}
              type="button"
              role="radio"
              aria-checked={t.price === tier.price}
              className={cx("acct-rc-tier", t.price === tier.price && "on")}
              onClick={() => {
                // Clicking the tier that is already chosen drops the current order as well.
                setTier(t);
                forgetOrder();
              }}
            >
              <b>¥{t.price}</b>
              <small>{creditsText(t.credits)} 积分</small>
            </button>
          ))}
        </div>

        <div className="acct-rc-pay">
          {!order && (
            <>
              <div className="acct-rc-pay-line">
                <span>
                  支付 <b>¥{tier.price}</b>
                </span>
                <button type="button" className="zq-btn primary" disabled={busy} onClick={() => void pay()}>
                  {busy ? "创建订单…" : "立即支付"}
                </button>
              </div>
              <p className="zq-muted pf-small">点「立即支付」会在浏览器打开安全收银台，付款成功后积分自动到账，不需要客服发卡。</p>
            </>
          )}
          {order && (
            <>
              <p className="acct-rc-order">
                订单号 <b>#{order.order_no}</b> · 应付 ¥{creditsText(order.amount)} · 到账 {creditsText(order.credits)} 积分
              </p>
              {paid ? (
                <p className="acct-rc-paid" role="status">
                  ✓ 支付成功，{creditsText(order.credits)} 积分已到账，当前余额 {creditsText(order.balance)} 积分。
                </p>
              ) : (
                <>
                  <p className="zq-muted pf-small">收银台已在浏览器打开。完成付款后本窗口会自动检测到账，可以继续使用软件。</p>
                  <div className="zq-toolbar">
                    <button type="button" className="zq-btn sm" onClick={() => void reopen()}>
                      重新打开收银台
                    </button>
                    <button type="button" className="zq-btn sm" onClick={forgetOrder}>
                      取消此订单
                    </button>
                  </div>
                  {polling && (
                    <p className="acct-rc-waiting" role="status">
                      ● 正在等待到账…
                    </p>
                  )}
                  <p className="zq-muted pf-small">在线支付不便时，也可以展开下方「用卡密充值」用卡密到账。</p>
                </>
              )}
            </>
          )}
        </div>

        <div className="acct-rc-card">
          <button type="button" className="pf-link" aria-expanded={cardOpen} onClick={() => setCardOpen((o) => !o)}>
            {cardOpen ? "▾" : "▸"} 用卡密充值（兜底通道）
          </button>
          {cardOpen && (
            <>
              <p className="zq-muted pf-small">已拿到卡密？在这里兑换到账</p>
              <div className="acct-cc-row">
                <input
                  className="zq-input"
                  aria-label="卡密"
                  placeholder="QX-XXXX-XXXX-XXXX-XXXX"
                  autoComplete="off"
                  value={card}
                  onChange={(e) => setCard(e.target.value)}
                  onKeyDown={(e) => {
                    // Enter also confirms a candidate in a Chinese input method, and isComposing
                    // keeps that keypress from redeeming. The other conditions repeat the button's
                    // disabled rule, which the keyboard would otherwise bypass.
                    if (e.key === "Enter" && !e.nativeEvent.isComposing && card.trim() && !busy) void redeem();
                  }}
                />
                <button type="button" className="zq-btn primary sm" disabled={busy || !card.trim()} onClick={() => void redeem()}>
                  {busy ? "兑换中…" : "兑换到账"}
                </button>
              </div>
            </>
          )}
        </div>

        {message && (
          <p className="acct-rc-message" role="status">
            {message}
          </p>
        )}
      </div>
    </Dialog>
  );
}

