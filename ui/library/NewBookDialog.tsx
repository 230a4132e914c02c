// 新建一本书: three short steps (idea and genre, title and story core, cover, length and point of view);
// the shell creates the book from what the dialog hands over.
import { ColorIcon } from "../kernel/icons";
import { Dialog, ErrorLine } from "../kernel/parts";
import {
  ArtStylePresetChips,
  COVER_STYLE_MAX,
  COVER_STYLE_PLACEHOLDER,
  CoverToolsBar,
  pickedStyleText,
} from "../covers";
import { Candidates, ChoiceCards, GenreChips } from "./FormChips";
import { CHANNEL_CHOICES, POV_CHOICES, genreChips } from "./newBook";
import { useNewBookDialog, type DialogBookMeta, type NewBookDialogState } from "./useNewBookDialog";
import "./NewBook.css";

/**
 * Passed on so that code supplying onCreate can type its argument from this module without
 * importing the hook's.
 */
export type { DialogBookMeta };

/**
 * The hook is given onCreate but not onClose, and nothing here calls onClose after a successful
 * creation, so whoever supplies onCreate also decides when the dialog goes away.
 */
export interface NewBookDialogProps {
  onClose: () => void;
  /**
   * cover is left optional because a book can be created without a picture. A rejected promise
   * leaves the dialog on step 3 with the message in the error line and the fields intact.
   */
  onCreate: (meta: DialogBookMeta, cover?: string) => Promise<void>;
}

/** Genre chips shown while collapsed in the dialog. */
const DIALOG_CHIPS = 14;
/**
 * The dialog offers one viewpoint more than the shared choices. The strings serve as React keys,
 * option labels and stored values at once, since the options carry no separate value, so they must
 * stay distinct.
 */
const DIALOG_POVS = [...POV_CHOICES.map((p) => p.name), "多视角轮换"];

/**
 * Position sets the step number: index 0 is step 1. The body and the footer of the dialog compare
 * against 1, 2 and 3 directly, so adding or reordering entries here needs matching changes there.
 */
const STEPS = [
  { icon: "bulb", name: "想法与题材", line: "说一句，挑题材" },
  { icon: "pen", name: "书名与故事核", line: "定名字和卖点" },
  { icon: "img", name: "封面与开书", line: "AI 出图 + 规格" },
];

/**
 * Purely derived from step; the items are not clickable, so moving between steps is left to the
 * footer and to the AI fill.
 */
function StepBar({ step }: { step: number }) {
  return (
    <ol className="nbd-steps">
      {STEPS.map((s, i) => {
        const no = i + 1;
        // With step 2, the first item is "done", the second "now" and the third gets no state. The
        // connector after an item is lit under the same no < step test, so only the one between 1
        // and 2 is lit then; the last item has no connector.
        const state = no === step ? "now" : no < step ? "done" : "";
        return (
          <li key={s.name} className={`nbd-step ${state}`} aria-current={no === step ? "step" : undefined}>
            <ColorIcon n={s.icon} size={26} />
            <div>
              <b>
                {no}. {s.name}
              </b>
              <small>{s.line}</small>
            </div>
            {no < STEPS.length ? <span className={no < step ? "nbd-link lit" : "nbd-link"} aria-hidden="true" /> : null}
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Enter in the idea box and the button start the same fill. The button is blocked by its disabled
 * attribute, but a key press is not, so the key handler repeats the check on d.ai; without it
 * Enter could start a second request while one is running. A successful fill also moves the dialog
 * to step 2.
 */
function StepIdea({ d }: { d: NewBookDialogState }) {
  // Asks for the unfolded list whatever d.expanded says, because the count in the link and the
  // note lookup need the full list. GenreChips does its own folding from expanded and limit.
  const { chips } = genreChips(d.groups, d.channel, true, DIALOG_CHIPS);
  // Undefined when no genre is chosen or when the chosen one is not in this channel's list; an
  // empty note is likewise not rendered.
  const note = chips.find((g) => g.name === d.genre)?.note;
  // The comparison is strict: 14 chips give no link, while 20 give 展开全部 20 个. It does not depend
  // on d.expanded, so the link stays in place as 收起 after unfolding.
  const expandable = chips.length > DIALOG_CHIPS;
  return (
    <>
      <h3>先说一句想法</h3>
      <p className="nb-sec-note">有想法就写下来，AI 把书名、故事核全填好；没想法就直接挑题材。</p>
      <div className="nb-idea">
        <input
          aria-label="一句话想法"
          placeholder="例如：外卖员能看见别人的死亡倒计时"
          value={d.idea}
          onChange={(e) => d.setIdea(e.target.value)}
          onKeyDown={(e) => e.key === "Enter" && !d.ai && void d.fillFromIdea()}
        />
        <button
          type="button"
          className="zq-btn primary sm"
          disabled={d.ai !== ""}
          onClick={() => void d.fillFromIdea()}
        >
          {d.ai === "all" ? "构思中…" : "✨ 帮我全填"}
        </button>
      </div>
      <div className="nb-field">
        <span>写给谁看</span>
        <ChoiceCards label="写给谁看" choices={CHANNEL_CHOICES} value={d.channel} onChoose={d.chooseChannel} />
      </div>
      <div className="nb-field">
        <span className="nbd-label">
          题材 <small>（点选，不用手打，可留空）</small>
          {expandable ? (
            <button type="button" className="nbd-more" onClick={d.toggleExpanded}>
              {d.expanded ? "收起" : `展开全部 ${chips.length} 个`}
            </button>
          ) : null}
        </span>
        {d.groups.length === 0 ? (
          <p className="nb-sec-note">题材库加载中…（后端没起来也能用上面的「帮我全填」）</p>
        ) : (
          <GenreChips
            groups={d.groups}
            channel={d.channel}
            genre={d.genre}
            expanded={d.expanded}
            limit={DIALOG_CHIPS}
            onPick={d.pickGenre}
          />
        )}
        {note ? <small className="nbd-note">{note}</small> : null}
      </div>
    </>
  );
}

/**
 * Typing and picking a candidate go through the same setter, so the box and the highlighted
 * candidate cannot disagree. Both AI buttons are disabled while d.ai names any task, but only the
 * button whose task is running changes its label. The text boxes stay editable during a request.
 */
function StepTitle({ d }: { d: NewBookDialogState }) {
  return (
    <>
      <h3>定书名和故事核</h3>
      <p className="nb-sec-note">书名是门面，故事核是一句话卖点——都能 AI 生成，点一个换上。</p>
      <div className="nb-field">
        <span className="nbd-label">
          书名
          <button type="button" className="zq-btn sm" disabled={d.ai !== ""} onClick={() => void d.hotTitles()}>
            {d.ai === "title" ? "想名字中…" : "✨ 热门书名"}
          </button>
        </span>
        <input
          aria-label="书名"
          placeholder="暂定名也可以，后面能改"
          value={d.title}
          onChange={(e) => d.setTitle(e.target.value)}
        />
        <Candidates label="书名候选" items={d.titles} current={d.title} onPick={d.setTitle} />
      </div>
      <div className="nb-field">
        <span className="nbd-label">
          故事核（一句话）
          <button type="button" className="zq-btn sm" disabled={d.ai !== ""} onClick={() => void d.hotPremises()}>
            {d.ai === "premise" ? "构思中…" : "✨ 热门故事核"}
          </button>
        </span>
        <textarea
          rows={3}
          aria-label="故事核"
          placeholder="一个靠修钟为生的哑女，发现镇上每停一次钟就会死一个人。"
          value={d.premise}
          onChange={(e) => d.setPremise(e.target.value)}
        />
        <Candidates label="故事核候选" items={d.premises} current={d.premise} onPick={d.setPremise} />
      </div>
    </>
  );
}

/**
 * The large preview area and the small button both call generateCover, and the preview shows the
 * running text in place of the old picture until the request ends. The tools bar loads the history
 * when it is opened, not when this step appears.
 */
function StepCover({ d }: { d: NewBookDialogState }) {
  // One flag gates everything that touches the picture: generating, saving, the style box, the
  // presets and the crop and history tools. Viewpoint and target length do not depend on it and
  // stay editable while a picture is being made.
  const idle = d.ai === "";
  return (
    <>
      <h3>封面与开书</h3>
      <p className="nb-sec-note">
        按书名、频道和画风 AI
        出一张图，模型会试着把书名画进去，但中文字常常画不准；要清楚的书名，建书后到「封面工坊」把字排版叠上。预览看到的就是保存的样子。
      </p>
      <div className="nbd-cover-row">
        <button
          type="button"
          className="nbd-preview"
          aria-label="AI 出封面"
          disabled={!idle}
          onClick={() => void d.generateCover()}
        >
          {d.ai === "cover" ? (
            <span>生成中…</span>
          ) : d.preview ? (
            <img src={d.preview} alt="封面预览" />
          ) : (
            <span>
              点这里 AI 出封面
              <br />
              <small>（书名由 AI 画进画面）</small>
            </span>
          )}
        </button>
        <div className="nbd-cover-side">
          <b>封面</b>
          <div className="nbd-cover-buttons">
            {d.preview ? (
              <button type="button" className="zq-btn sm" disabled={!idle} onClick={() => void d.saveAsImage()}>
                ⇩ 存为图片
              </button>
            ) : null}
            <button type="button" className="zq-btn primary sm" disabled={!idle} onClick={() => void d.generateCover()}>
              {d.ai === "cover" ? "出图中…（最长 1 分钟）" : d.preview ? "🎨 换一张" : "🎨 AI 生图"}
            </button>
          </div>
          <small className="nb-sec-note">
            书名和作者由 AI 直接画进画面，风格由你在下面写的一句话决定。 中文字可能糊/错笔，改书名或换风格都要重新出图。
          </small>
        </div>
      </div>
      <label className="nb-field">
        <span>封面风格（写一句话，AI 照着画）</span>
        <textarea
          rows={2}
          maxLength={COVER_STYLE_MAX}
          placeholder={COVER_STYLE_PLACEHOLDER}
          value={d.style}
          disabled={!idle}
          onChange={(e) => d.setStyle(e.target.value)}
        />
        <small className="nb-sec-note">
          {d.style.length}/{COVER_STYLE_MAX} · 风格每次随机
        </small>
      </label>
      <ArtStylePresetChips value={d.style} disabled={!idle} onPick={(p) => d.setStyle(pickedStyleText(p))} />
      <CoverToolsBar
        disabled={!idle}
        base={d.base}
        crop={d.crop}
        history={d.history}
        onOpenHistory={() => void d.loadHistory()}
        onPickHistory={d.pickHistory}
        onDeleteHistory={(id) => void d.deleteHistory(id)}
        onApplyCrop={(crop) => void d.applyCrop(crop)}
      />
      <div className="nb-row">
        <label className="nb-field">
          <span>叙事视角</span>
          <select value={d.pov} onChange={(e) => d.setPov(e.target.value)}>
            {DIALOG_POVS.map((p) => (
              <option key={p}>{p}</option>
            ))}
          </select>
        </label>
        <label className="nb-field">
          <span>目标总字数</span>
          <input type="number" min={0} step={10000} value={d.target} onChange={(e) => d.setTarget(e.target.value)} />
        </label>
      </div>
    </>
  );
}

/**
 * Holds the state for all three steps through one hook call and hands the same object d to
 * whichever step is mounted, so unmounting a step loses no input. 下一步 has no check of its own,
 * which lets the user pass step 2 without a title; the requirement is enforced on step 3, where
 * the create button stays disabled for a blank title or while a creation is running.
 */
export function NewBookDialog({ onClose, onCreate }: NewBookDialogProps) {
  const d = useNewBookDialog({ onCreate });
  return (
    <Dialog
      label="新建一本书"
      width={640}
      className="nbd"
      onClose={onClose}
      foot={
        <>
          <button
            type="button"
            className="zq-btn"
            onClick={() => {
              // Runs before onClose, while the dialog is still mounted. The Dialog's own close
              // path is wired straight to onClose, so this button is the only place here that
              // calls discard().
              d.discard();
              onClose();
            }}
          >
            取消
          </button>
          <span className="zq-spacer" />
          {d.step > 1 ? (
            <button type="button" className="zq-btn" onClick={d.back}>
              ← 上一步
            </button>
          ) : null}
          {d.step < 3 ? (
            <button type="button" className="zq-btn primary" onClick={d.next}>
              下一步 →
            </button>
          ) : (
            <button
              type="button"
              className="zq-btn primary"
              disabled={!d.title.trim() || d.creating}
              onClick={() => void d.create()}
            >
              {d.creating ? "创建中…" : "✓ 创建这本书"}
            </button>
          )}
        </>
      }
    >
      <StepBar step={d.step} />
      <div className="nbd-body">
        {d.step === 1 ? <StepIdea d={d} /> : d.step === 2 ? <StepTitle d={d} /> : <StepCover d={d} />}
      </div>
      <ErrorLine error={d.error} />
    </Dialog>
  );
}
