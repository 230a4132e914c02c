// The seven small views the shell draws from its own state about the open book and chapter.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { BackendApi } from "../../kernel/backend";
import { formatWordsWan, padSeq3, severityLabel, severityTagClass } from "../../kernel/format";
import { SpriteIcon } from "../../kernel/icons";
import { EmptyHint, Page, PageHeader, Toolbar } from "../../kernel/parts";
import { useWindowedRows } from "../../kernel/windowed";
import { lazyScreen } from "../lazyScreen";
import type { GateFinding } from "../../../common/types";
import { cleanFileName } from "../../../common/filename";
import { gateHeadLine } from "./gate";
import "./chapterviews.css";

// The check panels are the quality tools' own chunk, loaded on the first visit to either view.
const checks = () => import("../../deai/checks");
const ComplianceCheck = lazyScreen(checks, (m) => m.ComplianceCheckPanel);
const SensitiveScan = lazyScreen(checks, (m) => m.LocalSensitiveWordScan);
const FlavorEstimate = lazyScreen(checks, (m) => m.AiFlavorEstimate);

export interface ChapterViewChapter {
  seq: number;
  title?: string;
  words?: number;
  has_summary?: boolean;
  updated_at?: string;
}

export type ExportFormat = "txt" | "md";

/** What every built-in chapter view is handed; each view reads only its part. */
export interface ChapterViewProps {
  api: BackendApi;
  toast: (text: string, kind?: "ok" | "warn" | "err") => void;
  bookDir: string;
  /** The open book's title, empty without one. */
  bookTitle: string;
  /** `words` of the current book's record, 0 without one. */
  bookWords: number;
  chapters: readonly ChapterViewChapter[];
  /** The chapter buffer, unsaved edits included. */
  seq: number;
  title: string;
  body: string;
  findings: readonly GateFinding[];
  exportFormat: ExportFormat;
  onExportFormat: (format: ExportFormat) => void;
  /** The answer of the last export, empty before one. */
  exportPath: string;
  /** Runs the export in the given format; the shell keeps the answer and reports a failure. */
  onExport: (format: ExportFormat) => unknown;
  navigateTo: (view: string) => void;
  openNextEmptyChapter: (goWrite: boolean) => unknown;
  loadChapterIntoShell: (dir: string, seq: number) => unknown;
  trashChapter: (seq: number, title: string) => unknown;
  runGateCheck: () => unknown;
  openCurrentBookDir: () => unknown;
}

// One formatter each: toLocaleString builds a new one per call, which shows at thousands of rows.
const numberFormat = new Intl.NumberFormat();
const dateFormat = new Intl.DateTimeFormat();

const grouped = (n: unknown) => numberFormat.format(Number(n) || 0);

function localDate(stamp: string | undefined): string {
  if (!stamp) return "—";
  const d = new Date(stamp);
  return Number.isNaN(d.getTime()) ? "—" : dateFormat.format(d);
}

/** Rows drawn with a view's first paint: more than any screen shows at once. */
const FIRST_ROWS = 60;
/** A 章节排布 row's height before it is drawn (the stylesheet's --cv-row-h); drawn rows are measured. */
const LIST_ROW_HEIGHT = 47;
/** Rows added in each later frame; a batch stays within a frame or two of work. */
const ROWS_PER_FRAME = 250;

/**
 * How many of `total` rows to draw: a screenful with the first paint, then a batch per frame until every
 * row is in the page, so a long book opens at once and find-in-page still reaches every row. Rows are
 * memoised, so a batch costs only its own rows.
 */
function useRowsToDraw(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  useEffect(() => {
    if (drawn >= total) return;
    const frame = requestAnimationFrame(() => setDrawn((n) => n + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [drawn, total]);
  return Math.min(drawn, total);
}

/** The latest value, read by handlers that keep one identity across renders so memoised rows stay put. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** A chapter view's page: badge and titles with the view's buttons beside them, the line that says what
 * the view is for, then the view. */
function ViewPage({
  icon,
  title,
  sub,
  actions,
  intro,
  children,
}: {
  icon: string;
  title: string;
  sub: ReactNode;
  actions?: ReactNode;
  intro: ReactNode;
  children: ReactNode;
}) {
  const badge = (
    <span className="cv-badge">
      <SpriteIcon n={icon} />
    </span>
  );
  return (
    <Page className="cv-page">
      <PageHeader className="cv-head" icon={badge} title={title} sub={sub}>
        {actions && <Toolbar>{actions}</Toolbar>}
      </PageHeader>
      <p className="cv-intro">{intro}</p>
      {children}
    </Page>
  );
}

const ChapterListRow = memo(function ChapterListRow({
  c,
  onOpen,
  onTrash,
}: {
  c: ChapterViewChapter;
  onOpen: (seq: number) => void;
  onTrash: (seq: number, title: string) => void;
}) {
  const words = Number(c.words) || 0;
  const open = () => onOpen(c.seq);
  return (
    <tr className="cv-row" data-row-key={c.seq} onClick={open}>
      <td className="cv-num">{padSeq3(c.seq)}</td>
      <td>{c.title ?? ""}</td>
      <td className="cv-num">{words > 0 ? grouped(words) : "—"}</td>
      <td>{words > 0 ? <span className="cv-tag g">有正文</span> : <span className="cv-tag">空白</span>}</td>
      <td>{c.has_summary ? <span className="cv-tag g">已生成</span> : "—"}</td>
      <td>{localDate(c.updated_at)}</td>
      <td className="cv-btns" onClick={(e) => e.stopPropagation()}>
        <button type="button" className="zq-btn sm" onClick={open}>
          去写
        </button>
        <button
          type="button"
          className="zq-btn sm danger"
          title="把这一章移入回收站"
          onClick={() => onTrash(c.seq, c.title ?? "")}
        >
          删除
        </button>
      </td>
    </tr>
  );
});

export function ChapterListView(props: ChapterViewProps) {
  const { chapters, navigateTo, openNextEmptyChapter } = props;
  const withText = chapters.filter((c) => (Number(c.words) || 0) > 0).length;
  // Only the rows in view are drawn: a book of thousands of chapters opens as fast as a short one.
  const body = useRef<HTMLTableSectionElement>(null);
  const rows = useWindowedRows(body, {
    count: chapters.length,
    keyOf: (i) => String(chapters[i].seq),
    estimate: () => LIST_ROW_HEIGHT,
  });
  const shell = useLatest(props);
  const open = useCallback(
    (seq: number) => {
      const { bookDir, loadChapterIntoShell, navigateTo } = shell.current;
      void loadChapterIntoShell(bookDir, seq);
      navigateTo("write");
    },
    [shell],
  );
  const trash = useCallback((seq: number, title: string) => void shell.current.trashChapter(seq, title), [shell]);
  return (
    <ViewPage
      icon="layers"
      title="章节排布"
      sub={`共 ${chapters.length} 章 · 有正文 ${withText} 章`}
      actions={
        <>
          <button type="button" className="zq-btn" onClick={() => navigateTo("write")}>
            去写作
          </button>
          <button type="button" className="zq-btn primary" onClick={() => void openNextEmptyChapter(true)}>
            ＋ 新建章节
          </button>
        </>
      }
      intro="每章一行：章号、标题、字数、状态。点任意一行直接进入该章正文。章节文件固定为「正文/第001章.md」，改标题不会改文件名，方便你在外部编辑器里继续用。"
    >
      {chapters.length === 0 ? (
        <EmptyHint text="还没有章节" />
      ) : (
        <div className="zq-card cv-scroll">
          <table className="cv-table cv-rows cv-rows-list">
            <thead>
              <tr>
                <th>章号</th>
                <th>标题</th>
                <th>字数</th>
                <th>状态</th>
                <th>摘要</th>
                <th>最近更新</th>
                <th />
              </tr>
            </thead>
            <tbody ref={body} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
              {chapters.slice(rows.first, rows.last).map((c) => (
                <ChapterListRow key={c.seq} c={c} onOpen={open} onTrash={trash} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </ViewPage>
  );
}

export function GateProofView({ seq, findings, navigateTo, runGateCheck }: ChapterViewProps) {
  return (
    <ViewPage
      icon="shield"
      title="文稿勘误"
      sub={gateHeadLine(seq, findings.length)}
      actions={
        <>
          <button type="button" className="zq-btn" onClick={() => void runGateCheck()}>
            <SpriteIcon n="refresh" /> 重新扫描
          </button>
          <button type="button" className="zq-btn primary" onClick={() => navigateTo("write")}>
            去修改
          </button>
        </>
      }
      intro="按门禁规则检查当前章节：字数偏离、段落开头重复、AI 味套话密度、升华式收尾。每条给出位置与原文，门禁只提出问题，不会自动改你的稿子。"
    >
      {findings.length === 0 ? (
        <p className="cv-intro cv-warn" role="note">
          手机版没有这套门禁规则：「重新扫描」不会查这一章，没有列出问题不代表这一章没问题。
        </p>
      ) : (
        <div className="zq-card cv-scroll">
          <table className="cv-table">
            <thead>
              <tr>
                <th>级别</th>
                <th>类型</th>
                <th>说明</th>
                <th>原文</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {findings.map((f, i) => (
                <tr key={i}>
                  <td>
                    <span className={`cv-tag ${severityTagClass(f.severity)}`.trim()}>{severityLabel(f.severity)}</span>
                  </td>
                  <td>{f.code}</td>
                  <td className="cv-wrap">{f.message}</td>
                  <td className="cv-wrap">{f.quote ? `「${f.quote}」` : "—"}</td>
                  <td>
                    <button type="button" className="zq-btn sm" onClick={() => navigateTo("write")}>
                      定位
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </ViewPage>
  );
}

export function SensitiveCheckView({ api, toast, bookDir, body }: ChapterViewProps) {
  return (
    <ViewPage
      icon="shield"
      title="红果过审体检"
      sub="按红果最新规范（2026-10）查全剧 · 本地规则，正文不出本机"
      intro={
        <>
          按红果短剧 2026 年 10 月公告的最新规范，把整部剧过一遍： 剧名、章纲、正文、角色卡、分镜台词。 分三档 ——{" "}
          <b>🔴 阻断</b>（必被拒）、<b>🟠 必改</b>（大概率要整改）、<b>🟡 建议</b>
          （改了更稳）。 发现问题后可以「一键生成改写建议」，但<b>每一条都要你勾选才会写进书里</b>——
          过审规则之间会互相矛盾，全自动改容易改出新问题。
        </>
      }
    >
      <ComplianceCheck.Screen api={api} dir={bookDir} toast={toast} />
      <p className="cv-intro">以下是原来的本地词表速查（只扫当前这一章，比上面的体检轻量）。</p>
      <SensitiveScan.Screen text={body} />
    </ViewPage>
  );
}

export function AiShareView({ seq, body, findings }: ChapterViewProps) {
  return (
    <ViewPage
      icon="cpu"
      title="AI 占比研判"
      sub={`当前第 ${padSeq3(seq)} 章 · 启发式估计`}
      intro="按「套话密度、句长分布、段落开头重复度」估算这一章的机器味浓度。这是启发式指标，不是任何平台的检测结论——平台用的是它们自己的模型，结果可能不同。它的用途是提醒你哪里该多改几笔。"
    >
      <FlavorEstimate.Screen text={body} findings={findings} />
    </ViewPage>
  );
}

/** A chapter's share of the book's words, in whole per cent; 0 for a book without words. */
export function wordShare(words: unknown, bookWords: unknown): number {
  const total = Number(bookWords) || 0;
  if (total <= 0) return 0;
  return Math.round(((Number(words) || 0) / total) * 100);
}

const WordCountRow = memo(function WordCountRow({ c, bookWords }: { c: ChapterViewChapter; bookWords: number }) {
  const share = wordShare(c.words, bookWords);
  return (
    <tr>
      <td className="cv-num">{padSeq3(c.seq)}</td>
      <td>{c.title ?? ""}</td>
      <td className="cv-num">{grouped(c.words)}</td>
      <td className="cv-num">{share}%</td>
      <td>
        <span className="cv-bar">
          <span style={{ width: `${Math.min(100, Math.max(0, share))}%` }} />
        </span>
      </td>
    </tr>
  );
});

export function WordCountView({ bookWords, chapters }: ChapterViewProps) {
  const drawn = useRowsToDraw(chapters.length);
  return (
    <ViewPage
      icon="chart"
      title="字数汇总"
      sub={`全书 ${grouped(bookWords)} 字 · ${chapters.length} 章`}
      intro="按章统计字数，用来判断节奏是否均匀、有没有哪章特别短。单章目标在写作页可调，导出时按实际字数计算。"
    >
      <div className="zq-card cv-scroll">
        <table className="cv-table cv-rows cv-rows-wc">
          <thead>
            <tr>
              <th>章号</th>
              <th>标题</th>
              <th>字数</th>
              <th>占比</th>
              <th>字数分布</th>
            </tr>
          </thead>
          <tbody>
            {chapters.length === 0 ? (
              <tr>
                <td colSpan={5}>
                  <EmptyHint text="还没有章节" />
                </td>
              </tr>
            ) : (
              chapters.slice(0, drawn).map((c) => <WordCountRow key={c.seq} c={c} bookWords={bookWords} />)
            )}
          </tbody>
        </table>
      </div>
    </ViewPage>
  );
}

/** The body cut at every run of line breaks, pieces of white space dropped. */
export function previewParagraphs(body: string): string[] {
  return (body ?? "").split(/(?:\r\n|\r|\n)+/).filter((p) => p.trim() !== "");
}

export function ChapterPreviewView({ seq, title, body, navigateTo }: ChapterViewProps) {
  const paragraphs = previewParagraphs(body);
  return (
    <ViewPage
      icon="eye"
      title="文稿预阅"
      sub={`第 ${seq} 章 · ${title}`}
      actions={
        <button type="button" className="zq-btn primary" onClick={() => navigateTo("write")}>
          回到写作
        </button>
      }
      intro="按阅读器习惯排版：首行缩进两格、段间留白。这里看到的就是读者点开正文时的样子。"
    >
      <div className="zq-card cv-reader">
        <h3>{title}</h3>
        {paragraphs.length === 0 ? <EmptyHint text="这一章还没有正文" /> : paragraphs.map((p, i) => <p key={i}>{p}</p>)}
      </div>
    </ViewPage>
  );
}

const ExportListItem = memo(function ExportListItem({ c }: { c: ChapterViewChapter }) {
  return (
    <li>
      <span>
        第 {padSeq3(c.seq)} 章 · {c.title ?? ""}
      </span>
      <span className="cv-faint">{grouped(c.words)} 字</span>
    </li>
  );
});

export function BookExportView(props: ChapterViewProps) {
  const { bookTitle, bookWords, chapters, exportFormat, onExportFormat, exportPath, onExport, openCurrentBookDir } = props;
  const n = chapters.length;
  const drawn = useRowsToDraw(n);

  const formats: { id: ExportFormat; name: string; icon: string; note: string }[] = [
    { id: "txt", name: "TXT", icon: "file", note: "纯文本 · 平台通用" },
    { id: "md", name: "Markdown", icon: "filetext", note: "带标题层级 · 可再编辑" },
  ];

  return (
    <ViewPage
      icon="download"
      title="导出发布"
      sub="导出本书正文，合并为一个文件"
      // Only what the exported file really carries is promised here.
      intro="把全部章节按顺序合成 TXT 或 Markdown。Markdown 保留标题层级，方便再编辑。任何情况下都能导出——稿子永远是你的。"
    >
      <div className="cv-cols">
        <div className="cv-col">
          <div className="zq-card">
            <div className="cv-card-title">
              <SpriteIcon n="file" /> 导出预览
            </div>
            <div className="cv-line">
              <span>第 1 ~ {n || 1} 章</span>
              <span className="cv-faint">共 {n} 章</span>
            </div>
            <div className="cv-line">
              <span>
                {n} 个章节 <span className="cv-faint">·</span> ≈ {formatWordsWan(bookWords)} 字
              </span>
            </div>
            {/* The file goes to the device's downloads under the book's title; no folder of ours is shown. */}
            <div className="cv-label">将下载为</div>
            <div className="cv-path">{`${cleanFileName(bookTitle)}.md / .txt`}</div>
          </div>
          <div className="zq-card">
            <div className="cv-card-title">
              ≡ 导出章节 <span className="cv-faint">共 {n} 章</span>
            </div>
            {n === 0 ? (
              <div className="cv-faint">还没有章节</div>
            ) : (
              <ul className="cv-list">
                {chapters.slice(0, drawn).map((c) => (
                  <ExportListItem key={c.seq} c={c} />
                ))}
              </ul>
            )}
          </div>
        </div>
        <div className="cv-col">
          <div className="zq-card">
            <div className="cv-card-title">文件格式</div>
            <div className="cv-formats">
              {formats.map((f) => (
                <button key={f.id} type="button" className={exportFormat === f.id ? "cv-format on" : "cv-format"} aria-pressed={exportFormat === f.id} onClick={() => onExportFormat(f.id)}>
                  <SpriteIcon n={f.icon} />
                  <b>{f.name}</b>
                  <span className="cv-faint">{f.note}</span>
                </button>
              ))}
            </div>
          </div>
          <div className="zq-card">
            <div className="cv-card-title">导出规范</div>
            <div className="cv-line">
              <span>• 章节间空行分隔</span>
              <span className="cv-faint">两种格式</span>
            </div>
          </div>
          <div className="zq-card">
            <div className="cv-card-title">导出</div>
            <Toolbar>
              <button type="button" className="zq-btn primary" onClick={() => void onExport(exportFormat)}>
                <SpriteIcon n="download" /> 立即导出
              </button>
              <button type="button" className="zq-btn" onClick={() => void openCurrentBookDir()}>
                打开所在目录
              </button>
            </Toolbar>
            {exportPath && <div className="cv-result">{exportPath}</div>}
          </div>
        </div>
      </div>
    </ViewPage>
  );
}
