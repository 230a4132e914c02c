import { describe, expect, it } from "vitest";
import { routeOf, showsWelcome, VIEW_ROUTES } from "./router";
import { APP_NAV_GROUPS, APP_NAV_TOTAL, MAIN_NAV_ITEMS } from "./layout/nav";

describe("the view-id table", () => {
  const navigable = [...MAIN_NAV_ITEMS.map((i) => i.view), ...APP_NAV_GROUPS.flatMap((g) => g.items.map((i) => i.view))];

  it("has a route for every navigation entry", () => {
    expect(navigable.filter((id) => !routeOf(id))).toEqual([]);
    expect(APP_NAV_TOTAL).toBe(26);
  });

  it("asks for a book exactly outside the ten book-free views", () => {
    const free = Object.entries(VIEW_ROUTES)
      .filter(([, r]) => !r.needsBook)
      .map(([id]) => id)
      .sort();
    expect(free).toEqual(["books", "craft", "deai", "decon", "drama", "newbook", "profile", "rank", "wizard", "workbench"]);
  });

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
