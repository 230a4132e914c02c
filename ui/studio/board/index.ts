export { CharacterBoard, type CharacterBoardProps } from "./CharacterBoard";
