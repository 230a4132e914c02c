// The studio's panes that live in their own folders, gathered in one place so the frame names each once.
export { StudioPaper } from "../paper";
export { ProcessPanel } from "../panel";
export { ProcessStepTutorial } from "../tutorials";
export { QuickNotesPanel } from "../notes";
export { CharacterBoard } from "../board";
export { ImmersiveReader } from "../reader";
