// 本地词表速查: the 14 sensitive words counted in the open chapter, each with where it first occurs.
import { useMemo } from "react";
import { scanSensitiveWords } from "./checks";

/**
 * One advice for all the words; it is repeated in each row of the table.
 */
export const SENSITIVE_ADVICE = "改成不直写的表达，或用情节代替描写";

export function LocalSensitiveWordScan({ text }: { text: string }) {
  // The chapter is scanned again only when its text changes, not on each render of the parent.
  const hits = useMemo(() => scanSensitiveWords(text ?? ""), [text]);
  if (!hits.length)
    return (
      <p className="chk-clean">
        <b>✓</b> 本地词表没有命中
      </p>
    );
  // Rows are keyed by the word, which works because the scan lists a word once with its count,
  // however often it occurs. The context belongs to the first occurrence only.
  return (
    <div className="chk-table-wrap">
      <table className="chk-table">
        <thead>
          <tr>
            <th>词</th>
            <th>出现</th>
            <th>上下文</th>
            <th>建议</th>
          </tr>
        </thead>
        <tbody>
          {hits.map((h) => (
            <tr key={h.word}>
              <td>
                <span className="zq-flag chk-word">{h.word}</span>
              </td>
              <td>{h.n} 次</td>
              <td className="chk-wrap">…{h.context}…</td>
              <td className="chk-wrap">{SENSITIVE_ADVICE}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
