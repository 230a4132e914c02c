// The skin chooser: plain colour schemes first, then the picture schemes.
import { Dialog } from "../../kernel/parts";
import { SKINS, type Skin } from "../../kernel/skins";

export interface SkinPanelProps {
  current: string;
  onPick: (skin: Skin) => void;
  onClose: () => void;
}

/**
 * Draws one skin as a small mock window: the backdrop, a bar in the `top` colour and a side strip
 * in the `side` colour. The whole card is the button and reports the full `Skin`, not just its id.
 */
function SkinCard({ skin, current, onPick }: { skin: Skin; current: boolean; onPick: (s: Skin) => void }) {
  // `skin.img` goes into the style unchanged, so it must already be a complete CSS image value.
  // Without one, the backdrop is a diagonal gradient from `top` to `body`.
  const preview = skin.img ? { backgroundImage: skin.img, backgroundSize: "cover" } : { background: `linear-gradient(135deg, ${skin.top}, ${skin.body})` };
  return (
    <button type="button" className={current ? "zq-skin-card on" : "zq-skin-card"} onClick={() => onPick(skin)}>
      <span className="zq-skin-preview" style={preview}>
        <span className="zq-skin-bar" style={{ background: skin.top }} />
        <span className="zq-skin-side" style={{ background: skin.side }} />
      </span>
      <span className="zq-skin-name">
        {skin.name}
        {current ? <em>使用中</em> : null}
      </span>
      <small>{skin.desc}</small>
    </button>
  );
}

/**
 * `current` is a skin id and marks the matching card; an id that matches none leaves every card
 * unmarked. Picking doesn't close the dialog from here, only the ✕ and the dialog's own close call
 * `onClose`.
 */
export function SkinPanel({ current, onPick, onClose }: SkinPanelProps) {
  // The two filters are exact opposites, so each skin lands in one grid and keeps its order from
  // `SKINS`. An empty `img` counts as plain.
  const plain = SKINS.filter((s) => !s.img);
  const scenic = SKINS.filter((s) => !!s.img);
  return (
    <Dialog label="界面皮肤" width={720} className="zq-skin-panel zq-glass" onClose={onClose}>
        <div className="zq-skin-head">
          <div>
            <h3>界面皮肤</h3>
            <p>只改变界面配色与背板，不影响正文排版，导出的稿件始终是干净格式</p>
          </div>
          <button type="button" className="zq-x" title="关闭" onClick={onClose}>
            ✕
          </button>
        </div>
        <h4>纯色 · 护眼</h4>
        <div className="zq-skin-grid">
          {plain.map((s) => (
            <SkinCard key={s.id} skin={s} current={s.id === current} onPick={onPick} />
          ))}
        </div>
        <h4>实景 · AI 氛围图</h4>
        <div className="zq-skin-grid">
          {scenic.map((s) => (
            <SkinCard key={s.id} skin={s} current={s.id === current} onPick={onPick} />
          ))}
        </div>
        <div className="zq-skin-foot">12 套皮肤随时可换，选择会记在本机，下次打开保持</div>
    </Dialog>
  );
}
