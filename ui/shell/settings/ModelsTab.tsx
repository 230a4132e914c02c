// The models tab: the writer's endpoints, saved presets, the operator's models, tests and composition.
import type { ReactNode } from "react";
import type { ModelPreset } from "../../../common/settings";
import { asArray } from "../../kernel/coerce";
import { hasMakerApi, NO_ACCOUNT_SERVICE } from "../../account/makerApi";
import { SettingsCard } from "./parts";
import { CloudModelCard } from "../../account/CloudModelCard";
import { desktopAppOrNull, BACKEND_MISSING } from "../../kernel/backend";
import { showToast } from "../../kernel/toast";
import { Field, KEY_PLACEHOLDER, SaveButton, TEXT_BASE_PLACEHOLDER, TextInput } from "./modelFields";
import { ModelGroupCard } from "./ModelGroupCard";
import { OPERATOR_CATS, lostKeyPlaces, lostKeySlots, presetInUse, type OperatorCat } from "./modelDraft";
import type { ModelsTabState } from "./modelsState";

/** Said once at the top of the tab when stored keys no longer open: which ones must be typed again. */
function LostKeysNotice({ m }: { m: ModelsTabState }) {
  // The places come ready to read from the settings' lost-key marks: "llm", "models:p1" and
  // "operator:text:o1" become 文本模型, 清单「官方」 and 运营配置模型. With none lost the notice takes no room.
  const places = lostKeyPlaces(m.settings);
  if (places.length === 0) return null;
  return (
    <div className="pf-check bad" role="alert">
      <b>需要重新填写 Key</b>
      <p>本机保存的 Key 打不开了（密钥库丢失或无法打开），要重新填写：{places.join("、")}。填好后点「保存设置」；没填的 Key 不会被覆盖。</p>
    </div>
  );
}


/**
 * Lists the saved presets and, while m.presetForm is set, the form for adding or editing one. Rows
 * are read from the settings and the form edits a separate draft, so typing changes no row, and
 * cancelling just sets the draft to null.
 */
function PresetsCard({ m }: { m: ModelsTabState }) {
  const presets = asArray<ModelPreset>(m.settings.models);
  const form = m.presetForm;
  // Writes a changed copy of the draft. When there is no draft it passes the null on, so a late
  // change cannot open a form holding a single field.
  const setForm = (field: keyof ModelPreset, value: string) => m.setPresetForm(form ? { ...form, [field]: value } : form);
  // Whether the preset being edited has a stored key, as listed: emptying the field must not hide the hint.
  const editedHasKey = !!form?.id && !!presets.find((p) => p.id === form.id)?.api_key;
  // Lost slots are named by place; a preset's slot is "models:" followed by its id, which is the
  // form looked up for each row below.
  const lost = lostKeySlots(m.settings);
  return (
    <SettingsCard title="我的模型清单" hint="存多套配置，一键切换 · 便宜的跑批量，贵的跑精修">
      {presets.length === 0 && (
        <p className="zq-muted">还没有保存的配置。下面把地址/模型/Key 填一次，点「保存到清单」——以后换模型只是点一下，不用再翻备忘录找 Key。</p>
      )}
      {presets.length > 0 && (
        <ul className="zq-list">
          {presets.map((p) => {
            // Being in use marks the row, shows the badge and disables the button, so the current
            // preset cannot be switched to again.
            const inUse = presetInUse(p, m.settings);
            // A stored key wins over a lost mark. Only when the key is empty does the mark decide
            // between "must be typed again" and "never filled in"; both cases look the same in
            // api_key alone.
            const keyState = p.api_key ? "Key 已保存" : lost.includes("models:" + p.id) ? "Key 需重填" : "未填 Key";
            // Blank parts are dropped so no stray separator appears: model m2 without key or note
            // reads "m2 · 未填 Key", and with the note 批量 it reads "m2 · 未填 Key · 批量".
            const meta = [p.model, keyState, p.note].filter((x) => typeof x === "string" && x !== "");
            return (
              <li key={p.id} className={`pf-preset${inUse ? " on" : ""}`} data-preset={p.name}>
                <div className="pf-preset-text">
                  <b>{p.name}</b>
                  {inUse && <span className="pf-badge">使用中</span>}
                  <small>{meta.join(" · ")}</small>
                </div>
                <div className="pf-preset-btns">
                  <button type="button" className="zq-btn sm" disabled={inUse} onClick={() => void m.switchToPreset(p.id)}>
                    {inUse ? "当前" : "使用"}
                  </button>
                  <button type="button" className="zq-btn sm" onClick={() => m.setPresetForm({ ...p })}>
                    编辑
                  </button>
                  <button type="button" className="zq-btn sm" onClick={() => void m.deletePreset(p.id)}>
                    删除
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {!form && (
        <div>
          <button type="button" className="zq-btn sm" onClick={m.openNewPreset}>
            + 添加一套模型
          </button>
        </div>
      )}
      {form && (
        <div className="pf-preset-form">
          <div className="zq-grid zq-grid-2 pf-grid">
            <Field label="名称（自己看得懂就行）">
              <TextInput name="preset-name" value={form.name} placeholder="DeepSeek 官方 / 本地 Ollama" onChange={(v) => setForm("name", v)} />
            </Field>
            <Field label="用途备注（可选）">
              <TextInput name="preset-note" value={form.note} placeholder="批量续写 / 精修 / 免费额度" onChange={(v) => setForm("note", v)} />
            </Field>
            <Field label="接口地址" wide>
              <TextInput name="preset-base_url" value={form.base_url} placeholder={TEXT_BASE_PLACEHOLDER} onChange={(v) => setForm("base_url", v)} />
            </Field>
            <Field label="模型名">
              <TextInput name="preset-model" value={form.model} placeholder="deepseek-chat" onChange={(v) => setForm("model", v)} />
            </Field>
            <Field label={editedHasKey ? "API Key（留空=不改）" : "API Key"}>
              <TextInput name="preset-api_key" type="password" value={form.api_key} placeholder={KEY_PLACEHOLDER} onChange={(v) => setForm("api_key", v)} />
            </Field>
          </div>
          <div className="zq-toolbar">
            <button type="button" className="zq-btn primary sm" onClick={() => void m.savePresetDraft()}>
              保存到清单
            </button>
            <button type="button" className="zq-btn sm" onClick={() => m.setPresetForm(null)}>
              取消
            </button>
          </div>
        </div>
      )}
    </SettingsCard>
  );
}

/**
 * The operator's text group is keyed "text", while the writer's own is "llm", so the two sets of
 * category names cannot be used for one another.
 */
const OPERATOR_HEADS: Record<OperatorCat, string> = { text: "文本模型", image: "图像模型", video: "视频模型", voice: "语音模型" };

/**
 * Shows the models configured by the operator, by category. Using one goes through
 * switchToOperatorModel with both the category and the entry, because what follows differs: a text
 * entry becomes the model in use, an image entry is moved to the front of its list.
 */
function OperatorCard({ m }: { m: ModelsTabState }) {
  const set = m.operatorSet;
  let body: ReactNode;
  // No set at all is different from a set with empty categories: here the text tells the writer to
  // sign in, or that this build has no account service.
  if (!set) {
    body = <p className="zq-muted">{hasMakerApi() ? "登录后这里会显示开发者在后台配好的模型；当前未拉取或尚未登录。" : NO_ACCOUNT_SERVICE}</p>;
  } else {
    // A section is drawn for each category even when it is empty, so the writer sees that nothing
    // was configured there. Entries may lack an id, name or model, hence the index in the row key
    // and the fallbacks to an empty string.
    body = OPERATOR_CATS.map((cat) => (
      <div key={cat} className="pf-op-section">
        <h4>{OPERATOR_HEADS[cat]}</h4>
        {set[cat].length === 0 ? (
          <p className="zq-muted">（开发者未配置）</p>
        ) : (
          <ul className="zq-list">
            {set[cat].map((e, i) => (
              <li key={`${String(e.id ?? e.model ?? "")}-${i}`} className="pf-preset">
                <div className="pf-preset-text">
                  <b>{String(e.name ?? "")}</b>
                  <small>{[e.model, e.note].filter((x) => typeof x === "string" && x !== "").join(" · ")}</small>
                </div>
                <div className="pf-preset-btns">
                  <button type="button" className="zq-btn sm" onClick={() => void m.switchToOperatorModel(cat, e)}>
                    使用
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
    ));
  }
  return (
    <SettingsCard title="运营配置模型（由开发者提供）" hint="已自动套用默认，点「使用」可切换">
      {body}
    </SettingsCard>
  );
}


/** Said instead of the music library where the device neither composes nor keeps music. */
export const NO_COMPOSITION_HERE = "手机端不做成片合成，也没有背景音乐曲库；选曲和合成请在电脑端进行。";

/**
 * Draws one of three things: nothing while the device's abilities are unknown, a note where it can
 * neither list, open nor pick music, or the library with just the controls the device supports.
 */
function MusicField({ m }: { m: ModelsTabState }) {
  const { draft, composition: can } = m;
  if (!can) return null;
  // All three abilities must be missing. With any one of them present the field is drawn, since
  // the path can also be typed by hand.
  if (!can.list && !can.openDir && !can.pick) {
    return (
      <div className="pf-field wide">
        <span className="pf-field-label">背景音乐</span>
        <p className="zq-muted" role="note">
          {NO_COMPOSITION_HERE}
        </p>
      </div>
    );
  }
  return (
    <div className="pf-field wide">
      <span className="pf-field-label">背景音乐（内置曲库 · 留空 = 不垫乐）</span>
      {can.list && (
        <div className="pf-bgm">
          {m.bgm.length === 0 ? (
            <p className="zq-muted">{can.openDir ? "曲库还空着，点下面「打开曲库目录」看看（首次会自动放入 6 首内置氛围曲）。" : "曲库还空着。"}</p>
          ) : (
            m.bgm.map((t, i) => {
              // The path must be non-empty before it is compared; otherwise a track with an empty
              // path would look chosen whenever no music is set. Pressing the chosen track again
              // stores "", which means no music.
              const chosen = !!t.path && t.path === draft.bgm_path;
              return (
                <button key={`${t.path ?? ""}-${i}`} type="button" className={`pf-bgm-item${chosen ? " on" : ""}`} onClick={() => m.setOther("bgm_path", chosen ? "" : (t.path ?? ""))}>
                  <span>{chosen ? "◉" : "○"}</span>
                  <span>{t.name}</span>
                  {t.builtin && <span className="pf-badge">内置</span>}
                  <small>{Math.round((Number(t.size) || 0) / 1024)}KB</small>
                </button>
              );
            })
          )}
        </div>
      )}
      <div className="zq-toolbar">
        {can.openDir && (
          <button type="button" className="zq-btn sm" onClick={() => void m.openBgmDir()}>
            打开曲库目录
          </button>
        )}
        {can.pick && (
          <button type="button" className="zq-btn sm" onClick={() => void m.pickBgm()}>
            选文件…
          </button>
        )}
        <TextInput name="bgm_path" value={draft.bgm_path} placeholder="或手填路径" onChange={(v) => m.setOther("bgm_path", v)} />
      </div>
      <small className="pf-field-hint">合成时自动压到人声之下（35%），结尾 2 秒淡出，短曲子自动循环到整片结束。自己的曲子扔进曲库目录即可，文件名就是显示名。</small>
    </div>
  );
}

/**
 * Edits the same draft as the model cards. The stored flag is the negative one, ai_mark_off, so
 * the checkbox inverts it both when reading and when writing: ticked means the flag is false.
 */
function CompositionCard({ m }: { m: ModelsTabState }) {
  const { draft } = m;
  // Serves only the label's preview. The draft keeps the text as typed, so a field of blanks stays
  // blanks there while the preview already shows "AI生成".
  const mark = draft.ai_mark_text.trim() || "AI生成";
  return (
    <SettingsCard title="成片合成引擎" hint="短剧工坊「合成全集」用">
      <MusicField m={m} />
      <div className="pf-field wide">
        <span className="pf-field-label">AI 内容标识</span>
        <label className="pf-check-line">
          <input type="checkbox" checked={!draft.ai_mark_off} onChange={(e) => m.setOther("ai_mark_off", !e.target.checked)} />
          <span>在成片右上角常驻「{mark}」角标</span>
        </label>
        <TextInput name="ai_mark_text" value={draft.ai_mark_text} placeholder="角标文案，留空用「AI生成」" onChange={(v) => m.setOther("ai_mark_text", v)} />
        <small className="pf-field-hint">
          图片和成片的元数据里始终写入生成声明（谁、何时、哪个文件），不能关闭；角标只改变观感。<b>发到抖音/快手/视频号前建议保持开启</b>，未标识的 AI 内容被判定后可能限流或下架。
        </small>
      </div>
      <div className="zq-toolbar">
        <SaveButton m={m} />
      </div>
      {m.composition?.composes && <p className="zq-muted pf-small">改完回到短剧工坊第 8 页，合成卡的引擎状态会重新探测。</p>}
    </SettingsCard>
  );
}

/**
 * The card needs the backend object itself, so without one a plain notice takes its place. With
 * one, a change made there is reported through the same onVaneChanged that the image card's sync
 * part uses.
 */
function CloudModels({ m }: { m: ModelsTabState }) {
  const api = desktopAppOrNull();
  if (!api)
    return (
      <SettingsCard title="墨岚鹊云端模型">
        <p className="zq-muted">{BACKEND_MISSING}</p>
      </SettingsCard>
    );
  return <CloudModelCard api={api} toast={showToast} onChanged={m.onVaneChanged} onGoCredits={() => m.selectTab("plan")} />;
}

/**
 * All cards share the one state m, so a save button in any of them stores the whole draft,
 * including fields typed in other cards. The tests pick save and list buttons by position, text,
 * image, video, then voice, so moving the group cards changes which button they press.
 */
export function ModelsTab({ m }: { m: ModelsTabState }) {
  return (
    <div className="pf-stack">
      <LostKeysNotice m={m} />
      <CloudModels m={m} />
      <PresetsCard m={m} />
      <ModelGroupCard m={m} cat="llm" />
      <ModelGroupCard m={m} cat="image" />
      <OperatorCard m={m} />
      <ModelGroupCard m={m} cat="video" />
      <ModelGroupCard m={m} cat="voice" />
      <CompositionCard m={m} />
    </div>
  );
}
