// The dialogs and floating panels the shell mounts over its frame, bottom to top. Dialogs of
// subsystems not built yet open a small window with the shared placeholder, so their buttons answer.
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { ImageLightboxHost } from "../kernel/lightbox/ImageLightboxHost";
import { LiveGenerationPanel } from "../studio/live/LiveGenerationPanel";
import { LazyCompanionCat } from "../studio/cat/lazy";
import { showToast } from "../kernel/toast";
import { ConsentGate } from "./consent/ConsentGate";
import { UpdateDialog, isInstallerReply, type UpdateStage } from "./update/UpdateDialog";
import { SkinPanel } from "./layout/SkinPanel";
import { SavePromptDialog } from "./SavePromptDialog";
import { LazyAssistantPopup } from "../workbench/chrome/lazy";
import { assistantAnswers } from "./workbenchPanels";
// Without a session the sign-in screen is the first screen, so it comes with the frame, not as a chunk.
import { SignInScreen } from "../account/SignInScreen";
import { LazyNewBookDialog, LazyTrashDialog } from "../library/dialogs";
import { LazyDraftPackDialog, LazyNovelImportDialog } from "../exchange/dialogs";
import { LazyRechargeDialog } from "../account/dialogs";
import type { ShellView } from "./router";
import type { ShellState } from "./AppShellController";


export function AppShellOverlays({ v }: { v: ShellView }) {
  const { s, d, ctl } = v;
  const close = (flag: keyof ShellState) => () => ctl.store.set({ [flag]: false } as Partial<ShellState>);
  const layers: ReactNode[] = [];
  // Layers that stand above the consent gate live outside the shell's root, which the gate makes inert.
  const aboveGate = (node: ReactNode, key: string) => createPortal(node, document.body, key);
  layers.push(aboveGate(<ImageLightboxHost />, "lightbox"));
  // Every streamed generation shows here, on whichever screen the writer is.
  // One cat for the whole run: its chat and its clock outlive every view.
  layers.push(
    <LazyCompanionCat
      key="cat"
      api={v.api}
      bookDir={s.dir}
      bookTitle={d.title}
      noKey={d.noKey}
      onNeedKey={() => ctl.needKey()}
      prefill=""
      hidden={s.view === "workbench"}
      quiet={s.view === "drama"}
      forceOpen={s.catForceOpen}
      onCloseForce={() => ctl.store.set({ catForceOpen: false })}
    />,
  );
  layers.push(<LiveGenerationPanel key="live" api={v.api} />);
  if (s.assistantOpen)
    layers.push(
      <LazyAssistantPopup key="assistant" open tasks={s.recentTasks} onClose={close("assistantOpen")} {...assistantAnswers(ctl)} />,
    );
  if (s.trashOpen) layers.push(<LazyTrashDialog key="trash" api={v.api} toast={showToast} onClose={close("trashOpen")} onChanged={() => ctl.trashChanged()} />);
  if (!s.consent) layers.push(<ConsentGate key="consent" />);
  if (s.skinPanel) {
    layers.push(
      <SkinPanel
        key="skin"
        current={s.skin}
        onClose={close("skinPanel")}
        onPick={(skin) => {
          ctl.chooseSkin(skin.id);
          showToast("已切换皮肤：" + skin.name);
          ctl.store.set({ skinPanel: false });
        }}
      />,
    );
  }
  // The gate of a build with an account service: nothing of the frame is reached past it.
  if (d.showSignIn)
    layers.push(<SignInScreen key="signin" api={v.api} onAuth={ctl.handleLoginSuccess} onAutoLogin={ctl.autoLogin} />);
  if (s.rechargeOpen) layers.push(<LazyRechargeDialog key="recharge" api={v.api} toast={showToast} onClose={close("rechargeOpen")} />);
  if (s.newBookOpen) layers.push(<LazyNewBookDialog key="newbook" onClose={close("newBookOpen")} onCreate={ctl.createBookFromDialog} />);
  if (s.importOpen)
    layers.push(
      <LazyNovelImportDialog key="import" api={v.api} toast={showToast} onClose={close("importOpen")} onDone={(dir) => void ctl.afterImport(dir)} />,
    );
  if (s.draftPackOpen)
    layers.push(
      <LazyDraftPackDialog
        key="draftpack"
        api={v.api}
        toast={showToast}
        bookDir={s.dir}
        onImported={(dir) => void ctl.afterImport(dir)}
        onClose={close("draftPackOpen")}
      />,
    );
  // A question about unsaved text stands above the frame's dialogs until it is answered.
  const savePrompt = s.savePrompts[0];
  if (savePrompt) layers.push(<SavePromptDialog key={"save-" + savePrompt.id} prompt={savePrompt} onAnswer={ctl.answerSavePrompt} />);
  if (s.updOpen && s.updInfo?.has_new) {
    layers.push(
      aboveGate(
        <UpdateDialog
          info={s.updInfo}
          upding={s.updPhase as UpdateStage}
          prog={s.updProg}
          onUpdate={() => void ctl.downloadUpdateFromDialog(isInstallerReply)}
          onRestart={() => void ctl.restartToUpdateFromShell()}
          onSkip={() => ctl.skipUpdateToday()}
          onLater={close("updOpen")}
          onOpenPage={() => void ctl.openUpdatePage()}
        />,
        "update",
      ),
    );
  }
  return <>{layers}</>;
}
