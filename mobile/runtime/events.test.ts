/*
 * Drives the event channel through its register, register-once, remove-by-name and emit functions.
 * The listener table is module state that is not reset between tests, so each test uses an event
 * name of its own. Emission calls listeners synchronously, which is why expectations can follow an
 * emit without awaiting.
 */
import { describe, it, expect, vi } from "vitest";
import { EventsOn, EventsOnce, EventsOff, emitBus } from "./events";

describe("event channel", () => {
  it("registers a callback once per name, so one unsubscribe removes it", () => {
    const cb = vi.fn();
    const off1 = EventsOn("dup", cb);
    // Listeners of a name sit in a Set, so this second call adds nothing and off1 takes out the
    // only entry.
    EventsOn("dup", cb);
    off1();
    emitBus("dup", 1);
    expect(cb).not.toHaveBeenCalled();
  });

  it("delivers a once-listener only the first event, removed before it runs even when it throws", () => {
    const cb = vi.fn(() => {
      throw new Error("boom");
    });
    // emitBus catches what cb throws, so this later listener still receives both events.
    const other = vi.fn();
    EventsOnce("once", cb);
    EventsOn("once", other);
    emitBus("once", "a");
    emitBus("once", "b");
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith("a");
    expect(other).toHaveBeenCalledTimes(2);
  });

  it("lets the unsubscribe of EventsOnce cancel it before it fires", () => {
    const cb = vi.fn();
    const off = EventsOnce("cancel", cb);
    off();
    emitBus("cancel", 1);
    expect(cb).not.toHaveBeenCalled();
  });

  it("delivers over a copy: added listeners wait for the next event, removed ones still get this one", () => {
    const late = vi.fn();
    const victim = vi.fn();
    // The first listener must be registered before the victim yet has to call its unsubscribe, so
    // the variable starts as a no-op and is filled below.
    let offVictim = () => {};
    EventsOn("copy", () => {
      EventsOn("copy", late);
      offVictim();
    });
    offVictim = EventsOn("copy", victim);
    emitBus("copy", 1);
    expect(late).not.toHaveBeenCalled();
    expect(victim).toHaveBeenCalledTimes(1);
    emitBus("copy", 2);
    expect(late).toHaveBeenCalledWith(2);
    expect(victim).toHaveBeenCalledTimes(1);
  });

  it("drops a whole name with EventsOff, after which old unsubscribes are harmless", () => {
    const a = vi.fn();
    const offA = EventsOn("off", a);
    EventsOff("off");
    EventsOff("never-registered");
    offA();
    const b = vi.fn();
    EventsOn("off", b);
    // By now the name has a new set holding only b, so deleting a from it changes nothing.
    offA();
    emitBus("off", 1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(1);
  });

  it("hands every listener of one delivery the same payload record", () => {
    const seen: unknown[] = [];
    EventsOn("same", (p) => seen.push(p));
    EventsOn("same", (p) => seen.push(p));
    const payload = { id: "x" };
    emitBus("same", payload);
    expect(seen[0]).toBe(payload);
    expect(seen[1]).toBe(payload);
  });
});
