// A model server of its own for every test, the settings pointed at it, and the "ai:gen" events the
// test's operations announced. A fresh server per test: a run a test stops leaves replies unasked for.
import { afterEach, beforeEach } from "vitest";
import type { AiGenEvent } from "../../common/ai";
import { EventsOff, EventsOn } from "../../mobile/runtime/events";
import { settingsOps } from "../../mobile/runtime/settings";
import { startModelServer, type ModelServer, type ReceivedRequest } from "./model-server";

export const TEST_KEY = "sk-test-1234567890";

export interface ConnectedModel {
  server: ModelServer;
  events: AiGenEvent[];
  /** The chat requests the server received (model-list reads left out). */
  posts(): ReceivedRequest[];
}

export function connectedModel(): ConnectedModel {
  const ctx: ConnectedModel = {
    server: undefined as unknown as ModelServer,
    events: [],
    posts: () => ctx.server.requests.filter((r) => r.method === "POST"),
  };
  beforeEach(async () => {
    ctx.server = await startModelServer();
    await settingsOps.SaveSettings({ llm: { base_url: ctx.server.baseURL, api_key: TEST_KEY, model: "test-model" } });
    ctx.events.length = 0;
    EventsOn("ai:gen", (e) => ctx.events.push(e as AiGenEvent));
  });
  afterEach(async () => {
    EventsOff("ai:gen");
    await ctx.server.close();
  });
  return ctx;
}
