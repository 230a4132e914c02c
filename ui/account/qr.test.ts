import { describe, expect, it, vi } from "vitest";
import { decodeQrSvg } from "../../test/support/qr-decode";
import * as encoder from "./qrEncoder";
import { qrCodeSvg, qrMatrixToSvg, qrSvgFor } from "./qr";

// The real encoder, watched, so a test can tell whether a call encoded anything.
vi.mock("./qrEncoder", async (importOriginal) => {
  const real = await importOriginal<typeof import("./qrEncoder")>();
  return { ...real, qrEncodeMatrix: vi.fn(real.qrEncodeMatrix) };
});

const INVITE = "https://example.test/register?invite=QM7%26X2";
const ascii = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(33 + ((i * 11) % 94))).join("");

function parse(svg: string) {
  const root = new DOMParser().parseFromString(svg, "image/svg+xml").documentElement;
  return { root, children: [...root.children] };
}

describe("the SVG markup", () => {
  it.each([
    { name: "qrSvgFor", svg: () => qrSvgFor(INVITE), size: "156" },
    { name: "qrCodeSvg", svg: () => qrCodeSvg(INVITE), size: "160" },
  ])("$name: one square with its quiet zone and one path of runs, labelled", ({ svg, size }) => {
    const markup = svg();
    const { root, children } = parse(markup);
    expect(root.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(root.getAttribute("width")).toBe(size);
    expect(root.getAttribute("height")).toBe(size);
    // 45 bytes at level L take version 3: 29 modules and 4 of quiet zone each side.
    expect(root.getAttribute("viewBox")).toBe("0 0 37 37");
    expect(root.getAttribute("shape-rendering")).toBe("crispEdges");
    expect(root.getAttribute("role")).toBe("img");
    expect(root.getAttribute("aria-label")).toBe("邀请二维码");
    expect(children.map((c) => c.tagName.toLowerCase())).toEqual(["rect", "path"]);
    expect(children[0].getAttribute("width")).toBe("37");
    expect(children[0].getAttribute("height")).toBe("37");
    expect(children[1].getAttribute("d")).toMatch(/^(M\d+,\d+h\d+v1h-\d+z)+$/);
    expect(decodeQrSvg(markup)?.data).toBe(INVITE);
  });

  it("writes each row's dark runs from the left, shifted by the quiet zone", () => {
    const svg = qrMatrixToSvg(
      [
        [true, true, false],
        [false, true, true],
        [true, false, true],
      ],
      30,
      1,
    );
    expect(parse(svg).root.getAttribute("viewBox")).toBe("0 0 5 5");
    expect(parse(svg).children[1].getAttribute("d")).toBe("M1,1h2v1h-2zM2,2h2v1h-2zM1,3h1v1h-1zM3,3h1v1h-1z");
  });

  it("gives a version 3 symbol a view box of 37 units", () => {
    expect(qrCodeSvg(ascii(40))).toContain('viewBox="0 0 37 37"');
  });
});

describe("qrSvgFor", () => {
  const encodes = vi.mocked(encoder.qrEncodeMatrix);

  it.each([
    { script: "ASCII", text: ascii(271) },
    { script: "Chinese", text: "邀".repeat(90) + "a" },
  ])("draws 271 bytes of $script that read back", ({ text }) => {
    expect(decodeQrSvg(qrSvgFor(text))?.data).toBe(text);
  });

  it.each([
    { name: "the empty text", text: "" },
    { name: "272 bytes", text: ascii(272) },
    { name: "91 Chinese characters", text: "邀".repeat(91) },
  ])("gives nothing for $name", ({ text }) => {
    expect(qrSvgFor(text)).toBe("");
  });

  it("draws a text once and answers again from what it drew", () => {
    const text = INVITE + "&again";
    const first = qrSvgFor(text);
    const before = encodes.mock.calls.length;
    expect(qrSvgFor(text)).toBe(first);
    expect(encodes.mock.calls.length).toBe(before);
  });

  it("keeps no failure, so it tries again, and never encodes the empty text", () => {
    const text = ascii(300);
    const before = encodes.mock.calls.length;
    qrSvgFor(text);
    qrSvgFor(text);
    qrSvgFor("");
    expect(encodes.mock.calls.length - before).toBe(2);
  });
});
