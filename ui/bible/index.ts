// The story-bible panels of the knowledge views, loaded as one chunk when the first of them is opened.
export { ForeshadowLedgerPanel } from "./ForeshadowLedgerPanel";
export { StoryTimelinePanel } from "./StoryTimelinePanel";
export { CharacterCardsPanel } from "./CharacterCardsPanel";
export { WorldviewEntriesPanel } from "./WorldviewEntriesPanel";
export { RelationGraphPanel } from "./RelationGraphPanel";
