/*
 * Checks the app object from makeApp against the studio table: each studio operation must be the
 * app's own property and be listed by ImplementedOps, while three other names must stay off that
 * list. The second test pins the empty shapes some operations answer with, and the one operation
 * that rejects instead.
 */
import { describe, expect, it } from "vitest";
import { makeApp } from "../runtime/app";
import { studioOps } from ".";
import { untyped } from "../../test/support/untyped";

describe("the published table", () => {
  it("serves every engine operation itself and lists the names the device really implements", async () => {
    const app = untyped(makeApp());
    const implemented: string[] = await app.ImplementedOps();
    for (const name of Object.keys(studioOps)) {
      // An inherited method would not count here.
      expect(Object.prototype.hasOwnProperty.call(app, name), name).toBe(true);
      expect(implemented).toContain(name);
    }
    // Real work outside the runtime's own table counts; a fixed empty answer does not.
    expect(implemented).toEqual(
      expect.arrayContaining(["StopGenerate", "FragList", "ChapterPlanStatus", "ImplementedOps"]),
    );
    for (const name of ["KelvarGen", "DeAIRewriteFile", "NoSuchOperation"])
      expect(implemented).not.toContain(name);
  });

  it("answers the neighbours' empty defaults until they are built", async () => {
    const app = untyped(makeApp());
    expect(await app.DeAI("正文")).toMatchObject({ changed: false, removed: 0 });
    // A build that names no cloud gateway says so instead of answering.
    await expect(app.VaneModels()).rejects.toThrow("这一版没有接入云端模型网关");
    expect(await app.GetCharacters("b_1")).toEqual([]);
    expect(await app.GetTracking("b_1")).toMatchObject({ pending_foreshadows: [], silent_characters: [] });
  });
});
