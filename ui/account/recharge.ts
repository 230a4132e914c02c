// The recharge tiers and the payment-status poll of one order.
import type { VaneOrderState } from "../../common/vane";

export interface RechargeTier {
  price: number;
  credits: number;
}

/** 25 credits per yuan; the gateway checks the tier against its own price list. */
export const RECHARGE_TIERS: readonly RechargeTier[] = [10, 20, 50, 100, 200, 500].map((price) => ({ price, credits: price * 25 }));

export const POLL_EVERY_MS = 3000;
export const POLL_MAX_ASKS = 200;

export const isPaidStatus = (status: unknown) => status === "paid" || status === "credited";

export interface PollHandlers {
  ask(): Promise<VaneOrderState>;
  paid(state: VaneOrderState): void;
  /** The asks ran out without the credits arriving. */
  gaveUp(): void;
}

/**
 * Asks for the order's state every 3 s, at most 200 times, and stops at the first paid answer. The
 * answer returned stops it; after that no answer reaches the handlers, however late it comes.
 */
export function pollPayment(h: PollHandlers): () => void {
  let ticks = 0;
  let over = false;
  const stop = () => {
    over = true;
    clearInterval(timer);
  };
  const timer = setInterval(() => {
    ticks++;
    if (ticks > POLL_MAX_ASKS) {
      stop();
      h.gaveUp();
      return;
    }
    h.ask().then(
      (state) => {
        if (over || !isPaidStatus(state?.status)) return;
        stop();
        h.paid(state);
      },
      // A failed ask is followed by the next one.
      () => {},
    );
  }, POLL_EVERY_MS);
  return stop;
}
