export { QuickNotesPanel, type QuickNotesPanelProps } from "./QuickNotesPanel";
