/*
 * Renders the two icon sheets together with icons and checks the DOM they produce: which symbols
 * are present, in what order, and how an icon points at its symbol. The sheets' state lives at
 * module level in icons.tsx and outlives each render, so the order of the blocks matters. The
 * first block watches the sheets grow symbol by symbol. The later sheet tests call
 * firstScreenShown and then expect the full sets.
 */
import { describe, expect, it } from "vitest";
import { render, waitFor } from "@testing-library/react";
import { firstScreenShown } from "./firstScreen";
import { ColorIcon, ColorIconDefs, SpriteIcon, SpriteSheet } from "./icons";

/**
 * Compared with toEqual, so the order counts as well as the names: it must follow the key order of
 * SPRITE.
 */
const SPRITE_NAMES =
  "search panel bell palette user gear file filetext plus import download refresh shield trophy key keyboard database info globe users flag map zap pen route layers clock chart cpu workflow share lock camera box trash folder eye spark stop play chev edit check book cube film".split(
    " ",
  );
/**
 * Same order as COLOR_ICONS; adding, removing or moving a tile there means changing this list too.
 */
const TILE_IDS =
  "book flame zoom clean pen layers users globe img send target bulb cal chart coin medal clock robot grid searchk bolt spark route filetext".split(
    " ",
  );

const ids = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((s) => s.id);

// Runs first: the sheets are complete for the rest of the file once the first screen is up.
describe("before the first screen is up", () => {
  it("the sheets hold the tiles' gradients and only the symbols in use, each there with its first icon", () => {
    const page = (lines: string[], tiles: string[]) => (
      <>
        <SpriteSheet />
        <ColorIconDefs />
        {lines.map((n) => (
          <SpriteIcon key={n} n={n} />
        ))}
        {tiles.map((n) => (
          <ColorIcon key={n} n={n} />
        ))}
      </>
    );
    const { container, rerender } = render(page(["trash"], ["pen"]));
    // Ids come in document order, so the line sheet's symbols precede the tile sheet's.
    expect(ids(container, "symbol")).toEqual(["i-trash", "i3-pen"]);
    expect(ids(container, "linearGradient")).toHaveLength(8);
    // The second render keeps the sheets mounted and adds names: new symbols are appended behind
    // the old ones, "trash" and "pen" are not drawn twice, and the unknown name adds no symbol.
    rerender(page(["trash", "gear", "no-such-icon"], ["pen", "flame"]));
    expect(ids(container, "symbol")).toEqual(["i-trash", "i-gear", "i3-pen", "i3-flame"]);
  });
});

describe("line sprite", () => {
  it("defines the 46 named symbols on a 24×24 box, each drawing something, once the first screen is up", async () => {
    firstScreenShown();
    const { container } = render(<SpriteSheet />);
    // waitFor polls, so the test holds whether the full set is written during the render or some
    // time after it.
    await waitFor(() => expect(ids(container, "symbol")).toEqual(SPRITE_NAMES.map((n) => `i-${n}`)));
    const symbols = [...container.querySelectorAll("symbol")];
    for (const s of symbols) {
      expect(s.getAttribute("viewBox")).toBe("0 0 24 24");
      expect(s.children.length).toBeGreaterThan(0);
    }
  });

  // The empty name is a case of its own: the icon still renders and refers to "#i-", without
  // throwing.
  it.each<[string, string | undefined, string]>([
    ["gear", undefined, "i"],
    ["trash", "danger", "i danger"],
    ["", undefined, "i"],
  ])("SpriteIcon %j with class %j refers to its symbol", (n, className, classes) => {
    const { container } = render(<SpriteIcon n={n} className={className} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("class")).toBe(classes);
    expect(svg.querySelector("use")!.getAttribute("href")).toBe(`#i-${n}`);
  });
});

describe("coloured tiles", () => {
  it("defines eight gradients once and the 24 tiles, whose paints all refer to defined gradients", async () => {
    firstScreenShown();
    const { container } = render(
      <>
        <ColorIconDefs />
        <ColorIcon n="flame" />
        <ColorIcon n="flame" size={34} />
      </>,
    );
    // Can be read without waiting, because attaching the tile sheet writes the gradients at once,
    // with or without the tiles.
    const gradients = [...container.querySelectorAll("linearGradient")].map((g) => g.id);
    expect(gradients).toEqual([
      "i3-gold",
      "i3-mint",
      "i3-indigo",
      "i3-violet",
      "i3-rose",
      "i3-sky",
      "i3-ink",
      "i3-amber",
    ]);
    await waitFor(() => expect(ids(container, "symbol")).toEqual(TILE_IDS.map((id) => `i3-${id}`)));
    const symbols = [...container.querySelectorAll("symbol")];

    // Collects the ids inside url(#…) from fills and strokes; plain colours and "none" do not
    // match and are skipped.
    const refs = new Set<string>();
    for (const el of container.querySelectorAll("symbol *")) {
      for (const attr of ["fill", "stroke"]) {
        const m = /^url\(#(.+)\)$/.exec(el.getAttribute(attr) ?? "");
        if (m) refs.add(m[1]);
      }
    }
    for (const ref of refs) expect(gradients).toContain(ref);
    // Every tile starts with its gradient square.
    for (const s of symbols) expect(s.firstElementChild!.getAttribute("fill")).toMatch(/^url\(#i3-/);
  });

  it("draws its shapes with SVG's own attribute names, so strokes keep their width and ends", async () => {
    firstScreenShown();
    const { container } = render(<ColorIconDefs />);
    await waitFor(() => expect(container.querySelectorAll("symbol")).toHaveLength(TILE_IDS.length));
    // "symbol *" takes only what is inside the symbols, so the camel-case viewBox of the symbols
    // themselves stays out of the check for capitals.
    const names = [...container.querySelectorAll("symbol *")].flatMap((el) => el.getAttributeNames());
    expect(names).toContain("stroke-width");
    expect(names).toContain("stroke-linecap");
    expect(names.filter((n) => /[A-Z]/.test(n))).toEqual([]);
    // The first stop in the document is the top colour of the first gradient, gold.
    expect(container.querySelector("stop")!.getAttribute("stop-color")).toBe("#f6dc96");
  });

  it.each<[number | undefined, string]>([
    [undefined, "22"],
    [34, "34"],
  ])("ColorIcon of size %s draws a %s px tile hidden from assistive technology", (size, px) => {
    const { container } = render(<ColorIcon n="flame" size={size} className="sm" />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe(px);
    expect(svg.getAttribute("height")).toBe(px);
    expect(svg.getAttribute("class")).toBe("i3 sm");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.querySelector("use")!.getAttribute("href")).toBe("#i3-flame");
  });
});
