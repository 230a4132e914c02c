// The market radar's operations as one table; it is merged over the core members of App.
import type { RadarHandlers } from "../../common/radar";
import { opsTable, withPrefix } from "../runtime/ops";
import { distillRank, distillStart, distillStatus } from "./distill";
import { currentSnapshot, rankStatusOf, refreshSnapshot } from "./snapshot";

export const rankMethods = opsTable<RadarHandlers>({
  RankBoards: withPrefix("读取榜单失败", async () => (await currentSnapshot()).boards),
  RankStatus: withPrefix("读取榜单状态失败", async () => rankStatusOf(await currentSnapshot())),
  RefreshRanks: withPrefix("刷新榜单失败", async () => rankStatusOf(await refreshSnapshot())),
  // A failed lookup answers its own sentence; a failed step is carried by the run.
  DistillStart: distillStart,
  DistillStatus: withPrefix("查询蒸馏状态失败", distillStatus),
  DistillRank: withPrefix("蒸馏失败", distillRank),
});
