import { describe, expect, it } from "vitest";
import { TEST_JPEG, TEST_PNG } from "../../test/support/model-server";
import { BROKEN_PICTURE, NOT_A_PICTURE, PICTURE_TOO_LARGE, b64ToBytes, bufToB64, pictureOf } from "./picture";

const url = (type: string, bytes: Uint8Array) => `data:${type};base64,${bufToB64(bytes)}`;
const bytesOf = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

const GIF = bytesOf("GIF89a", [1, 0, 1, 0, 0, 0, 0, 0x3b]);
const WEBP = bytesOf("RIFF", [12, 0, 0, 0], "WEBPVP8 ", [0, 0, 0, 0]);

describe("bufToB64", () => {
  it("turns bytes of any size into the same text as a one-piece conversion", () => {
    const big = new Uint8Array(100_003).map((_, i) => (i * 31) % 256);
    expect(bufToB64(big)).toBe(Buffer.from(big).toString("base64"));
    expect(b64ToBytes(bufToB64(big))).toEqual(big);
  });
});

describe("pictureOf", () => {
  it.each([
    ["a PNG", url("image/png", TEST_PNG), "image/png"],
    ["a JPEG", url("image/jpeg", TEST_JPEG), "image/jpeg"],
    ["a JPEG that a service labelled PNG", url("image/png", TEST_JPEG), "image/jpeg"],
    ["a GIF", url("image/gif", GIF), "image/gif"],
    ["a WebP", url("image/webp", WEBP), "image/webp"],
    ["a JPEG with padding after its end", url("image/jpeg", new Uint8Array([...TEST_JPEG, 0, 0, 0])), "image/jpeg"],
  ])("takes %s", (_name, dataURL, type) => {
    expect(pictureOf(dataURL).type).toBe(type);
  });

  it.each([
    ["an empty text", "", NOT_A_PICTURE],
    ["no data URL", "https://x/a.png", NOT_A_PICTURE],
    ["a data URL of another type", url("text/html", TEST_PNG), NOT_A_PICTURE],
    ["an SVG", "data:image/svg+xml;base64," + btoa("<svg/>"), NOT_A_PICTURE],
    ["a BMP", url("image/bmp", bytesOf("BM", [0, 0, 0, 0])), NOT_A_PICTURE],
    ["a picture that is not Base64", "data:image/png," + encodeURIComponent("\x89PNG"), NOT_A_PICTURE],
    ["Base64 with foreign characters", "data:image/png;base64,iVBOR$$w0KGgo=", BROKEN_PICTURE],
    ["text labelled PNG", url("image/png", bytesOf("<html>")), BROKEN_PICTURE],
    ["an empty PNG", "data:image/png;base64,", BROKEN_PICTURE],
    ["a PNG cut off in transfer", url("image/png", TEST_PNG.subarray(0, TEST_PNG.length - 20)), BROKEN_PICTURE],
    ["a JPEG without its end marker", url("image/jpeg", TEST_JPEG.subarray(0, TEST_JPEG.length - 2)), BROKEN_PICTURE],
    ["a WebP shorter than it says", url("image/webp", WEBP.subarray(0, 18)), BROKEN_PICTURE],
    ["more than 16 MB", "data:image/png;base64," + "A".repeat(23_000_000), PICTURE_TOO_LARGE],
  ])("refuses %s", (_name, dataURL, message) => {
    expect(() => pictureOf(dataURL)).toThrow(message);
  });
});
