// Streaming 20,000 characters in 2,000 deltas: the client's event-stream reading and the live stream's
// delta grouping, against only reading, decoding and concatenating the same bytes from the same server.
import { bench, describe } from "vitest";
import { startModelServer } from "../test/support/model-server";
import { streamComplete } from "../mobile/ai/client";
import { liveStream } from "../mobile/ai/stream";
import { EventsOn } from "../mobile/runtime/events";
import { held } from "./held";

/**
 * Eight fixed characters plus a two-digit suffix make ten per delta: i = 107 gives the suffix
 * "07". 2,000 deltas therefore join to the 20,000 characters of TOTAL.
 */
const DELTAS = Array.from({ length: 2000 }, (_, i) => "风起云涌万里长空" + String(i % 100).padStart(2, "0"));
const TOTAL = DELTAS.join("");
const LIMIT = 2;

const srv = await startModelServer();
srv.setDefault({ kind: "stream", deltas: DELTAS });
const cfg = { base_url: srv.baseURL, api_key: "k", model: "m" };
const messages = [{ role: "user" as const, content: "写" }];

/**
 * Text rebuilt from the "ai:gen" events. A "start" event empties it, so repeated runs don't pile
 * up and the live bench can compare it with TOTAL.
 */
let shown = "";
EventsOn("ai:gen", (e) => {
  const ev = e as { phase: string; text?: string };
  if (ev.phase === "start") shown = "";
  else if (ev.phase === "delta") shown += ev.text;
});

// Own timings of the measured phase, so the ratio is printed from this one run.
type Slot = { ms: number; runs: number };
const spent: Record<"baseline" | "client" | "live", Slot> = { baseline: { ms: 0, runs: 0 }, client: { ms: 0, runs: 0 }, live: { ms: 0, runs: 0 } };
let measuring = false;
/**
 * The bench runner calls this before its warm-up and again before the measured run; the flag keeps
 * warm-up iterations out of `spent`.
 */
const setup = (_task: unknown, mode: "warmup" | "run") => void (measuring = mode === "run");

/**
 * A run that throws leaves the slot untouched, since time and count are added only after `run`
 * resolves. The text checks inside `run` are part of the time.
 */
async function timed(slot: Slot, run: () => Promise<void>) {
  const t0 = performance.now();
  await run();
  if (!measuring) return;
  slot.ms += performance.now() - t0;
  slot.runs++;
}

function expectAll(text: string) {
  if (text !== TOTAL) throw new Error(`got ${text.length} characters, expected ${TOTAL.length}`);
}

/**
 * With no measured runs the divisor is 1, so the mean is 0 instead of NaN.
 */
const mean = (s: Slot) => s.ms / Math.max(1, s.runs);

/**
 * Hung on the last bench only, because it needs the other two slots filled and closes the server
 * they all share. Teardown also follows the warm-up, where closing would break the measured run.
 */
function report(_task: unknown, mode: "warmup" | "run") {
  if (mode !== "run") return;
  const base = mean(spent.baseline);
  const live = mean(spent.live);
  const ratio = live / base;
  console.log(
    `\nstream bench (20,000 characters, 2,000 deltas): decode+concat only ${base.toFixed(2)} ms, ` +
      `streamComplete ${mean(spent.client).toFixed(2)} ms, streamComplete+liveStream ${live.toFixed(2)} ms; ` +
      `ratio ${ratio.toFixed(2)} (limit ${LIMIT.toFixed(2)})${held("stream: streamComplete+liveStream against decode+concat", ratio, LIMIT)}`,
  );
  void srv.close();
}

describe("stream 20,000 characters in 2,000 deltas", () => {
  bench(
    "baseline: read, decode and concatenate the same bytes",
    () =>
      timed(spent.baseline, async () => {
        const res = await fetch(`${srv.baseURL}/chat/completions`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: "Bearer k", Accept: "text/event-stream" },
          body: JSON.stringify({ model: "m", messages, temperature: 0.9, stream: true }),
        });
        const reader = res.body!.getReader();
        const dec = new TextDecoder();
        let text = "";
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // A chunk may end inside a multi-byte character; `stream: true` holds those bytes for
          // the next call, and the bare `decode()` after the loop flushes the rest.
          text += dec.decode(value, { stream: true });
        }
        text += dec.decode();
        // The text still carries the event framing around the deltas, so it is checked for a
        // minimum length, not for equality.
        if (text.length < TOTAL.length) throw new Error("short body");
      }),
    { setup, time: 1000 },
  );

  bench(
    "streamComplete",
    () =>
      timed(spent.client, async () => {
        expectAll(await streamComplete(cfg, messages, 0.9, () => {}));
      }),
    { setup, time: 1000 },
  );

  bench(
    "streamComplete through liveStream",
    () =>
      timed(spent.live, async () => {
        expectAll(await liveStream(cfg, messages, 0.9, { job: "chapter" }));
        // The events must add up to the same text as the returned value, and must all have arrived
        // once `liveStream` resolves.
        expectAll(shown);
      }),
    { setup, teardown: report, time: 1000 },
  );
});
