// The studio's verbs over one store.
import type { StudioStore } from "../state/store";
import type { StudioProps } from "../state/types";
import { createChapterActions } from "./chapters";
import { createDocActions } from "./docs";
import { createProseActions } from "./prose";
import type { ActionContext, StudioActions } from "./types";

export type * from "./types";

/** The choice modal of the studio with "取消" and "确定"; dismissing it answers false. */
export function studioChoice(store: StudioStore): ActionContext["askStudioChoice"] {
  return (title, body, danger = true) =>
    new Promise<boolean>((resolve) => {
      const close = (answer: boolean) => () => {
        store.setUi({ choice: null });
        resolve(answer);
      };
      store.setUi({
        choice: {
          title,
          body,
          buttons: [
            { label: "取消", kind: "", act: close(false) },
            { label: "确定", kind: danger ? "danger" : "primary", act: close(true) },
          ],
          onDismiss: close(false),
        },
      });
    });
}

export function createStudioActions(store: StudioStore, props: () => StudioProps): StudioActions {
  const ctx: ActionContext = { store, props, askStudioChoice: studioChoice(store) };
  const prose = createProseActions(ctx);
  return {
    ...createDocActions(ctx),
    ...createChapterActions(ctx),
    ...prose,
    askStudioChoice: ctx.askStudioChoice,
    stop: () => store.stopGeneration(),
  };
}
