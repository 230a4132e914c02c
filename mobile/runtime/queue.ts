// One helper for every read-change-write of a shared record in this page: the tasks of one queue run one after
// another, so two changes made at once cannot undo each other. A failed task does not stop the ones after it.

export type Queue = <T>(task: () => Promise<T>) => Promise<T>;

export function serialQueue(): Queue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}
