// What one controller has running between its start and its stop: listeners, subscriptions, timers.
// Everything added is undone by stop, so a stopped controller leaves nothing behind and can start
// again; what an answer arriving after the stop would add is undone at once.

export type Off = () => void;

export interface Controller {
  start(): void;
  stop(): void;
}

export interface Lifetime {
  /** Opens the lifetime; a controller's start calls it first. */
  begin(): void;
  add(...offs: Off[]): void;
  listen(target: EventTarget, name: string, fn: (e: Event) => void): void;
  /** A timer that stop clears if it has not fired. */
  after(ms: number, fn: () => void): void;
  stop(): void;
}

export function createLifetime(): Lifetime {
  let offs: Off[] = [];
  let open = false;
  const add = (...more: Off[]) => {
    if (open) offs.push(...more);
    else for (const off of more) off();
  };
  return {
    begin: () => void (open = true),
    add,
    listen(target, name, fn) {
      if (!open) return;
      target.addEventListener(name, fn);
      add(() => target.removeEventListener(name, fn));
    },
    after(ms, fn) {
      if (!open) return;
      const timer = setTimeout(fn, ms);
      add(() => clearTimeout(timer));
    },
    stop() {
      open = false;
      const running = offs;
      offs = [];
      for (const off of running) off();
    },
  };
}
