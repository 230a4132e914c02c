/*
 * Builds ZIP archives in memory and checks what openArchive, zipText and findEntry return, or
 * which fault they raise. One small archive serves the reading and naming cases; the refusal cases
 * alter it or build their own. Some faults appear on opening and others only when an entry is
 * read, so the failing calls are passed as functions.
 */
import { describe, expect, it } from "vitest";
import { strToU8, zipSync } from "fflate";
import { withClaimedSize, zipBomb } from "../../test/support/books";
import { ArchiveFailure, findEntry, openArchive, zipText } from "./zip";

/**
 * Any other exception comes back as its own text and a normal return as "none", so neither can
 * pass for an expected fault.
 */
const fault = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return e instanceof ArchiveFailure ? e.fault : String(e);
  }
  return "none";
};

/**
 * Ignoring case, the first two entries share a base name, which lets findEntry show that the
 * earlier one wins. Level 0 stores 三 uncompressed, so both reading methods are covered.
 */
const archive = zipSync({
  "OEBPS/Text/Ch1.xhtml": strToU8("一".repeat(20)),
  "Other/ch1.xhtml": strToU8("二"),
  "stored.txt": [strToU8("三"), { level: 0 }],
});

describe("openArchive", () => {
  it("reads deflated and stored entries in the archive's order", () => {
    const a = openArchive(archive);
    expect(a.names).toEqual(["OEBPS/Text/Ch1.xhtml", "Other/ch1.xhtml", "stored.txt"]);
    expect(a.names.map((n) => zipText(a, n))).toEqual(["一".repeat(20), "二", "三"]);
    expect(zipText(a, "missing")).toBe("");
  });

  it.each([
    ["no archive at all", () => openArchive(strToU8("这不是压缩包"))],
    ["a cut-off archive", () => openArchive(archive.subarray(0, archive.length - 30))],
    [
      "an entry claiming less than it holds",
      () => openArchive(withClaimedSize(archive, "Other/ch1.xhtml", 1)).bytes("Other/ch1.xhtml"),
    ],
    [
      "an entry claiming more than it holds",
      () => openArchive(withClaimedSize(archive, "Other/ch1.xhtml", 9000)).bytes("Other/ch1.xhtml"),
    ],
    [
      "a directory of a few KB whose entries share one run of data",
      () => openArchive(zipBomb((i) => `c${i}.xhtml`, 300, { overlap: true })),
    ],
    [
      "a damaged entry",
      () => {
        // slice copies into a buffer of its own that starts at offset 0, so the shared archive
        // stays intact for the other cases.
        const bad = archive.slice();
        const local = new DataView(bad.buffer);
        // Entry data begins after the 30-byte local header, the name (length at 26) and the extra
        // field (length at 28). Whether the flipped bits upset the inflating, the size or the CRC,
        // the fault is the same.
        bad[30 + local.getUint16(26, true) + local.getUint16(28, true) + 2] ^= 0x55;
        return openArchive(bad).bytes("OEBPS/Text/Ch1.xhtml");
      },
    ],
  ])("refuses %s as unreadable", (_name, fn) => {
    expect(fault(fn)).toBe("unreadable");
  });

  it("stops an entry that inflates past its claimed size before it is all inflated", () => {
    const big = zipSync({ "a.xhtml": new Uint8Array(16 << 20) });
    expect(big.length).toBeLessThan(50_000);
    // The claim of 100 passes the budget check, so it is the first output chunk reaching beyond
    // 100 bytes that stops the inflating.
    expect(fault(() => openArchive(withClaimedSize(big, "a.xhtml", 100)).bytes("a.xhtml"))).toBe("unreadable");
  });

  it("refuses entries beyond the byte budget from their headers, before inflating them", () => {
    const bomb = zipBomb((i) => `c${i}.xhtml`, 200);
    expect(bomb.length).toBeLessThan(300_000);
    // The budget is 8 MiB and each entry holds 1 MiB, so c0 to c7 use it up exactly and c8 is
    // refused by its header's size.
    const a = openArchive(bomb, { entries: 1000, bytes: 8 << 20 });
    for (let i = 0; i < 8; i++) expect(a.bytes(`c${i}.xhtml`)?.length).toBe(1 << 20);
    expect(fault(() => a.bytes("c8.xhtml"))).toBe("too-large");
  });

  it("refuses an archive listing more entries than the limit", () => {
    // 50 entries against a limit of 49: the directory's own count is enough to refuse, before any
    // entry is listed.
    expect(
      fault(() =>
        openArchive(
          zipBomb((i) => `p${i}.png`, 50, { zeros: 10 }),
          { entries: 49, bytes: 1 << 20 },
        ),
      ),
    ).toBe("too-many");
  });
});

describe("findEntry", () => {
  it.each([
    ["the full name ignoring case", "oebps/text/CH1.XHTML", "OEBPS/Text/Ch1.xhtml"],
    ["else the first entry by base name", "CH1.xhtml", "OEBPS/Text/Ch1.xhtml"],
    ["a name with a folder only by its full path", "Text/Ch1.xhtml", ""],
    ["nothing", "ch2.xhtml", ""],
  ])("finds %s", (_name, wanted, found) => {
    // A base name never holds a slash, so Text/Ch1.xhtml can match only as a full path, and no
    // entry has that one.
    expect(findEntry(openArchive(archive), wanted)).toBe(found);
  });
});
