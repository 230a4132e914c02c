// The studio's state, for its screens.
export { useStudio, useStudioLive, type Studio, type StudioScreenDerived } from "./useStudio";
export { createStudioStore, AUTOSAVE_MS, QUICK_SAVE_MS, type StudioStore } from "./store";
export { chapterRows, volumeGroups, currentVolumeNo, isVolumeOpen, dueForeshadows, type StudioDerived } from "./derive";
export { clampFormValue, initialStudioState, studioReducer, type StudioAction, type StudioUiPatch } from "./reducer";
export type * from "./types";
