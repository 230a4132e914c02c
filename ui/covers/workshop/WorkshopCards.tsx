// The workshop's cards: texts, background picture, colour scheme, export, and the preview.
import type { BackendApi } from "../../kernel/backend";
import { AiFillButton } from "../../kernel/AiFillButton";
import { SpriteIcon } from "../../kernel/icons";
import { Field, Panel } from "../../kernel/parts";
import { openLightbox } from "../../kernel/lightbox/ImageLightboxHost";
import { COVER_SCHEMES } from "./schemes";
import { WORKSHOP_HEIGHT, WORKSHOP_WIDTH } from "./layout";
import type { Workshop } from "./useWorkshop";

/**
 * A call without a kind reports success in the workshop's own actions; their failures pass "err".
 */
type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

/**
 * Holds no state: the inputs show what ws holds, and each keystroke goes back through its setters,
 * which redraws the cover. AiFillButton is given the title and the present subtitle, and its
 * answer replaces the subtitle rather than being added to it. The subtitle row is built by hand
 * because its label shares a line with that button, so the label and input are tied by the id
 * cover-ws-subtitle, which must stay the same in both places.
 */
export function CopyCard({
  ws,
  api,
  toast,
  bookDir,
}: {
  ws: Workshop;
  api: BackendApi;
  toast: Toast;
  bookDir: string;
}) {
  return (
    <Panel title="文案">
      <Field label="书名">
        <input value={ws.title} onChange={(e) => ws.setTitle(e.target.value)} />
      </Field>
      <div className="zq-field">
        <span className="cover-ws-label-row">
          <label htmlFor="cover-ws-subtitle">副标题 / 宣传语</label>
          <AiFillButton
            api={api}
            toast={toast}
            task="cover_copy"
            bookDir={bookDir}
            fields={{ title: ws.title }}
            currentText={ws.subtitle}
            onText={(text) => ws.setSubtitle(text)}
            label="文案"
            title="按书名与题材写封面宣传语"
            compact
          />
        </span>
        <input
          id="cover-ws-subtitle"
          value={ws.subtitle}
          placeholder="例：他重生在灭门那一年"
          onChange={(e) => ws.setSubtitle(e.target.value)}
        />
      </div>
      <Field label="作者">
        <input value={ws.author} onChange={(e) => ws.setAuthor(e.target.value)} />
      </Field>
    </Panel>
  );
}

/**
 * The style text is kept with the layout and is read when paint() asks for a picture, so typing it
 * changes nothing on the canvas. Without a book the paint button is disabled, as the request needs
 * the book's directory.
 */
export function BackgroundCard({ ws, bookDir }: { ws: Workshop; bookDir: string }) {
  // paint() catches its own failures and reports them by toast, so its promise can be dropped with
  // void.
  return (
    <Panel title="AI 底图" sub="可选 · 在个人中心配好图像模型">
      <p className="cover-ws-note">
        让模型按题材和故事核画一张背景，书名文字由工坊排版叠上——模型画的中文字常常不准，清楚的字要自己叠。
      </p>
      <input
        className="zq-input"
        aria-label="画面风格"
        value={ws.bgStyle}
        placeholder="画面风格，如：国风写实 / 暗黑赛博 / 水墨留白"
        onChange={(e) => ws.setBgStyle(e.target.value)}
      />
      <div className="cover-ws-row">
        <button
          type="button"
          className="zq-btn sm primary"
          disabled={ws.painting || !bookDir}
          onClick={() => void ws.paint()}
        >
          <SpriteIcon n="spark" />
          {ws.painting ? "正在画…" : "画一张底图"}
        </button>
        {ws.background && (
          <button type="button" className="zq-btn sm" onClick={ws.removeBackground}>
            移除
          </button>
        )}
      </div>
    </Panel>
  );
}

/**
 * Compares with ws.scheme, which is already resolved, so an unknown stored id marks the first
 * scheme as pressed. A scheme can still be chosen while a picture is set; it is kept and shows
 * once the picture is removed.
 */
export function SchemeCard({ ws }: { ws: Workshop }) {
  return (
    <Panel title="配色">
      <div className="cover-ws-schemes">
        {COVER_SCHEMES.map((s) => (
          <button
            key={s.id}
            type="button"
            className={s.id === ws.scheme.id ? "zq-btn sm primary" : "zq-btn sm"}
            aria-pressed={s.id === ws.scheme.id}
            onClick={() => ws.setScheme(s.id)}
          >
            <i className="cover-ws-swatch" style={{ background: `linear-gradient(135deg, ${s.from}, ${s.to})` }} />
            {s.name}
          </button>
        ))}
      </div>
      {ws.background && <p className="cover-ws-note">有底图时文字统一用白色；移除底图后配色才会显示。</p>}
    </Panel>
  );
}

/**
 * Saving needs a book to attach the cover to, while downloading works without one.
 */
export function ExportCard({ ws, bookDir }: { ws: Workshop; bookDir: string }) {
  // Rounded because the product of a decimal step may not be whole: 0.55 * 100 gives
  // 55.00000000000001, shown as 55.
  const pct = Math.round(ws.scale * 100);
  // The slider reports a string, hence Number() before it is stored. It affects the preview's
  // display width alone, so the exported PNG keeps its full size at any zoom.
  return (
    <Panel title="导出">
      <Field label={`预览缩放 ${pct}%`}>
        <input
          type="range"
          min={0.4}
          max={1}
          step={0.05}
          value={ws.scale}
          onChange={(e) => ws.setScale(Number(e.target.value))}
        />
      </Field>
      <div className="cover-ws-row">
        <button
          type="button"
          className="zq-btn sm primary"
          disabled={!bookDir || ws.saving}
          onClick={() => void ws.save()}
        >
          <SpriteIcon n="download" />
          保存封面（720×1000 PNG）
        </button>
        <button type="button" className="zq-btn sm" onClick={() => void ws.download()}>
          下载 PNG
        </button>
      </div>
      <div className="cover-ws-stored">
        <span>本书封面</span>
        {ws.storedCover ? (
          <button
            type="button"
            className="cover-ws-thumb"
            title="看大图"
            onClick={() => openLightbox(ws.storedCover, ws.title.trim() || "本书封面")}
          >
            <img src={ws.storedCover} alt="本书当前封面" />
          </button>
        ) : (
          <small>还没有保存过封面</small>
        )}
      </div>
    </Panel>
  );
}

/**
 * Hands the canvas element to useCoverCanvas through the ref. The drawing and the PNG both come
 * from this element: while it is not mounted, encodePng() gives null and saving or downloading
 * ends in an error.
 */
export function PreviewCard({ ws }: { ws: Workshop }) {
  // The width and height attributes set the bitmap, the style sets how wide it appears: at a scale
  // of 0.5 the 720 pixels are shown 360 wide. Assigning either attribute wipes a canvas, but React
  // rewrites them only on a change, and these are constants.
  return (
    <section className="zq-card cover-ws-preview" aria-label="预览">
      <canvas
        ref={ws.canvas.ref}
        width={WORKSHOP_WIDTH}
        height={WORKSHOP_HEIGHT}
        role="img"
        aria-label="封面预览"
        style={{ width: WORKSHOP_WIDTH * ws.scale }}
      />
    </section>
  );
}
