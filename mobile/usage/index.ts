// The usage family's table: what the device's model calls have cost, per model.
import type { ModelUsageRow, UsageHandlers } from "../../common/usage";
import { opsTable, withPrefix } from "../runtime/ops";
import { countsSettled } from "./record";
import { readUsage, usageRows } from "./store";

export { meterCall, type CallMeter } from "./record";

async function getModelUsage(): Promise<ModelUsageRow[]> {
  // Calls that finished just before the read are in it.
  await countsSettled();
  return usageRows(await readUsage());
}

export const usageOps = opsTable<UsageHandlers>({
  GetModelUsage: withPrefix("读取模型用量失败", getModelUsage),
});
