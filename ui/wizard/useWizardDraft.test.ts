/*
 * Checks that wizardDraftOf turns any of the listed unusable texts into the empty draft, and
 * repairs a usable one field by field instead of rejecting it.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_PERSON_CARD } from "./wizard";
import { EMPTY_WIZARD_DRAFT, wizardDraftOf } from "./useWizardDraft";

describe("wizardDraftOf", () => {
  // A draft left by a damaged store or an older page opens an empty wizard, never a broken plan.
  it.each([
    ["nothing", ""],
    ["text that is no JSON", '{"step":2,'],
    ["a list", "[1,2]"],
    ["the plan step without a plan", '{"step":2,"plan":"雾港"}'],
  ])("reads %s as an empty wizard", (_what, text) => {
    expect(wizardDraftOf(text)).toEqual(EMPTY_WIZARD_DRAFT);
  });

  it("restores a stored plan the way an answer is read, keeping the fields it does not show", () => {
    // The wrong types are deliberate: the number 7 as genre becomes "", the 3 among the titles
    // becomes "3", and the absent premise is filled with "".
    const text = JSON.stringify({
      step: 2,
      genre: 7,
      style: "慢热",
      plan: { title: "雾港", titles: ["雾港", 3], protagonist: null, volumes: 3, extra: { a: 1 } },
    });
    const draft = wizardDraftOf(text);
    expect(draft).toMatchObject({ step: 2, genre: "", style: "慢热" });
    expect(draft.plan).toMatchObject({
      title: "雾港",
      titles: ["雾港", "3"],
      premise: "",
      volumes: 3,
      extra: { a: 1 },
    });
    // A null protagonist becomes an empty card rather than staying null.
    expect(draft.plan?.protagonist).toEqual(EMPTY_PERSON_CARD);
  });
});
