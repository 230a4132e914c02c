// 封面工坊: lays out a typographic cover for the open book and saves it as the book's cover.
import { ColorIcon } from "../kernel/icons";
import { Page, PageHeader } from "../kernel/parts";
import { useWorkshop, type WorkshopProps } from "./workshop/useWorkshop";
import { BackgroundCard, CopyCard, ExportCard, PreviewCard, SchemeCard } from "./workshop/WorkshopCards";
import "./CoverWorkshopView.css";

export type CoverWorkshopViewProps = WorkshopProps;

const INTRO =
  "平台对封面尺寸要求不同，这里出的是 720×1000 竖版，主流平台都能用。改书名、换配色实时生效，满意了再保存。" +
  "「保存封面」把它设为这本书的封面，存在这台设备上，下次打开还在；「下载 PNG」另存一份图片文件，拿去上传到平台。";

/**
 * One useWorkshop result is handed to all the cards, so an edit made in one of them shows in the
 * preview beside it.
 */
export function CoverWorkshopView(props: CoverWorkshopViewProps) {
  const { api, toast } = props;
  // An empty bookDir stands for no open book: the preview still draws, but painting and saving are
  // disabled.
  const bookDir = props.bookDir ?? "";
  // The spread comes first, so the fallbacks after it win and the hook gets strings even where the
  // shell left a prop out.
  const ws = useWorkshop({ ...props, bookDir, title: props.title ?? "", author: props.author ?? "" });
  return (
    <Page className="cover-ws">
      <PageHeader icon={<ColorIcon n="img" />} title="封面工坊" sub="即时预览 · 导出 PNG 上传到平台" />
      <p className="zq-page-intro">{INTRO}</p>
      <div className="cover-ws-body">
        <div className="cover-ws-side">
          <CopyCard ws={ws} api={api} toast={toast} bookDir={bookDir} />
          <BackgroundCard ws={ws} bookDir={bookDir} />
          <SchemeCard ws={ws} />
          <ExportCard ws={ws} bookDir={bookDir} />
        </div>
        <PreviewCard ws={ws} />
      </div>
    </Page>
  );
}
