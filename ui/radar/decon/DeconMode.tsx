// 拆书: a novel brought in and previewed on the device, deconstructed by the writer's model as a task
// of the task centre, and its stored reports read, questioned, exported, made into a book and deleted.
import { ColorIcon, PageHeader } from "../../kernel";
import { FeatureIntroHeader } from "../FeatureIntroHeader";
import { PreviewCard } from "./PreviewCard";
import { Questions } from "./Questions";
import { ReportArea } from "./ReportArea";
import { ReportStats, Shelf } from "./Shelf";
import type { Decon } from "./useDecon";

/**
 * Kept outside the component, so each render passes the same array.
 */
const STEPS = [
  { n: "01", t: "导入书籍", d: "TXT / EPUB / Word 等 6 种格式" },
  { n: "02", t: "自动精读", d: "结构 · 钩子 · 爽点 · 人设公式" },
  { n: "03", t: "报告与问答", d: "拆完随时问 AI，3 种格式导出" },
];

/**
 * Lays out the room from the one object `useDecon` returns and keeps no state itself. The preview
 * card, the report and the questions all receive that same `d`, so an action in one shows in the
 * others on the next render, while the shelf gets just the list, the open name and a callback.
 */
export function DeconMode({ d }: { d: Decon }) {
  // The preview card appears while `d.preview` is set, and the figures need both the open shelf
  // entry and its text. An open name alone draws no figures. `void` marks the promises as
  // deliberately not awaited in the click handlers.
  return (
    <>
      <PageHeader
        icon={<ColorIcon n="zoom" />}
        title="拆书"
        sub="把爆款拆到骨架 —— 钩子、节奏、人设与可复用套路，拆完随时向 AI 提问"
      >
        <button type="button" className="zq-btn" disabled>
          拆书库 {d.shelf.length} 份报告
        </button>
        <button type="button" className="zq-btn primary" disabled={d.importing} onClick={() => void d.importBook()}>
          导入书籍
        </button>
      </PageHeader>
      <FeatureIntroHeader
        kicker="拆书 · DECONSTRUCT"
        title="拆一本同类型爆款，十分钟看穿它的骨架"
        desc="章节数、字数曲线、对话占比本地精确统计；钩子、爽点、人设公式由模型精读 —— 十分钟，看穿一本爆款的骨架。"
        steps={STEPS}
        foot="TXT、Markdown、HTML、EPUB、Word、RTF 都能导入，UTF-8 / GBK / UTF-16 自动识别；报告可导出 Markdown / TXT / HTML。"
      />
      {d.preview ? <PreviewCard d={d} preview={d.preview} /> : null}
      {d.openEntry && d.openText ? (
        <ReportStats entry={d.openEntry} text={d.openText} questions={d.questions.length} />
      ) : null}
      <div className="rk-decon-grid">
        <Shelf shelf={d.shelf} openName={d.openName} onOpen={(name) => void d.open(name)} />
        <div className="rk-decon-main">
          <ReportArea d={d} />
          <Questions d={d} />
        </div>
      </div>
    </>
  );
}
