// The material library's operations as one table, each failing with its action's prefix.
import type { MaterialHandlers } from "../../common/materials";
import { opsTable, withPrefix } from "../runtime/ops";
import { materialJobs } from "./ops";

export const materialOps = opsTable<MaterialHandlers>({
  ListMaterials: withPrefix("读取素材失败", materialJobs.listMaterials),
  MaterialStats: withPrefix("读取素材失败", materialJobs.materialStats),
  SaveMaterial: withPrefix("保存素材失败", materialJobs.saveMaterial),
  DeleteMaterial: withPrefix("删除素材失败", materialJobs.deleteMaterial),
  RandomMaterial: withPrefix("摇素材失败", materialJobs.randomMaterial),
  MarkMaterialUsed: withPrefix("记录使用失败", materialJobs.markMaterialUsed),
});
