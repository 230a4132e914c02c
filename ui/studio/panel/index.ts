// The working half of the studio's right column: the controls of the process on the paper.
export { ProcessPanel } from "./ProcessPanel";
export { ChapterManageRow } from "./ChapterManageRow";
