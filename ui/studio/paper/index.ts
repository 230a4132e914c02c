// The studio's centre column.
export { StudioPaper } from "./StudioPaper";
