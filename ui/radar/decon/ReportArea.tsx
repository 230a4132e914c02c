// The open report: its bar (export, copy, a new book from it, delete) over the report itself.
import { EmptyHint, Panel, Toolbar } from "../../kernel";
import { DECON_EXPORT_FORMATS } from "../../../common/decon";
import { ReportMarkdownView } from "../ReportMarkdownView";
import type { Decon } from "./useDecon";

export function ReportArea({ d }: { d: Decon }) {
  // A null text and an empty string both count as nothing to show. The hint is drawn instead, so
  // the export, copy, new book and delete buttons exist only while there is report text.
  if (!d.openText) {
    return (
      <Panel className="rk-report">
        <EmptyHint
          text="📖 点上面的书卡，或者导入一本新的"
          tip="拆书报告会拆到：黄金三章逐章任务、信息释放节奏、章末钩子类型统计、 爽点密度、人设公式、伏笔埋设与回收习惯、10 条动作级可复用套路。"
        />
      </Panel>
    );
  }
  // `d.exporting` holds the format being exported, or an empty string when idle. One running
  // export disables all the format buttons, but just the matching one shows "…". Copy and delete
  // stay enabled meanwhile, and the new book button follows `d.seeding` on its own.
  return (
    <Panel className="rk-report" title={d.openName}>
      <Toolbar label="报告操作" className="rk-report-bar">
        <span className="zq-note">导出：</span>
        {DECON_EXPORT_FORMATS.map((f) => (
          <button
            key={f}
            type="button"
            className="zq-btn sm"
            disabled={d.exporting !== ""}
            onClick={() => void d.exportAs(f)}
          >
            {d.exporting === f ? "…" : f.toUpperCase()}
          </button>
        ))}
        <button type="button" className="zq-btn sm" onClick={() => void d.copy()}>
          复制
        </button>
        <button
          type="button"
          className="zq-btn sm primary"
          disabled={d.seeding}
          title="借鉴这份报告验证过的节奏与结构，另起一本全新的书（不会用原书的人名与情节）"
          onClick={() => void d.newBook()}
        >
          {d.seeding ? "生成方案中…" : "用这个开新书"}
        </button>
        <button type="button" className="zq-btn sm danger" onClick={() => void d.remove()}>
          删除
        </button>
      </Toolbar>
      <ReportMarkdownView text={d.openText} />
    </Panel>
  );
}
