// The stream hook: one subscription for the life of the screen, options read afresh at every event.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { onGenerationEvent } from "./events";
import { createGenerationFollower, type FollowedStream, type GenerationFollower, type StreamOptions } from "./follower";

export function useGenerationStream(options: StreamOptions): { live: FollowedStream | null; dropStream: () => void } {
  const latest = useRef(options);
  // With no dependency array this runs after every commit, so the follower reads the options of
  // the last committed render and not of one React discarded.
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [live, setLive] = useState<FollowedStream | null>(null);
  const follower = useRef<GenerationFollower | null>(null);
  if (follower.current === null) {
    follower.current = createGenerationFollower(() => ({
      ...latest.current,
      // Placed after the spread to override the caller's onLive, which is then looked up through
      // the ref at call time, so a replaced callback is the one that runs.
      onLive: (next) => {
        setLive(next);
        latest.current.onLive?.(next);
      },
    }));
  }
  useEffect(() => {
    const f = follower.current!;
    return onGenerationEvent((event) => f.handle(event));
  }, []);
  const dropStream = useCallback(() => follower.current!.drop(), []);
  return { live, dropStream };
}
