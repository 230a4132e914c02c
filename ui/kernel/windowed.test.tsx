/*
 * Renders a list through useWindowedRows and reads back which rows were drawn and how much padding
 * takes the place of the others. The spies set up before each test answer the hook's size reads
 * from the shared scrollTop, the rows' data-h and the list's own padding, so each new window
 * changes what the next measurement finds, as it would in a browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useRef } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useWindowedRows } from "./windowed";

// A small layout: a scroller 300 px high at the top of the page, holding the list; each row is as high
// as its data-h says. happy-dom lays nothing out, so the boxes are worked out here.
const VIEW = 300;
let scrollTop = 0;

function rowHeight(el: Element): number {
  return Number(el.getAttribute("data-h"));
}

function listHeight(list: HTMLElement): number {
  // Both paddings count, so the list keeps its length whichever rows are drawn: 40 rows of 20 px
  // and 19,200 px of space make 20,000.
  const rows = [...list.querySelectorAll("[data-row-key]")].reduce((n, r) => n + rowHeight(r), 0);
  return parseFloat(list.style.paddingTop || "0") + rows + parseFloat(list.style.paddingBottom || "0");
}

function box(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, width: 100, left: 0, right: 100, x: 0, y: top, toJSON: () => ({}) };
}

beforeEach(() => {
  scrollTop = 0;
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.dataset.testid === "scroller") return box(0, VIEW);
    // Content moves up as it scrolls: at 10,000 the list's top is at -10,000, which the hook turns
    // back into a view starting at 10,000.
    if (this.dataset.testid === "list") return box(-scrollTop, listHeight(this));
    if (this.hasAttribute("data-row-key")) return box(0, rowHeight(this));
    return box(0, 0);
  });
  const size = (name: "scrollHeight" | "clientHeight" | "offsetHeight", get: (el: HTMLElement) => number) =>
    vi.spyOn(HTMLElement.prototype, name, "get").mockImplementation(function (this: HTMLElement) {
      return get(this);
    });
  size("clientHeight", (el) => (el.dataset.testid === "scroller" ? VIEW : 0));
  // An element counts as the scroller only when its content is over 1 px taller than itself. Five
  // rows make 100 px against 300, so that list is measured against the window instead.
  size("scrollHeight", (el) =>
    el.dataset.testid === "scroller" ? listHeight(el.firstElementChild as HTMLElement) : 0,
  );
  // The same figure as the list's box height, which makes the hook's zoom scale 1.
  size("offsetHeight", (el) => (el.dataset.testid === "list" ? listHeight(el) : 0));
});

afterEach(() => vi.restoreAllMocks());

/** 1,000 rows laid out at 20 px before they are drawn; drawn, the rows from 100 on are 30 px. */
function List({ count = 1000 }: { count?: number }) {
  const list = useRef<HTMLUListElement>(null);
  const rows = useWindowedRows(list, { count, keyOf: (i) => `r${i}`, estimate: () => 20 });
  return (
    <div data-testid="scroller" style={{ overflowY: "auto" }}>
      <ul data-testid="list" ref={list} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
        {Array.from({ length: rows.last - rows.first }, (_, k) => rows.first + k).map((i) => (
          <li key={i} data-row-key={`r${i}`} data-h={i < 100 ? 20 : 30}>
            行{i}
          </li>
        ))}
      </ul>
    </div>
  );
}

const drawn = () => screen.getAllByRole("listitem").map((li) => Number(li.textContent!.slice(1)));
const list = () => screen.getByTestId("list");

function scrollTo(y: number) {
  // Set before the event, because the hook measures the list while the event is handled.
  scrollTop = y;
  act(() => void fireEvent.scroll(screen.getByTestId("scroller")));
}

describe("a windowed list", () => {
  it("draws the rows in the scroller's view and a margin around it, the others as space", () => {
    render(<List />);
    const rows = drawn();
    expect(rows[0]).toBe(0);
    // 300 px in view and 480 px beyond it, at 20 px a row.
    expect(rows.length).toBeGreaterThanOrEqual(39);
    // The first drawing assumes 900 px of view and takes 70 rows; the layout effect then narrows
    // it. The first row edge past 300 + 480 = 780 is at 800, so 40 rows stay.
    expect(rows.length).toBeLessThan(45);
    expect(list().style.paddingTop).toBe("0px");
    expect(list().style.paddingBottom).toBe(`${(1000 - rows.length) * 20}px`);
  });

  it("follows a scroll of the scroller, the drawn rows covering the view and its margin at their drawn height", () => {
    render(<List />);
    // At 20 px a row the window is rows 476 to 539, from 9,520 until past 10,780. Once those 64
    // rows measure 30 px, 43 of them are enough and end at 10,810. All 64 keep their measured
    // height, so the list comes to 20,640 px.
    scrollTo(10_000);
    const rows = drawn();
    expect(rows[0]).toBeGreaterThan(300);
    const before = parseFloat(list().style.paddingTop);
    const after = parseFloat(list().style.paddingBottom);
    const drawnHeight = rows.length * 30;
    expect(before).toBeLessThanOrEqual(10_000 - 480);
    expect(before + drawnHeight).toBeGreaterThanOrEqual(10_000 + VIEW + 480);
    // Rows measured at 30 px keep that height in the list's length; the others count 20.
    expect(before + drawnHeight + after).toBeGreaterThan(1000 * 20 + 40 * 10);

    scrollTo(0);
    expect(drawn()[0]).toBe(0);
  });

  it("holds fewer rows than the view when the list is short, and all of them", () => {
    render(<List count={5} />);
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
    expect(list().style.paddingBottom).toBe("0px");
  });
});
