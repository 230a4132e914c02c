// One timer that a new touch restarts.
export function createTimer(run: () => void) {
  let t: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (t !== undefined) clearTimeout(t);
    t = undefined;
  };
  return {
    touch(ms: number) {
      stop();
      t = setTimeout(() => {
        // Cleared before `run`, so a `touch` made inside `run` keeps its new handle and `pending`
        // still reports it.
        t = undefined;
        run();
      }, ms);
    },
    stop,
    pending: () => t !== undefined,
  };
}
