/*
 * Drives onGenerationEvent through a fake global runtime whose EventsOn keeps the callback in a
 * map, so payloads can be emitted by hand and the map shows when the subscription is gone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { onGenerationEvent } from "./events";

afterEach(() => void delete (globalThis as { runtime?: unknown }).runtime);

describe("onGenerationEvent", () => {
  it("passes on only payloads that carry an id, until unsubscribed", () => {
    const listeners = new Map<string, (p: unknown) => void>();
    (globalThis as { runtime?: unknown }).runtime = {
      EventsOn: (name: string, cb: (p: unknown) => void) => {
        listeners.set(name, cb);
        return () => listeners.delete(name);
      },
    };
    const heard = vi.fn();
    const off = onGenerationEvent(heard);
    const emit = listeners.get("ai:gen")!;
    // Null and the bare string fail before id is read; a missing or empty id is falsy, so one
    // payload of five arrives.
    for (const p of [{ id: "g1", phase: "delta", text: "夜" }, { phase: "delta" }, { id: "" }, null, "text"]) emit(p);
    expect(heard.mock.calls).toEqual([[{ id: "g1", phase: "delta", text: "夜" }]]);
    off();
    expect(listeners.has("ai:gen")).toBe(false);
  });

  it("without an event channel subscribes to nothing and answers a function that does nothing", () => {
    const off = onGenerationEvent(() => {});
    expect(() => off()).not.toThrow();
  });
});
