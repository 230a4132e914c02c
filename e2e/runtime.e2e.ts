/*
 * Checks in a real page that the app's operations table answers an unknown name with a readable
 * refusal, treats names as case-sensitive, and that subscribing to an event returns a function.
 */
import { test, expect } from "@playwright/test";
import type { LooseApp } from "./support";

test("the operations table and the event API are published on the page", async ({ page }) => {
  await page.goto("/");
  const result = await page.evaluate(async () => {
    const App = window.go!.main.App as unknown as LooseApp;
    const rt = window.runtime!;
    // Turns a rejection into its message, so both refusals come back as plain strings; a call that
    // unexpectedly succeeds gives "answered" and fails the comparison.
    const refusal = (call: () => Promise<unknown>) => call().then(() => "answered", (e: Error) => e.message);
    const unknown = await refusal(() => App["NoSuchOperationAnywhere"](1, 2, 3));
    const wrongCase = await refusal(() => App["listBooks"]());
    const seen: unknown[] = [];
    const off = rt.EventsOn("probe", (p) => seen.push(p));
    const onceSeen: unknown[] = [];
    rt.EventsOnce("probe", (p) => onceSeen.push(p));
    return { unknown, wrongCase, offType: typeof off, hasListBooks: "ListBooks" in App };
  });
  expect(result.unknown).toBe("这一版还没有「NoSuchOperationAnywhere」这项功能");
  expect(result.wrongCase).toBe("这一版还没有「listBooks」这项功能");
  expect(result.offType).toBe("function");
  expect(result.hasListBooks).toBe(true);
});
