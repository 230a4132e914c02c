// Live generation: the event channel, the stream hook, the live panel and the streamed-text view.
export { onGenerationEvent, stopGeneration, isStopMessage, STOPPED_MESSAGE } from "./events";
export { useGenerationStream } from "./useGenerationStream";
export { createGenerationFollower, type FollowedStream, type StreamOptions } from "./follower";
export { LiveGenerationPanel } from "./LiveGenerationPanel";
export { LiveTextView } from "./LiveTextView";
export { liveText, liveString, appendLive, EMPTY_LIVE_TEXT, type LiveText } from "./liveText";
export { claimChapter, isChapterClaimed } from "./claims";
