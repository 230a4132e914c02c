// The chapter number a tool works on, shared by the tools of the hub. What is typed stays in the field
// while the shared number follows it (at least 1), so clearing the field to type a new number works.
import { useState } from "react";
import { typedChapter } from "./tools";

export function ChapterField({ seq, onSeq, label }: { seq: number; onSeq(n: number): void; label: string }) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <input
      className="zq-input qc-seq"
      type="number"
      inputMode="numeric"
      min={1}
      aria-label={label}
      value={typed ?? String(seq)}
      onChange={(e) => {
        setTyped(e.target.value);
        const n = typedChapter(e.target.value);
        if (n !== seq) onSeq(n);
      }}
      onBlur={() => setTyped(null)}
    />
  );
}
