/*
 * Looks up the icon for a process by its id and draws it at the given size, 20 unless the caller
 * asks otherwise.
 */
import type { StudioProcess } from "../../../common/studio-process";
import { ColorIcon } from "../../kernel/icons";
import { STUDIO_PROCESS_ICONS } from "../model/process";

export function ProcessIcon({ process, size = 20 }: { process: StudioProcess; size?: number }) {
  return <ColorIcon n={STUDIO_PROCESS_ICONS[process.id]} size={size} />;
}
