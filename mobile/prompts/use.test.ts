/*
 * Checks that a text promptText has already kept is dropped when a second channel object, standing
 * in for another tab, announces a change.
 */
import { afterAll, describe, expect, it } from "vitest";
import { eventually } from "../../test/support/until";
import { put } from "../db/store";
import { PROMPT_KEY_PREFIX } from "../db/restore";
import { PROMPTS_CHANNEL, promptText } from "./use";

const other = new BroadcastChannel(PROMPTS_CHANNEL);
afterAll(() => other.close());

describe("the text in use", () => {
  it("is read afresh once another tab of the device has changed a prompt", async () => {
    expect(await promptText("chat", "内置")).toBe("内置");
    // What another tab's save leaves in the shared database, and its notice.
    await put("settings", PROMPT_KEY_PREFIX + "chat", { active: 1, versions: [{ version: 1, text: "别处存的" }] });
    other.postMessage("changed");
    // The notice arrives asynchronously, so the read is repeated until the kept text is gone.
    await eventually(async () => expect(await promptText("chat", "内置")).toBe("别处存的"));
  });
});
