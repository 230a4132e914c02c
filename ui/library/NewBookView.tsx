// 新建小说: an empty book from a form, with templates, an AI fill from one sentence, story-core
// suggestions and a lettered cover preview; the shell opens the new book in the studio.
import { useState } from "react";
import type { BackendApi } from "../kernel/backend";
import type { ToastKind } from "../kernel/toast";
import { UNTITLED } from "../kernel/format";
import { ErrorLine, Page, PageHeader } from "../kernel/parts";
import { Candidates, ChoiceCards, GenreChips } from "./FormChips";
import { CHANNEL_CHOICES, POV_CHOICES, joinDot, targetFigure, targetOf, templateLine } from "./newBook";
import { useNewBookView, type NewBookViewState } from "./useNewBookView";
import "./library.css";
import "./NewBook.css";

/**
 * The backend and the toast function come in as props, so the screen can be mounted with
 * substitutes for both.
 */
export interface NewBookViewProps {
  api: BackendApi;
  toast: (text: string, kind?: ToastKind) => void;
  onCancel: () => void;
  /**
   * Receives the string that CreateBook returned. It is also called when the book was created but
   * its cover could not be stored, so it signals a usable book and not a flawless run.
   */
  onCreated: (dir: string) => void;
}

/** Genre chips shown while collapsed on this screen. */
const SCREEN_CHIPS = 18;

/**
 * The form and the template list belong to the screen's hook; only the open or closed state of the
 * two panels and the name being typed are local. The save line and the list open independently and
 * can be visible together. Both list button and list also require count > 0, so deleting the last
 * template hides them, but listOpen keeps its value and the list is open again as soon as another
 * template is saved.
 */
function TemplateBar({ v }: { v: NewBookViewState }) {
  const [listOpen, setListOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState("");
  const { form, templates } = v;
  const count = templates.length;

  // The name is computed on every press, so pressing ＋ 存为模板 while the line is already open
  // replaces whatever was typed with a fresh proposal.
  function openSaveLine() {
    // Empty parts are filtered out before joining, so no stray dot appears: 男频 and 玄幻 give 男频·玄幻,
    // while 男频 without a genre gives just 男频.
    setName([form.channel, form.genre].filter(Boolean).join("·"));
    setSaving(true);
  }

  // Shared by the Enter key and the 保存 button, so both follow the same rules.
  async function save() {
    // The button is disabled while busy, but the Enter handler is not, so this check is what stops
    // a second key press from saving the same template twice.
    if (v.tplBusy) return;
    // The line closes only on a truthy result. After a refusal, such as a blank name, it stays
    // open with the text in place to be corrected.
    if (await v.saveTemplate(name)) setSaving(false);
  }

  // Rebuilt on each render, so it follows edits made to the form below while the line is open.
  // Channel 男频, genre 玄幻, a target of 1,000,000 and pen name 青石 read 男频 · 玄幻 · 第三人称限知 · 目标 100 万字
  // · 笔名 青石. Tags and cover style are stored with the template too but are not listed here.
  let summary = "会存下：" + joinDot(form.channel, form.genre, form.pov);
  // A target of 0 means none is set, so the part is left out instead of being shown as zero.
  if (form.target > 0) summary += ` · 目标 ${targetFigure(form.target)}`;
  // Trimmed for both the test and the text, so a pen name of spaces adds nothing.
  if (form.author.trim()) summary += " · 笔名 " + form.author.trim();

  return (
    <section className="zq-card zq-panel nb-tpl">
      <div className="nb-tpl-bar">
        <b>开书模板</b>
        <small>
          {count > 0
            ? `已存 ${count} 套，点名称一键套用（频道 / 题材 / 视角 / 字数 / 笔名）`
            : "还没存过。填好下面的信息后，点「存为模板」，下次新建就能一键套用"}
        </small>
        <span className="zq-spacer" />
        <button type="button" className="zq-btn sm" onClick={openSaveLine}>
          ＋ 存为模板
        </button>
        {count > 0 ? (
          <button type="button" className="zq-btn sm" onClick={() => setListOpen((x) => !x)}>
            {listOpen ? "收起模板" : `套用模板（${count}）`}
          </button>
        ) : null}
      </div>
      {saving ? (
        <div className="nb-tpl-save">
          <input
            autoFocus
            aria-label="模板名称"
            placeholder="给这套模板起个名字，如「男频玄幻」"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => e.key === "Enter" && void save()}
          />
          <small>{summary}</small>
          <button type="button" className="zq-btn sm" onClick={() => setSaving(false)}>
            取消
          </button>
          <button type="button" className="zq-btn primary sm" disabled={v.tplBusy} onClick={() => void save()}>
            {v.tplBusy ? "保存中…" : "保存"}
          </button>
        </div>
      ) : null}
      {listOpen && count > 0 ? (
        <ul className="nb-tpl-list">
          {templates.map((t) => (
            <li key={t.id || t.name}>
              <b>{t.name}</b>
              <span>{templateLine(t)}</span>
              {t.saved_at ? <i>{t.saved_at}</i> : null}
              <span className="zq-spacer" />
              <button
                type="button"
                className="zq-btn sm"
                onClick={() => {
                  // Changes the form only. Fields the template leaves empty keep their current
                  // values, and title and story core are not touched.
                  v.applyTpl(t);
                  // Folds the list so the filled form comes back into view; deleting, by contrast,
                  // leaves it open for further deletions.
                  setListOpen(false);
                }}
              >
                套用
              </button>
              <button
                type="button"
                className="zq-btn sm"
                title="删掉这套模板（不影响已经建好的书）"
                disabled={v.tplBusy}
                onClick={() => void v.deleteTemplate(t)}
              >
                删除
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * A live summary of the form next to the button that creates the book. The cover button waits for
 * any running task, since a task name occupies the single running slot. The create button is
 * blocked only by a blank title or by a creation already under way, so a cover or text request
 * still in progress does not hold it back. Errors appear here, beside the buttons, whichever task
 * raised them through v.error.
 */
function SidePanel({ v }: { v: NewBookViewState }) {
  // running is "" when idle and otherwise the name of the one current task, such as "cover" or
  // "create"; the labels compare against it to show progress on the right button.
  const { form, running, preview } = v;
  // Trimmed once for the heading, the placeholder and the create check, so a title of spaces
  // counts as missing. The placeholder takes its first character by spreading the string, which
  // goes by code points: 雾港 gives 雾, a character outside the basic plane is not cut in half, and
  // an empty title falls back to 书.
  const title = form.title.trim();
  return (
    <aside className="zq-card zq-panel nb-side">
      <div className="nb-side-cover">
        {preview ? (
          <img src={preview} alt="封面预览" />
        ) : (
          <div className="nb-side-placeholder">
            <span>{[...title][0] ?? "书"}</span>
            <small>还没有封面</small>
          </div>
        )}
      </div>
      <b className="nb-side-title">{title || UNTITLED}</b>
      <p className="nb-side-line">{joinDot(form.channel, form.genre, form.pov)}</p>
      <p className="nb-side-line">{form.target > 0 ? `目标 ${targetFigure(form.target)}` : "未设目标字数"}</p>
      {form.premise.trim() ? <p className="nb-side-premise">{form.premise}</p> : null}
      <div className="nb-side-buttons">
        <button type="button" className="zq-btn sm" disabled={running !== ""} onClick={() => void v.coverPreview()}>
          {running === "cover" ? "出图中…" : preview ? "换一张封面" : "✨ AI 出封面"}
        </button>
        {preview ? (
          <button type="button" className="zq-btn sm" onClick={v.dropCover}>
            去掉
          </button>
        ) : null}
      </div>
      <ErrorLine error={v.error} />
      <div className="nb-tips">
        <b>建好书之后</b>
        <ul>
          <li>直接进「01 故事梗概」，按十道工序往下走</li>
          <li>书名、封面、标签以后都能在「我的作品 → 详情」里改</li>
          <li>封面、正文、设定都存在这台设备上，换设备用「稿子互通」带走书稿</li>
        </ul>
      </div>
      <button
        type="button"
        className="zq-btn primary nb-create"
        disabled={!title || running === "create"}
        onClick={() => void v.create()}
      >
        {running === "create" ? "创建中…" : "创建并开始写"}
      </button>
      {!title ? <small className="nb-create-note">填个书名就能建</small> : null}
    </aside>
  );
}

/**
 * One hook call supplies the state for the template bar, the form sections and the side panel, so
 * applying a template or an AI fill shows up in all of them at once. Plain fields write through
 * set with their key, while channel and genre have their own handlers. Story-core candidates are
 * shown from two upwards, and the cover-style section is left out while the style list is empty,
 * so a backend that returns no styles costs only that section.
 */
export function NewBookView({ api, toast, onCancel, onCreated }: NewBookViewProps) {
  // onCancel is not passed along: the hook handles creation and its follow-up, and leaving without
  // a book is handled by the header button.
  const v = useNewBookView({ api, toast, onCreated });
  // set takes the field's name and a value of the form's own type. That is why the target box
  // converts its text with targetOf first: "4000" must be stored as a number for the comparisons
  // with 0 and for targetFigure.
  const { form, set, running } = v;
  // Used by both the button and the Enter key, so neither can start a fill for a blank idea or
  // while another task is running. An idea of two spaces trims to "" and leaves it false.
  const ideaReady = running === "" && form.idea.trim() !== "";
  return (
    <Page className="nb">
      <PageHeader
        icon={
          <span className="lib-badge" aria-hidden="true">
            ＋
          </span>
        }
        title="新建小说"
        sub="填好书的信息就建一本空书，进去按十道工序一步步写。想 AI 一句话生成全套骨架，去「一键成书」。"
      >
        <button
          type="button"
          className="zq-btn"
          onClick={() => {
            // Called before onCancel, while the screen is still mounted, since the callback may
            // take it away.
            v.discard();
            onCancel();
          }}
        >
          取消
        </button>
      </PageHeader>
      <div className="nb-body">
        <div className="nb-main">
          <TemplateBar v={v} />

          <section className="zq-card zq-panel nb-sec">
            <h3>① 一句话灵感</h3>
            <p className="nb-sec-note">有想法就写，AI 帮你把下面填好；没有就跳过直接填</p>
            <div className="nb-idea">
              <input
                aria-label="一句话灵感"
                placeholder="例如：外卖员能看见别人的死亡倒计时"
                value={form.idea}
                onChange={(e) => set("idea", e.target.value)}
                onKeyDown={(e) => e.key === "Enter" && ideaReady && void v.fillFromIdea()}
              />
              <button
                type="button"
                className="zq-btn primary sm"
                disabled={!ideaReady}
                onClick={() => void v.fillFromIdea()}
              >
                {running === "all" ? "构思中…" : "✨ 帮我全填"}
              </button>
            </div>
          </section>

          <section className="zq-card zq-panel nb-sec">
            <h3>② 基本信息</h3>
            <p className="nb-sec-note">只有书名是必填，其余建完再补也行</p>
            <label className="nb-field">
              <span>
                书名 <em>必填</em>
              </span>
              <input placeholder="给这本书起个名字" value={form.title} onChange={(e) => set("title", e.target.value)} />
            </label>
            <Candidates label="书名候选" items={v.titles} current={form.title} onPick={(t) => set("title", t)} />
            <div className="nb-row">
              <label className="nb-field">
                <span>笔名</span>
                <input
                  placeholder="导出时写进元数据"
                  value={form.author}
                  onChange={(e) => set("author", e.target.value)}
                />
              </label>
              <label className="nb-field">
                <span>
                  目标总字数 <small>{targetFigure(form.target)}</small>
                </span>
                <input
                  type="number"
                  min={0}
                  step={10000}
                  value={form.target}
                  onChange={(e) => set("target", targetOf(e.target.value))}
                />
              </label>
            </div>
            <div className="nb-field">
              <span>写给谁看</span>
              <ChoiceCards label="写给谁看" choices={CHANNEL_CHOICES} value={form.channel} onChoose={v.chooseChannel} />
            </div>
            <div className="nb-field">
              <span>
                题材 <small>点选，可留空</small>
              </span>
              <GenreChips
                groups={v.groups}
                channel={form.channel}
                genre={form.genre}
                expanded={v.expanded}
                limit={SCREEN_CHIPS}
                onPick={v.pickGenre}
                onToggle={v.toggleExpanded}
              />
            </div>
            <div className="nb-field">
              <span>叙事视角</span>
              <ChoiceCards
                label="叙事视角"
                choices={POV_CHOICES}
                value={form.pov}
                onChoose={(name) => set("pov", name)}
              />
            </div>
          </section>

          <section className="zq-card zq-panel nb-sec">
            <div className="nb-sec-head">
              <h3>③ 故事核</h3>
              <button
                type="button"
                className="zq-btn sm"
                disabled={running !== ""}
                onClick={() => void v.premiseBatch()}
              >
                {running === "premise" ? "生成中…" : "✨ 按题材出一批"}
              </button>
            </div>
            <p className="nb-sec-note">一句话说清「主角 + 核心机制 + 最大的但是」，写正文时会带着它</p>
            <textarea
              className="nb-area"
              rows={3}
              aria-label="故事核"
              placeholder="例如：他每天能看见三个人的死亡倒计时，但看不见自己的"
              value={form.premise}
              onChange={(e) => set("premise", e.target.value)}
            />
            {/* A single candidate is already in the box; chips only help to choose between several. */}
            <Candidates
              label="故事核候选"
              items={v.premises.length >= 2 ? v.premises : []}
              current={form.premise}
              onPick={(t) => set("premise", t)}
            />
          </section>

          <section className="zq-card zq-panel nb-sec">
            <h3>④ 其他（都可以留空）</h3>
            <label className="nb-field">
              <span>标签</span>
              <input
                placeholder="升级流, 宗门, 打脸（逗号分隔）"
                value={form.tags}
                onChange={(e) => set("tags", e.target.value)}
              />
            </label>
            <label className="nb-field">
              <span>给自己看的简介</span>
              <textarea
                rows={3}
                placeholder="这本书想写成什么样、想避开什么"
                value={form.synopsis}
                onChange={(e) => set("synopsis", e.target.value)}
              />
            </label>
          </section>

          {v.styles.length ? (
            <section className="zq-card zq-panel nb-sec">
              <h3>⑤ 封面画风</h3>
              <p className="nb-sec-note">只影响 AI 出图，随时能换</p>
              <div className="nb-chips" role="group" aria-label="封面画风">
                {v.styles.map((s) => (
                  <button
                    key={s.id}
                    type="button"
                    title={s.note}
                    className={form.style === s.id ? "nb-chip on" : "nb-chip"}
                    aria-pressed={form.style === s.id}
                    onClick={() => set("style", s.id)}
                  >
                    {s.name}
                  </button>
                ))}
              </div>
            </section>
          ) : null}
        </div>
        <SidePanel v={v} />
      </div>
    </Page>
  );
}
