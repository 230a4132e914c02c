// The stop mark of the writer's stop button. Runs that span several model calls read it between
// calls: a run started before the latest stop ends at its next step.
let stops = 0;

/** Called by the stop operation, besides ending the requests in flight. */
export function markStopped(): void {
  stops++;
}

/** The mark a run takes when it starts; `stoppedSince(mark)` tells whether a stop came after it. */
export function stopMark(): number {
  return stops;
}

export function stoppedSince(mark: number): boolean {
  return stops !== mark;
}
