/*
 * Holds the route table, the navigation tables and the welcome rule to one another, so that adding
 * a view in one place alone fails here. Routes are looked up or asked to build their element, but
 * nothing is mounted and no screen's chunk loads.
 */
import { describe, expect, it } from "vitest";
import { routeOf, showsWelcome, VIEW_ROUTES } from "./router";
import { APP_NAV_GROUPS, APP_NAV_MENU, APP_NAV_TOTAL, MAIN_NAV_ITEMS } from "./layout/nav";
import { isValidElement } from "react";
import { Placeholder } from "./Placeholder";
import { KNOWLEDGE_VIEW_IDS } from "./knowledge/views";
import type { ShellView } from "./shellView";

describe("the view-id table", () => {
  const navigable = [...MAIN_NAV_ITEMS.map((i) => i.view), ...APP_NAV_GROUPS.flatMap((g) => g.items.map((i) => i.view))];

  it("has a route for every navigation entry", () => {
    // Comparing the filtered list with an empty one makes a failure name the ids that lack a
    // route.
    expect(navigable.filter((id) => !routeOf(id))).toEqual([]);
    // The four groups hold 16, 6, 3 and 1 entries.
    expect(APP_NAV_TOTAL).toBe(26);
  });

  it("lists every page whose view has a route in the all-features menu, so a phone reaches it", () => {
    // Main entries count only when marked mob, since the question is what a phone can reach.
    const listed = new Set([...MAIN_NAV_ITEMS.filter((i) => i.mob).map((i) => i.view), ...APP_NAV_MENU.flatMap((g) => g.items.map((i) => i.view))]);
    // Views reached from another screen rather than from a menu.
    const reachedFromScreens = new Set(["books", "newbook", "experthub", "workbench", "referral"]);
    const unlisted = Object.keys(VIEW_ROUTES).filter((id) => !listed.has(id) && !reachedFromScreens.has(id));
    // Any shell view will do to see what a route draws.
    const anything: unknown = new Proxy(() => anything, { get: (_t, k) => (k === Symbol.toPrimitive ? () => "" : anything), apply: () => anything });
    const built = (id: string) => {
      if (KNOWLEDGE_VIEW_IDS.has(id)) return false; // their panels are still the placeholder
      // The proxy answers every property and call with itself and turns into an empty string, so
      // property builders that read deep or join strings run through.
      const el: unknown = VIEW_ROUTES[id].render(anything as ShellView);
      return !(isValidElement(el) && el.type === Placeholder);
    };
    expect(unlisted.filter(built)).toEqual([]);
  });

  it("asks for a book exactly outside the twelve book-free views", () => {
    const free = Object.entries(VIEW_ROUTES)
      .filter(([, r]) => !r.needsBook)
      .map(([id]) => id)
      .sort();
    expect(free).toEqual(["books", "craft", "deai", "decon", "drama", "experthub", "newbook", "profile", "rank", "tasks", "wizard", "workbench"]);
  });

  // An open book rules the welcome screen out at once; without one needsBook decides, and an
  // unknown id counts as needing a book.
  it.each([
    ["books", false, false],
    ["newbook", false, false],
    ["preview", false, true],
    ["preview", true, false],
    ["deai", false, false],
    ["nosuchview", false, true],
    ["nosuchview", true, false],
  ])("%s with a book=%s shows the welcome screen: %s", (view, hasBook, welcome) => {
    expect(showsWelcome(view, hasBook)).toBe(welcome);
  });
});
