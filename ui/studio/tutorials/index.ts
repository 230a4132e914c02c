// How each process teaches itself: the panel's tip line and the collapsible tutorial card.
export { PROCESS_STEP_TUTORIALS, processTipText, type ProcessTutorial } from "./tutorials";
export { ProcessStepTutorial } from "./ProcessStepTutorial";
