// Drawing the invite QR code of a 271-byte text, the longest that fits, with nothing cached (every call a
// new text): eight version 10 symbols built and scored, then the markup. Beside it the baseline of one
// symbol built and scored with one mask, so the ratio shows what trying all eight masks costs.
import { bench, describe } from "vitest";
import { qrBuildMatrix, qrEncodeCodewords, qrPenaltyScore, qrSvgFor } from "../ui/account/qr";
import { held } from "./held";

const BYTES = 271;
const FRAME_MS = 16;
const base = "https://example.test/register?invite=" + "Q".repeat(BYTES - 37 - 6);
let serial = 0;
// Six digits keep every text at 271 bytes and different from the last.
const nextText = () => base + String(serial++ % 1_000_000).padStart(6, "0");

type Slot = { ms: number; runs: number };
const spent: Record<"one" | "cold", Slot> = { one: { ms: 0, runs: 0 }, cold: { ms: 0, runs: 0 } };
let measuring = false;
const phase = (_task: unknown, mode: "warmup" | "run") => void (measuring = mode === "run");
const mean = (s: Slot) => s.ms / Math.max(1, s.runs);

function timed(slot: Slot, run: () => unknown) {
  const t0 = performance.now();
  const out = run();
  if (measuring) {
    slot.ms += performance.now() - t0;
    slot.runs++;
  }
  return out;
}

describe(`qrSvgFor of ${BYTES} bytes`, () => {
  bench(
    "baseline: one version 10 symbol built and scored",
    () => {
      const codewords = qrEncodeCodewords(nextText(), 10, "L");
      timed(spent.one, () => qrPenaltyScore(qrBuildMatrix(10, codewords, "L", 0)));
    },
    { setup: phase, time: 1000 },
  );
  bench(
    "qrSvgFor, uncached",
    () => {
      const text = nextText();
      if (new TextEncoder().encode(text).length !== BYTES) throw new Error("the text is not 271 bytes");
      const svg = timed(spent.cold, () => qrSvgFor(text));
      if (!svg) throw new Error("no QR code drawn");
    },
    {
      setup: phase,
      time: 1000,
      teardown: (_task, mode) => {
        if (mode !== "run") return;
        const one = mean(spent.one);
        const cold = mean(spent.cold);
        console.log(
          `\nqr bench (${BYTES} bytes, version 10, level L): qrSvgFor uncached ${cold.toFixed(3)} ms per call; ` +
            `one symbol built and scored ${one.toFixed(3)} ms; ratio ${(cold / one).toFixed(2)} ` +
            `(eight masks); limit one frame of ${FRAME_MS} ms${held("qr: qrSvgFor uncached, ms", cold, FRAME_MS)}`,
        );
      },
    },
  );
});
