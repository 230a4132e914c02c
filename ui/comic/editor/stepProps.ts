// What the editor hands each step of a project, and the change a step asks of the project. The steps
// and the editor's frame around them share these, so they stand apart from the editor that builds them.
import type { ComicProject } from "../../../common/comic";
import type { ComicScreenProps } from "../types";

export type ComicPatch = Partial<ComicProject> | ((latest: ComicProject) => Partial<ComicProject>);

export interface ComicStepProps extends ComicScreenProps {
  proj: ComicProject;
  patch(changes: ComicPatch): void;
  /** Stores the latest project; the first argument is not read, so a step patches first and saves after. */
  onSave(ignored?: unknown, quiet?: boolean): Promise<boolean>;
  busy: string;
  setBusy(busy: string): void;
  onNext(): void;
  reloadStyles(): Promise<void>;
}
