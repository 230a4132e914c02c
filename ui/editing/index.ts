// Typed text kept safe, for every editor: the buffers of a chapter and of a book document, the page's
// one journal of unsaved text, the save-health line and the questions a save leaves for the writer.
export * from "./buffer";
export * from "./journal";
export * from "./page";
export * from "./planText";
export * from "./recovery";
export * from "./saveHealth";
export * from "./savePrompts";
