// The one event channel from the back end to the screens. Only the back end emits (live streams, and the
// notices of saves made in other tabs); screens listen through the published `runtime` API.

export type Listener = (payload: unknown) => void;
export type Unsubscribe = () => void;

const busListeners = new Map<string, Set<Listener>>();

export function EventsOn(name: string, callback: Listener): Unsubscribe {
  let set = busListeners.get(name);
  if (!set) {
    set = new Set();
    busListeners.set(name, set);
  }
  set.add(callback);
  return () => {
    // The set the name has now: after EventsOff this is a new set (or none) and the call is harmless.
    busListeners.get(name)?.delete(callback);
  };
}

export function EventsOnce(name: string, callback: Listener): Unsubscribe {
  const off = EventsOn(name, function once(payload: unknown) {
    off();
    callback(payload);
  });
  return off;
}

export function EventsOff(name: string): void {
  busListeners.delete(name);
}

export function emitBus(name: string, payload: unknown): void {
  const set = busListeners.get(name);
  if (!set || set.size === 0) return;
  // A copy: listeners added during delivery wait for the next event; removed ones still get this one.
  for (const listener of [...set]) {
    try {
      listener(payload);
    } catch {
      // A failing listener must not stop the others nor the stream that emits.
    }
  }
}

export interface RuntimeApi {
  EventsOn: typeof EventsOn;
  EventsOnce: typeof EventsOnce;
  EventsOff: typeof EventsOff;
}

export function makeRuntimeApi(): RuntimeApi {
  return { EventsOn, EventsOnce, EventsOff };
}
