/*
 * Builds small byte sequences and data URLs and runs them through the picture checks, from the
 * Base64 round trip to the size read from a header. Most rows go through url, which encodes bytes
 * under a chosen label, and then into pictureOf or checkPicture. Refusals are matched against the
 * module's own message constants, so a row also fixes which rule stops the input. The size rows
 * skip those checks and call pictureSize directly, so their bytes need only a readable header.
 */
import { describe, expect, it } from "vitest";
import { TEST_JPEG, TEST_PNG, hugePng, solidPng } from "../../test/support/model-server";
import {
  BROKEN_PICTURE,
  MAX_PICTURE_SIDE,
  NOT_A_PICTURE,
  PICTURE_TOO_LARGE,
  PICTURE_TOO_WIDE,
  b64ToBytes,
  bufToB64,
  checkPicture,
  pictureOf,
  pictureSize,
} from "./picture";

/**
 * The label is independent of the bytes, which lets a row pair a wrong type with real picture
 * data.
 */
const url = (type: string, bytes: Uint8Array) => `data:${type};base64,${bufToB64(bytes)}`;
const bytesOf = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

/**
 * The end byte 0x3b sits at index 13, past the six signature bytes as hasEnd requires.
 */
const GIF = bytesOf("GIF89a", [1, 0, 1, 0, 0, 0, 0, 0x3b]);
/**
 * Exactly 20 bytes, the least hasEnd accepts; the stated size 12 equals 20 - 8. Cut to 18 bytes,
 * it fails.
 */
const WEBP = bytesOf("RIFF", [12, 0, 0, 0], "WEBPVP8 ", [0, 0, 0, 0]);

describe("bufToB64", () => {
  it("turns bytes of any size into the same text as a one-piece conversion", () => {
    // Three full pieces of 32768 and a rest of 1699, so joins between pieces and the final padding
    // are both covered.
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

  // Unrecognised bytes count as broken under a supported label but as no picture under another,
  // hence the different results for the HTML text and the BMP. The 23,000,000 characters exceed
  // the limit of 22,369,626 and are refused before decoding.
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

describe("checkPicture, the check of every picture before it is stored", () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
  it.each([
    ["a PNG of 30000×30000 pixels", url("image/png", hugePng(30000, 30000)), PICTURE_TOO_WIDE],
    ["a PNG one pixel wider than the limit", url("image/png", hugePng(MAX_PICTURE_SIDE + 1, 1)), PICTURE_TOO_WIDE],
    ["an SVG with a script", `data:image/svg+xml;base64,${btoa(svg)}`, NOT_A_PICTURE],
    ["text labelled image/png", url("image/png", bytesOf("hello, not a picture")), BROKEN_PICTURE],
    ["an empty data URL", "data:image/png;base64,", BROKEN_PICTURE],
    ["a data URL with nothing at all", "data:,", NOT_A_PICTURE],
  ])("refuses %s", async (_name, dataURL, message) => {
    await expect(checkPicture(dataURL)).rejects.toThrow(message);
  });

  // The limit itself passes because only sides above 8192 are refused. Without a stated size,
  // pictureSize gives null and the side checks are skipped.
  it("takes a picture of the largest side, and a JPEG whose header states no size", async () => {
    await expect(checkPicture(url("image/png", hugePng(MAX_PICTURE_SIDE, 2)))).resolves.toMatchObject({
      type: "image/png",
    });
    await expect(checkPicture(url("image/jpeg", TEST_JPEG))).resolves.toMatchObject({ type: "image/jpeg" });
  });

  // In the JPEG, the APP0 length 4 moves the scan from 2 to 8, where the frame gives height 0x7530
  // = 30000 before width 16. The WebP packs each side minus one into 14 bits: 63 and 30 give 64 by
  // 31.
  it.each([
    ["a PNG", { type: "image/png" as const, bytes: solidPng(7, 3) }, { width: 7, height: 3 }],
    [
      "a GIF",
      { type: "image/gif" as const, bytes: bytesOf("GIF89a", [0x40, 0x1f, 2, 0], [0, 0, 0, 0x3b]) },
      { width: 8000, height: 2 },
    ],
    [
      "a JPEG, its frame after an APP0 segment",
      {
        type: "image/jpeg" as const,
        bytes: bytesOf([
          0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x75, 0x30, 0, 0x10, 1, 0, 0, 0, 0xff, 0xd9,
        ]),
      },
      { width: 16, height: 30000 },
    ],
    [
      "a lossless WebP",
      {
        type: "image/webp" as const,
        bytes: bytesOf("RIFF", [0, 0, 0, 0], "WEBPVP8L", [0, 0, 0, 0, 0x2f, 0x3f, 0x80, 0x07, 0]),
      },
      { width: 64, height: 31 },
    ],
  ])("reads the size %s states", (_name, picture, size) => {
    expect(pictureSize({ ...picture, bytes: new Uint8Array(picture.bytes) })).toEqual(size);
  });
});
