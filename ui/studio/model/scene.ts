// The scenes of a chapter card as the studio edits them. The text form is shared with the back end,
// which writes the same scene line into the chapter plan, so both sides use the one parser in common/.
export { formatScenes as serializeChapterScenes, parseScenes as parseChapterScenes } from "../../../common/studio";
export type { ChapterScene } from "../../../common/studio";
