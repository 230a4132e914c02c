/*
 * Runs openArchive and findEntry on ZIP data built in memory: sound archives, ones with header or
 * data bytes altered, and small files that claim to inflate to megabytes. Failures are compared by
 * their fault, since unreadable, too-large and too-many are distinct outcomes for a caller. Some
 * faults show on opening and others on reading an entry, so many cases wrap both steps in one
 * function.
 */
import { describe, expect, it } from "vitest";
import { strToU8, zipSync } from "fflate";
import { gbk, withClaimedSize, zipBomb } from "../../test/support/books";
import { ArchiveFailure, findEntry, openArchive, zipText } from "./archive";

const fault = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    // Any other error comes back as its text, so a stray TypeError can't pass for an expected
    // fault.
    return e instanceof ArchiveFailure ? e.fault : String(e);
  }
  return "none";
};

/**
 * Two entries share the base name ch1.xhtml in different case, which the findEntry cases rely on.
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

  // The cut-off case drops 30 bytes, more than the 22-byte end record, so no directory is found.
  // Claiming 1 byte for a 3-byte character yields a cut entry that fails its CRC.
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
        const bad = archive.slice();
        const local = new DataView(bad.buffer);
        // The first local header starts at 0 and takes 30 bytes, then come the name and extra
        // field, whose lengths stand at 26 and 28. Two bytes further lies deflated data.
        bad[30 + local.getUint16(26, true) + local.getUint16(28, true) + 2] ^= 0x55;
        return openArchive(bad).bytes("OEBPS/Text/Ch1.xhtml");
      },
    ],
  ])("refuses %s as unreadable", (_name, fn) => {
    expect(fault(fn)).toBe("unreadable");
  });

  it("refuses an entry whose stored CRC does not match its bytes", () => {
    const bad = archive.slice();
    const view = new DataView(bad.buffer);
    // Flips the lowest CRC bit in the directory records, found by their signature. Opening still
    // succeeds, as CRCs are compared on reading.
    for (let at = 0; at + 4 <= bad.length; at++)
      if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 16, view.getUint32(at + 16, true) ^ 1, true);
    const a = openArchive(bad);
    expect(fault(() => a.bytes("stored.txt"))).toBe("unreadable");
  });

  it("stops an entry that inflates past its claimed size before it is all inflated", () => {
    const big = zipSync({ "a.xhtml": new Uint8Array(16 << 20) });
    expect(big.length).toBeLessThan(50_000);
    expect(fault(() => openArchive(withClaimedSize(big, "a.xhtml", 100)).bytes("a.xhtml"))).toBe("unreadable");
  });

  it("refuses entries beyond the byte budget from their headers, before inflating them", () => {
    const bomb = zipBomb((i) => `c${i}.xhtml`, 200);
    expect(bomb.length).toBeLessThan(300_000);
    // Entries of 1 MiB against 8 MiB: eight reads use up the budget exactly, and the ninth finds 0
    // left.
    const a = openArchive(bomb, { entries: 1000, bytes: 8 << 20 });
    for (let i = 0; i < 8; i++) expect(a.bytes(`c${i}.xhtml`)?.length).toBe(1 << 20);
    expect(fault(() => a.bytes("c8.xhtml"))).toBe("too-large");
  });

  it("reports an entry claiming more than the whole budget as too large", () => {
    expect(
      fault(() => openArchive(withClaimedSize(archive, "Other/ch1.xhtml", 0xfffffff0)).bytes("Other/ch1.xhtml")),
    ).toBe("too-large");
  });

  it("weighs a reserved set as a whole and then reads it without another check", () => {
    const a = openArchive(
      zipBomb((i) => `c${i}.xhtml`, 4),
      { entries: 10, bytes: 3 << 20 },
    );
    // Four entries claim 4 MiB of 3, and the refusal spends nothing, so the next reserve starts
    // with the full budget.
    expect(fault(() => a.reserve(["c0.xhtml", "c1.xhtml", "c2.xhtml", "c3.xhtml"]))).toBe("too-large");
    // The repeated name counts once and the missing one is skipped: 2 MiB spent, 1 MiB left, too
    // little for the last pair.
    a.reserve(["c0.xhtml", "c1.xhtml", "c1.xhtml", "missing"]);
    expect([a.bytes("c0.xhtml")?.length, a.bytes("c1.xhtml")?.length]).toEqual([1 << 20, 1 << 20]);
    expect(fault(() => a.reserve(["c2.xhtml", "c3.xhtml"]))).toBe("too-large");
  });

  it("keeps the first of two entries of one name and reads names written in GBK", () => {
    const twice = zipBomb(() => "a.xhtml", 2, { zeros: 4 });
    expect(openArchive(twice).names).toEqual(["a.xhtml"]);
    // Written without the UTF-8 flag: the name's bytes are GBK.
    const gbkName = zipBomb(() => "ABCDE.txt", 1, { zeros: 4 });
    const name = gbk("第1章");
    // The GBK name takes 2 + 1 + 2 = 5 bytes, as long as ABCDE, so the recorded name lengths stay
    // right. The scan replaces each copy of the name it meets.
    for (let at = 0; at + 5 <= gbkName.length; at++)
      if (String.fromCharCode(...gbkName.subarray(at, at + 5)) === "ABCDE") gbkName.set(name, at);
    expect(openArchive(gbkName).names).toEqual(["第1章.txt"]);
  });

  it("refuses an archive listing more entries than the limit", () => {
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
  // The base-name lookup compares the whole wanted string, so one with a folder in it can match by
  // full path alone.
  it.each([
    ["the full name ignoring case", "oebps/text/CH1.XHTML", "OEBPS/Text/Ch1.xhtml"],
    ["else the first entry by base name", "CH1.xhtml", "OEBPS/Text/Ch1.xhtml"],
    ["a name with a folder only by its full path", "Text/Ch1.xhtml", ""],
    ["nothing", "ch2.xhtml", ""],
  ])("finds %s", (_name, wanted, found) => {
    expect(findEntry(openArchive(archive), wanted)).toBe(found);
  });
});
