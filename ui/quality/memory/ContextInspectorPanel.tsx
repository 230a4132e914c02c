// The context inspector: what the generation of a chapter would be given, as the preview assembles it.
// It reads and changes nothing else.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ContextPack } from "../../../common/craft";
import type { BackendApi } from "../../kernel/backend";
import { friendlyErrorText } from "../../kernel/friendlyError";
import { ErrorLine, Panel, Tag, cx } from "../../kernel/parts";
import { useDraft } from "../../kernel/useDraft";
import { ChapterField } from "../ChapterField";
import { HowToSteps } from "../HowToSteps";
import type { Toast } from "../toast";
import { MEMORY_HIT_KIND_LABELS, normalizeMemoryPreview } from "./normalize";

/**
 * The caller owns `seq`: the chapter field reports a new number through `onSeq`, and the panel
 * loads that chapter once it comes back as a prop.
 */
export interface ContextInspectorPanelProps {
  api: BackendApi;
  toast: Toast;
  bookDir: string;
  seq: number;
  onSeq(n: number): void;
  /** Called each time a pack is shown. */
  onLoaded?: () => void;
}

const STEPS = [
  "先填章号：想写第几章，就看那一章会拼给模型什么。",
  "「重组」用默认意图自动拼；想查某个人/某件事，填检索词再回车。",
  "重点看「必须处理的硬约束」和「按内容召回」——漏了这两块最容易写崩。",
];

/**
 * The own-property test keeps a kind such as "constructor" from picking up an inherited object
 * member. A kind without a label is shown as it is.
 */
const kindLabel = (kind: string) => (Object.hasOwn(MEMORY_HIT_KIND_LABELS, kind) ? MEMORY_HIT_KIND_LABELS[kind] : kind);

export function ContextInspectorPanel({ api, bookDir, seq, onSeq, onLoaded }: ContextInspectorPanelProps) {
  // The key holds the book's directory, so search text typed for one book is not filed under
  // another.
  const [query, setQuery] = useDraft(`quality:memory-query:${bookDir}`);
  const [pack, setPack] = useState<ContextPack | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Only the latest request's answer is shown.
  const ticket = useRef(0);
  // Holds the newest callback so that `load` need not depend on it. As a dependency, an inline
  // function from the parent would give `load` a new identity on each render, and the effect below
  // would send a new request each time.
  const loaded = useRef(onLoaded);
  // Has no dependency list on purpose: it runs after every render, and before the loading effect
  // because it is declared first.
  useEffect(() => {
    loaded.current = onLoaded;
  });

  const load = useCallback(
    async (n: number, q: string) => {
      // Taken before the await. If chapter 3 gets ticket 1 and chapter 4 gets ticket 2, a late
      // answer for chapter 3 finds 1 against 2 and is dropped, whether it succeeded or failed.
      const mine = ++ticket.current;
      // The old pack stays on screen while the new one loads; only a failure of the latest request
      // clears it.
      setBusy(true);
      setError("");
      try {
        // Normalizing inside the try sends a failure there to the same error line as a failed
        // request.
        const answer = normalizeMemoryPreview(await api.MemoryPreview(bookDir, n, q));
        if (mine === ticket.current) {
          setPack(answer);
          loaded.current?.();
        }
      } catch (e) {
        if (mine === ticket.current) {
          setError(friendlyErrorText(e));
          setPack(null);
        }
      } finally {
        // An older request that ends late must not clear `busy`, or the button would be enabled
        // while the newer one is still running.
        if (mine === ticket.current) setBusy(false);
      }
    },
    [api, bookDir],
  );

  // Runs on mount, when the chapter changes, and when `api` or `bookDir` changes, since those give
  // `load` a new identity. `api` therefore has to keep the same reference between renders. The
  // query sent is empty, so a kept draft takes effect only on Enter or the button.
  useEffect(() => {
    void load(seq, "");
  }, [load, seq]);

  return (
    <div className="qc-tool">
      <HowToSteps steps={STEPS} />
      <div className="zq-toolbar qc-bar">
        <span>第</span>
        <ChapterField seq={seq} onSeq={onSeq} label="章号" />
        <span>章的上下文包</span>
        <input
          className="zq-input qc-grow"
          type="search"
          aria-label="检索词"
          placeholder="检索词（留空=按本章意图/章纲/在场角色自动拼）"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            // Gives Enter the same block as the disabled button. A chapter change can still start
            // a load while another runs, which is why the ticket is needed as well.
            if (e.key === "Enter" && !busy) void load(seq, query);
          }}
        />
        <button type="button" className="zq-btn primary" disabled={busy} onClick={() => void load(seq, query)}>
          {busy ? "检索中…" : "重组"}
        </button>
      </div>
      <ErrorLine error={error} />
      {pack ? <PackView pack={pack} /> : null}
    </div>
  );
}

/**
 * Draws a pack without guarding its fields: calls such as `h.score.toFixed(2)` and the `length`
 * reads need the complete shape expected from normalizeMemoryPreview. Empty constraints and
 * relations hide their panels, while empty recent chapters and recalls keep theirs with a note.
 * The top line takes its numbers from `stats` and the panel headings count the arrays, so the two
 * are separate sources. Index keys are enough because the rows hold no state.
 */
function PackView({ pack }: { pack: ContextPack }) {
  const { stats } = pack;
  return (
    <>
      <div className="qc-stats" aria-label="上下文统计">
        <span>语料 {stats.corpus_docs} 条</span>
        <span>最近章 {stats.recent_n}</span>
        <span>召回 {stats.recalled_n}</span>
        <span>硬约束 {stats.canon_n}</span>
        <span className={cx(stats.truncated && "qc-warn")}>
          {stats.chars} / {stats.budget} 字{stats.truncated ? "（已裁剪）" : ""}
        </span>
        {pack.protected ? <Tag className="qc-tag-ok">已开后文重写保护</Tag> : null}
      </div>
      {pack.query ? <p className="qc-note">本次检索词：{pack.query}</p> : null}
      {pack.canon.length > 0 ? (
        <Panel title="必须处理的硬约束" sub="永不裁剪" className="qc-canon">
          {pack.canon.map((line, i) => (
            <p key={i} className="qc-line">
              {line}
            </p>
          ))}
        </Panel>
      ) : null}
      <Panel title="最近章节窗口" aside={`${pack.recent.length} 章`}>
        {pack.recent.length === 0 ? (
          <p className="qc-note">还没有历史章节。写第 1 章时这里本来就该是空的。</p>
        ) : (
          pack.recent.map((item, i) => (
            <article key={i} className="zq-item">
              <div className="qc-item-head">
                <b>第{item.seq}章</b>
                <span>{item.title}</span>
              </div>
              <p className="qc-text">{item.summary}</p>
              {item.points.length > 0 ? (
                <div className="zq-chips">
                  {item.points.map((p, j) => (
                    <Tag key={j}>{String(p)}</Tag>
                  ))}
                </div>
              ) : null}
            </article>
          ))
        )}
      </Panel>
      <Panel title="按内容召回" aside={`${pack.recalled.length} 条`}>
        {pack.recalled.length === 0 ? (
          <p className="qc-note">没有召回到相关内容。可能是书还太短，或者检索词太窄。</p>
        ) : (
          pack.recalled.map((h, i) => (
            <article key={i} className="zq-item">
              <div className="qc-item-head">
                <Tag className={`qc-kind qc-kind-${h.kind}`}>{kindLabel(h.kind)}</Tag>
                <b>
                  {h.title}
                  {h.seq > 0 ? ` · 第${h.seq}章` : ""}
                </b>
                <span className="qc-dim">
                  {h.score.toFixed(2)}
                  {h.since > 0 ? ` · ${h.since}章前` : ""}
                </span>
              </div>
              <p className="qc-text">{h.text}</p>
              {h.why.length > 0 ? <p className="qc-dim">命中：{h.why.join("、")}</p> : null}
            </article>
          ))
        )}
      </Panel>
      {pack.relations.length > 0 ? (
        <Panel title="人物关系" aside={`${pack.relations.length} 条`}>
          {pack.relations.map((line, i) => (
            <p key={i} className="qc-line">
              {line}
            </p>
          ))}
        </Panel>
      ) : null}
    </>
  );
}
