// Model usage as the device counts it: every finished model reply adds one call and its output tokens to
// its model's entry of that local day. Shared by the back end, which counts, and the screens, which show it.

/** One model's calls and output tokens, over a day or over all days. */
export interface ModelUsageCount {
  calls: number;
  /** Output tokens: the endpoint's own count where it sent one, else the estimate. */
  tokens: number;
  /** Calls whose reply carried no token count, so their tokens were estimated from the characters. */
  estimated_calls: number;
  /** The part of `tokens` that is estimated. */
  estimated_tokens: number;
}

/** One model's cumulative usage, as GetModelUsage answers it. */
export interface ModelUsageRow extends ModelUsageCount {
  model: string;
  /** First and last local day (YYYY-MM-DD) with a call. */
  first_day: string;
  last_day: string;
}

export interface UsageHandlers {
  /** Every model's usage on this device, most output tokens first. */
  GetModelUsage(): Promise<ModelUsageRow[]>;
}
