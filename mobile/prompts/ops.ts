// The prompt centre's table. Its failures are finished sentences the centre shows after its own action
// word ("保存失败：…"), so no prefix is added here.
import type { PromptHandlers } from "../../common/prompts";
import { opsTable } from "../runtime/ops";
import { activatePrompt, getPrompt, listPrompts, savePrompt } from "./center";

export const promptOps = opsTable<PromptHandlers>({
  PromptList: listPrompts,
  PromptGet: getPrompt,
  PromptSave: savePrompt,
  PromptActivate: activatePrompt,
  PromptReset: (id: unknown) => activatePrompt(id, 0),
});
