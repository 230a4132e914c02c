// The controls of the process on the paper; nothing for an id outside the table.
import type { StudioScreenProps } from "../actions/types";
import { ChaptersPanel } from "./ChaptersPanel";
import { BlurbPanel, DocPanel } from "./DocPanel";
import { PolishPanel } from "./PolishPanel";
import { ProsePanel } from "./ProsePanel";
import { VolumesPanel } from "./VolumesPanel";
import "./panel.css";

/**
 * Chooses by the derived process, not by stored panel state, so selecting another process swaps
 * the controls on the next render.
 */
export function ProcessPanel(screen: StudioScreenProps) {
  switch (screen.studio.derived.process?.id) {
    // These five share one panel, which tells them apart by the process id; any special case, such
    // as the outline's, lives there.
    case "synopsis":
    case "style":
    case "world":
    case "outline":
    case "bio":
      return <DocPanel {...screen} />;
    case "blurb":
      return <BlurbPanel {...screen} />;
    case "volumes":
      return <VolumesPanel {...screen} />;
    case "chapters":
      return <ChaptersPanel {...screen} />;
    case "prose":
      return <ProsePanel {...screen} />;
    case "polish":
      return <PolishPanel {...screen} />;
    default:
      // Also reached when no process is derived, since the optional chain then yields undefined.
      return null;
  }
}
