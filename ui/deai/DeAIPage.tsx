// 降AI率: paste or import a text, clean it locally or rewrite it with the writer's own model, compare,
// see the hot paragraphs, estimate the platforms, save or copy, and find earlier scores.
import { useDeferredValue, useMemo } from "react";
import { ColorIcon } from "../kernel/icons";
import { Chip, Chips, Page, PageHeader, Panel, Toolbar } from "../kernel/parts";
import { CompareView } from "./CompareView";
import { DetectDesk } from "./DetectDesk";
import { HeatMap } from "./HeatMap";
import { DetectTrend, ScoreTrend } from "./Trends";
import {
  DEAI_TEXT_KINDS,
  deaiDensityBarPct,
  deaiParagraphHeat,
  deaiVerdict,
  fileNameWithExt,
  paragraphChanges,
  paragraphsOf,
} from "./text";
import { useDeAIPage, type DeAIPageProps, type DeAIPageState } from "./useDeAIPage";
import "./DeAIPage.css";

/**
 * Passed on from the hook's module, so a component that mounts the page can take its props type
 * from here.
 */
export type { DeAIPageProps };

/** Comparison entries shown on the page; the rest are applied all the same. */
const SHOWN_CHANGES = 60;

/**
 * Milliseconds to seconds with one decimal: 1234 becomes "1.2".
 */
const seconds = (ms: number) => (ms / 1000).toFixed(1);

/**
 * Lower scores are better, so a fall is the good direction: 86 to 66 reads "↓ 降 20", 66 to 86
 * reads "↑ 升 20", and equal scores read 持平. The bar and the verdict describe the score after the
 * run alone.
 */
function ScoreReport({ s }: { s: DeAIPageState }) {
  // No run has been scored yet, so there is nothing to report.
  if (!s.score) return null;
  const { before, after } = s.score;
  // Adds up the hits, not the rules: two rules with counts 1 and 3 give 4. A total of zero hides
  // the flag.
  const total = s.changes.reduce((a, c) => a + c.count, 0);
  return (
    <section className="zq-card dai-report" aria-label="AI 痕迹">
      <div className="dai-report-row">
        <b>AI 痕迹</b>
        <span className="dai-num">
          {before}
          <small>/千字</small>
        </span>
        <span className="dai-bar dai-density">
          <i style={{ width: `${deaiDensityBarPct(after)}%` }} />
        </span>
        <span className="dai-num">
          {after}
          <small>/千字</small>
        </span>
        <span className={after < before ? "dai-fall" : after > before ? "dai-rise" : ""}>
          {after < before ? `↓ 降 ${before - after}` : after > before ? `↑ 升 ${after - before}` : "持平"}
        </span>
      </div>
      <div className="dai-report-row">
        <span className="dai-verdict">{deaiVerdict(after)}</span>
        {total > 0 ? <span className="zq-flag">{total} 处清理</span> : null}
        {s.elapsed > 0 ? <span className="zq-flag">{seconds(s.elapsed)}s</span> : null}
        <span className="zq-flag">{s.result.length} 字</span>
      </div>
    </section>
  );
}

/**
 * Has two states: without a file a large import button, with one a bar showing the name, the size
 * and the detected kind. Both start the same import, so choosing another file does not require
 * removing the current one first.
 */
function FileBar({ s }: { s: DeAIPageState }) {
  if (!s.file)
    return (
      <button type="button" className="dai-drop" onClick={() => void s.importFile()}>
        <ColorIcon n="send" size={28} />
        <b>点击导入文件</b>
        <small>TXT · Word（docx）· EPUB · HTML · RTF · Markdown，也可以直接把文字粘到下面左框</small>
      </button>
    );
  // A key that is not in the table gives an empty name instead of an error.
  const kind = DEAI_TEXT_KINDS.find((k) => k.key === s.kind)?.name ?? "";
  return (
    <div className="zq-card dai-filebar">
      <button type="button" className="dai-file" onClick={() => void s.importFile()}>
        <ColorIcon n="send" size={22} />
        <span>
          <b>{fileNameWithExt(s.file)}</b>
          <small>
            {s.source.length} 字符 · {paragraphsOf(s.source).length} 段 · 已识别为「{kind}」· 点这里重新选文件
          </small>
        </span>
      </button>
      <button type="button" className="zq-btn sm" onClick={s.removeFile}>
        移除
      </button>
    </div>
  );
}

/**
 * Lists each changed paragraph with its text before and after. Paragraph numbers are not enough as
 * React keys, because entries numbered 0 are shown with a dash and may repeat, so the position is
 * added. With 75 changes the first 60 are drawn and the closing note counts the other 15.
 */
function ChangeList({ source, result }: { source: string; result: string }) {
  // Comparing two long texts costs time, so it is repeated only when one of them changes, not on
  // each render of the page.
  const list = useMemo(() => paragraphChanges(source, result), [source, result]);
  // An empty list is reported in words, so the writer can tell "no change" from a panel that
  // failed to load.
  return (
    <Panel title="逐段对照" sub={list.length ? `${list.length} 段被改写` : "前后一致，无段落改动"}>
      {list.length === 0 ? (
        <p className="zq-note">改写前后段落一致（可能只调整了个别词），直接看上方全文结果。</p>
      ) : null}
      <ol className="dai-changes">
        {list.slice(0, SHOWN_CHANGES).map((c, i) => (
          <li key={`${c.no}-${i}`}>
            <span className="dai-pno">{c.no === 0 ? "—" : c.no}</span>
            <div>
              <p className="dai-before">{c.before}</p>
              <p className="dai-after">
                <span className="zq-flag">已改</span>
                {c.after}
              </p>
            </div>
          </li>
        ))}
      </ol>
      {list.length > SHOWN_CHANGES ? (
        <p className="zq-note">其余 {list.length - SHOWN_CHANGES} 段同类改动已应用，见上方「降AI后」全文。</p>
      ) : null}
    </Panel>
  );
}

/**
 * Lays out the page and keeps no state of its own: texts, scores, histories and actions live in
 * the hook's object `s`. Controls call its methods, the hook updates, and the page is drawn again
 * from the new values. The child panels receive either `s` or the pieces they need.
 */
export function DeAIPage(props: DeAIPageProps) {
  const s = useDeAIPage(props);
  // The map and the comparison follow the texts a moment behind the keys, off the typing path.
  const source = useDeferredValue(s.source);
  // Buttons, counters and text boxes go on using the live `s.source` and `s.result`. The deferred
  // pair is for views that compute over whole texts, so a run or a save works on what was typed
  // last, even while those views lag.
  const result = useDeferredValue(s.result);
  // One entry for each paragraph, so its length also serves as the paragraph count in the source
  // panel's heading. That count follows the deferred text, while the character count beside it is
  // live.
  const heat = useMemo(() => deaiParagraphHeat(source), [source]);
  // A text made of white space counts as blank. This disables the two run buttons below the boxes,
  // but not the one in the header.
  const blank = !s.source.trim();
  // `busy` is the empty string when idle and names the current run otherwise, such as "local" or
  // "deep". Any value but the empty string disables both kinds of run, so a second one cannot be
  // started from these buttons meanwhile.
  const running = s.busy !== "";
  // The header's button also answers a blank box, with the line that says what to do first.
  const localButton = (disabled: boolean) => (
    <button type="button" className="zq-btn dai-gold" disabled={disabled} onClick={() => void s.localClean()}>
      {s.busy === "local" ? "清理中…" : "✦ 一键清理全文 · 免费"}
    </button>
  );

  // The comparison takes the place of the two text boxes, so the texts cannot be edited while it
  // is on; they survive the switch because the hook holds them. Deep rewriting has two entrances:
  // the button below the boxes passes an empty target, while the detection desk passes the key of
  // the chosen platform. Handlers that return promises are marked `void` because nothing here
  // waits for them. Panels without content are left out, so erasing the result by hand also
  // removes its box, its save buttons and the paragraph list.
  return (
    <Page className="dai-page">
      <PageHeader
        icon={<ColorIcon n="clean" size={30} />}
        title="降AI率"
        sub="导入 → 选类型 → 一键降AI → 平台体检，一条线走完"
      >
        <div className="zq-toolbar">
          <button
            type="button"
            className="zq-btn"
            title="原文与右侧结果一起清空，从头开始"
            onClick={() => void s.clearAll()}
          >
            全部清空
          </button>
          {localButton(running)}
        </div>
      </PageHeader>

      <FileBar s={s} />

      <Chips label="文本类型" className="dai-kinds">
        {DEAI_TEXT_KINDS.map((k) => (
          <Chip key={k.key} on={s.kind === k.key} title={k.note} className="dai-kind" onClick={() => s.setKind(k.key)}>
            <b>{k.name}</b>
            <small>{k.note}</small>
          </Chip>
        ))}
      </Chips>

      <ScoreReport s={s} />

      <Toolbar label="对照视图" className="dai-cmp-bar">
        <b>对照视图</b>
        <button
          type="button"
          className={s.compare ? "zq-btn sm primary" : "zq-btn sm"}
          aria-pressed={s.compare}
          title="开启后左右两栏同步滚动，并高亮每段改动的具体字句"
          onClick={() => s.setCompare(!s.compare)}
        >
          {s.compare ? "同步对照 · 开" : "普通编辑"}
        </button>
        {s.compare ? <small>拖动任一栏，另一栏按进度跟随 · 高亮处为改动字句</small> : null}
      </Toolbar>

      {s.compare ? (
        <CompareView source={source} result={result} />
      ) : (
        <div className="dai-columns">
          <Panel
            title="原文"
            sub={[s.file ? "来自 " + fileNameWithExt(s.file) : "", `${s.source.length} 字符`, `${heat.length} 段`]
              .filter(Boolean)
              .join(" · ")}
            aside={
              <button type="button" className="zq-btn sm" title="清空左侧原文（右侧结果保留）" onClick={s.clearSource}>
                清空原文
              </button>
            }
          >
            <textarea
              className="zq-input dai-box"
              aria-label="原文"
              value={s.source}
              placeholder={"把要降 AI 的文字粘到这里。\n也可以点上面的大卡片，导入 TXT / Word / EPUB 等文件。"}
              onChange={(e) => s.setSource(e.target.value)}
            />
          </Panel>
          <Panel
            title="降AI后"
            sub={`${s.result.length} 字符 · ${s.channel === "deep" ? "深度改写" : "本地规则"}`}
            aside={
              s.result ? (
                <span className="zq-toolbar">
                  <button type="button" className="zq-btn sm" onClick={() => void s.exportReport()}>
                    净化报告
                  </button>
                  <button type="button" className="zq-btn sm" onClick={() => void s.copy()}>
                    复制
                  </button>
                  <button type="button" className="zq-btn sm" onClick={() => void s.saveAs("txt")}>
                    存 TXT
                  </button>
                  <button type="button" className="zq-btn sm" onClick={() => void s.saveAs("docx")}>
                    存 DOCX
                  </button>
                </span>
              ) : null
            }
          >
            {s.result ? (
              <textarea
                className="zq-input dai-box"
                aria-label="降AI后"
                value={s.result}
                onChange={(e) => s.setResult(e.target.value)}
              />
            ) : (
              <div className="dai-box dai-empty">
                <b>降AI后的内容会出现在这里</b>
                <small>选好类型，点中间的「一键清理全文」（免费）或「深度改写」（用你自己的模型）</small>
              </div>
            )}
          </Panel>
        </div>
      )}

      <div className="zq-toolbar">
        {localButton(running || blank)}
        <button
          type="button"
          className="zq-btn primary"
          disabled={running || blank}
          onClick={() => void s.deepRewrite("")}
        >
          {s.busy === "deep" ? "改写中…" : "✦ 深度改写"}
        </button>
        {s.score ? (
          <span className="zq-note">
            AI 味密度 {s.score.before} → {s.score.after} / 千字{s.elapsed > 0 ? ` · ${seconds(s.elapsed)}s` : ""}
          </span>
        ) : null}
      </div>

      {s.note ? <p className="dai-note">{s.note}</p> : null}

      {heat.length ? <HeatMap lines={heat} /> : null}

      <DetectDesk desk={s.desk} source={s.source} busy={s.busy} onTarget={(key) => void s.deepRewrite(key)} />

      {s.changes.length ? (
        <Panel title="本次清理明细" sub={`${s.changes.reduce((a, c) => a + c.count, 0)} 处`}>
          <div className="zq-choices">
            {s.changes.map((c) => (
              <span key={c.rule} className="zq-flag">
                {c.rule} ×{c.count}
              </span>
            ))}
          </div>
        </Panel>
      ) : null}

      {s.result ? <ChangeList source={source} result={result} /> : null}

      <DetectTrend history={s.desk.history} onClear={() => void s.desk.clearHistory()} />
      <ScoreTrend history={s.history} onClear={() => void s.clearHistory()} />
    </Page>
  );
}
