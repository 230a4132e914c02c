// What the shell does with the answers of the assistant popup and the rail's "more" panel: each
// becomes a seed, a scene, a hub page or a toast for the workbench.
import type { RecentTask } from "../workbench/registry";
import type { ShellController } from "./AppShellController";

type PanelCommands = Pick<
  ShellController,
  "seedWorkbench" | "openWorkbenchScene" | "openWorkbenchIntent" | "assistantOpenKind" | "closeMenu"
>;

const titleOf = (task: RecentTask): string => (typeof task?.title === "string" ? task.title : "");

export function assistantAnswers(ctl: PanelCommands) {
  return {
    onTask: (task: RecentTask) => ctl.seedWorkbench(titleOf(task)),
    onSend: (text: string) => ctl.seedWorkbench(text),
    onScene: (label: string) => ctl.openWorkbenchScene(label),
    onOpen: (target: string) => ctl.assistantOpenKind(target),
  };
}

/** Every choice closes the panel first. */
export function sideMoreAnswers(ctl: PanelCommands) {
  return {
    onTask: (task: RecentTask) => {
      ctl.closeMenu();
      ctl.seedWorkbench(titleOf(task));
    },
    onOpen: (target: string) => {
      ctl.closeMenu();
      if (target === "custom") ctl.assistantOpenKind(target);
      else ctl.openWorkbenchIntent(target);
    },
    // A tool opens the chat's more menu; it never runs before the writer has described what to make.
    onTool: (_id: string) => {
      ctl.closeMenu();
      ctl.openWorkbenchIntent("more");
    },
  };
}
