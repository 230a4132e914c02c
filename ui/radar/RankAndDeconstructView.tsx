// The market radar and the deconstruction room: one screen, in the mode its view opened it in.
import { Page } from "../kernel";
import { DeconMode } from "./decon/DeconMode";
import { useDecon } from "./decon/useDecon";
import { ScanMode } from "./scan/ScanMode";
import { useScan } from "./scan/useScan";
import { SeedDialog, useSeedDialog } from "./SeedDialog";
import type { RankAndDeconstructProps } from "./types";
import "./RankAndDeconstructView.css";

export type { RankAndDeconstructProps };

/**
 * Calls the scan hook inside its own component, since React forbids a hook behind a condition. The
 * hook's state lives only while this mode is mounted.
 */
function Scan(p: RankAndDeconstructProps & { showSeed: ReturnType<typeof useSeedDialog>["show"] }) {
  const scan = useScan({ api: p.api, toast: p.toast, noKey: p.noKey, onNeedKey: p.onNeedKey, showSeed: p.showSeed });
  return <ScanMode scan={scan} />;
}

function Decon(p: RankAndDeconstructProps & { showSeed: ReturnType<typeof useSeedDialog>["show"] }) {
  const d = useDecon({
    api: p.api,
    toast: p.toast,
    noKey: p.noKey,
    onNeedKey: p.onNeedKey,
    goTasks: p.goTasks,
    showSeed: p.showSeed,
  });
  return <DeconMode d={d} />;
}

export function RankAndDeconstructView(props: RankAndDeconstructProps) {
  // Held above both modes, so either one opens the same dialog through `show` and a single
  // creation state serves the screen.
  const seeds = useSeedDialog(props.api, props.toast, props.onCreated);
  // There is no local mode state: a missing `initialTab` means scan, and any value other than
  // "scan" draws the other mode. If the prop changes, the mounted mode is swapped and its hook
  // state is dropped.
  const scanMode = (props.initialTab ?? "scan") === "scan";
  return (
    <Page className={scanMode ? "rk-page rk-scan" : "rk-page rk-decon"}>
      {scanMode ? <Scan {...props} showSeed={seeds.show} /> : <Decon {...props} showSeed={seeds.show} />}
      {seeds.shown ? (
        <SeedDialog
          shown={seeds.shown}
          creating={seeds.creating}
          onCreate={() => void seeds.create()}
          onClose={seeds.close}
        />
      ) : null}
    </Page>
  );
}
