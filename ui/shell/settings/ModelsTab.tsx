// The models tab: the writer's endpoints, saved presets, the operator's models, tests and composition.
import type { ReactNode } from "react";
import type { ModelPreset } from "../../../common/settings";
import { asArray } from "../../kernel/coerce";
import { hasMakerApi, NO_ACCOUNT_SERVICE } from "../../account/makerApi";
import { CloudCardPlaceholder, SettingsCard } from "./parts";
import { ModelListPicker } from "./ModelListPicker";
import { OPERATOR_CATS, lostKeyPlaces, lostKeySlots, type EndpointCat, type OperatorCat } from "./modelDraft";
import type { ModelsTabState } from "./modelsState";

const KEY_PLACEHOLDER = "sk-xxxxxxxxxxxxxxxxxxxxxxxx";
const TEXT_BASE_PLACEHOLDER = "https://api.deepseek.com/v1";

function Field({ label, hint, children, wide, plain }: { label: ReactNode; hint?: string; children: ReactNode; wide?: boolean; plain?: boolean }) {
  // A field holding more than its input (the picker's button) is no label, or it would name the button.
  const Box = plain ? "div" : "label";
  return (
    <Box className={`pf-field${wide ? " wide" : ""}`}>
      <span className="pf-field-label">{label}</span>
      {children}
      {hint && <small className="pf-field-hint">{hint}</small>}
    </Box>
  );
}

function TextInput({ value, onChange, placeholder, type = "text", name, label }: { value: string; onChange(v: string): void; placeholder?: string; type?: string; name?: string; label?: string }) {
  return (
    <input
      className="pf-input"
      type={type}
      name={name}
      aria-label={label}
      value={value}
      placeholder={placeholder}
      autoComplete={type === "password" ? "new-password" : "off"}
      spellCheck={false}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

function EndpointField({ m, cat, field, label, placeholder, password, hint }: { m: ModelsTabState; cat: EndpointCat; field: string; label: ReactNode; placeholder: string; password?: boolean; hint?: string }) {
  return (
    <Field label={label} hint={hint}>
      <TextInput
        name={`${cat}-${field}`}
        type={password ? "password" : "text"}
        value={m.draft[cat][field] ?? ""}
        placeholder={placeholder}
        onChange={(v) => m.setField(cat, field, v)}
      />
    </Field>
  );
}

/** A group's key field, with the question for a key when a test or a model list asked for one. */
function KeyField({ m, cat, label, placeholder }: { m: ModelsTabState; cat: EndpointCat; label: string; placeholder: string }) {
  const ask = m.keyAsk[cat];
  const lost = !ask && !m.draft[cat].api_key && lostKeySlots(m.settings).includes(cat);
  return (
    <div className="pf-key">
      <EndpointField m={m} cat={cat} field="api_key" label={label} placeholder={placeholder} password />
      {ask && (
        <p className="pf-key-ask" role="alert" data-key-ask={cat}>
          {ask}
        </p>
      )}
      {lost && <p className="pf-key-ask">本机保存的 Key 打不开了，请重新填写后保存</p>}
    </div>
  );
}

/** Said once at the top of the tab when stored keys no longer open: which ones must be typed again. */
function LostKeysNotice({ m }: { m: ModelsTabState }) {
  const places = lostKeyPlaces(m.settings);
  if (places.length === 0) return null;
  return (
    <div className="pf-check bad" role="alert">
      <b>需要重新填写 Key</b>
      <p>本机保存的 Key 打不开了（密钥库丢失或无法打开），要重新填写：{places.join("、")}。填好后点「保存设置」；没填的 Key 不会被覆盖。</p>
    </div>
  );
}

function ModelNameField({ m, cat, placeholder }: { m: ModelsTabState; cat: EndpointCat; placeholder: string }) {
  const { pickers } = m;
  const mine = pickers.open?.cat === cat;
  return (
    <Field label="模型名" plain>
      <div className="pf-model-line">
        <TextInput name={`${cat}-model`} label="模型名" value={m.draft[cat].model ?? ""} placeholder={placeholder} onChange={(v) => m.setField(cat, "model", v)} />
        <ModelListPicker
          busy={pickers.busy === cat}
          open={mine}
          list={mine ? pickers.open?.list : undefined}
          err={mine ? pickers.open?.err : undefined}
          onOpen={() => void pickers.fetchModelListFor(cat, m.draft[cat].base_url ?? "", m.draft[cat].api_key ?? "")}
          onClose={pickers.close}
          onPick={(id) => m.setField(cat, "model", id)}
        />
      </div>
    </Field>
  );
}

function SaveButton({ m }: { m: ModelsTabState }) {
  return (
    <button type="button" className="zq-btn primary sm" onClick={() => void m.saveEndpointSettings()}>
      保存设置
    </button>
  );
}

function PresetsCard({ m }: { m: ModelsTabState }) {
  const presets = asArray<ModelPreset>(m.settings.models);
  const active = typeof m.settings.active_model === "string" ? m.settings.active_model : "";
  const form = m.presetForm;
  const setForm = (field: keyof ModelPreset, value: string) => m.setPresetForm(form ? { ...form, [field]: value } : form);
  // Whether the preset being edited has a stored key, as listed: emptying the field must not hide the hint.
  const editedHasKey = !!form?.id && !!presets.find((p) => p.id === form.id)?.api_key;
  const lost = lostKeySlots(m.settings);
  return (
    <SettingsCard title="我的模型清单" hint="存多套配置，一键切换 · 便宜的跑批量，贵的跑精修">
      {presets.length === 0 && (
        <p className="zq-muted">还没有保存的配置。下面把地址/模型/Key 填一次，点「保存到清单」——以后换模型只是点一下，不用再翻备忘录找 Key。</p>
      )}
      {presets.length > 0 && (
        <ul className="pf-presets">
          {presets.map((p) => {
            const inUse = p.id === active;
            const keyState = p.api_key ? "Key 已保存" : lost.includes("models:" + p.id) ? "Key 需重填" : "未填 Key";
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
          <div className="pf-grid">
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
          <div className="pf-btns">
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

function TextModelCard({ m }: { m: ModelsTabState }) {
  return (
    <SettingsCard title="当前文本模型" hint="支持任意 OpenAI 兼容接口">
      <div className="pf-grid">
        <EndpointField m={m} cat="llm" field="base_url" label="接口地址" placeholder={TEXT_BASE_PLACEHOLDER} />
        <ModelNameField m={m} cat="llm" placeholder="deepseek-chat" />
        <KeyField m={m} cat="llm" label="API Key（存在本机，不上传）" placeholder={KEY_PLACEHOLDER} />
      </div>
      <div className="pf-btns">
        <button type="button" className="zq-btn sm" disabled={m.busy.llm} onClick={() => void m.testLLM()}>
          {m.busy.llm ? "测试中…" : "测试连接"}
        </button>
        <SaveButton m={m} />
        {m.settings.key_set === true && (
          <button type="button" className="zq-btn sm" title="把本机保存的 Key 删掉（换电脑或换 Key 时用）" onClick={() => void m.clearKey()}>
            清除密钥
          </button>
        )}
      </div>
    </SettingsCard>
  );
}

function ImageModelCard({ m }: { m: ModelsTabState }) {
  return (
    <SettingsCard title="图像模型" hint="画封面、画插画 · 可选，不填不影响写作">
      <p className="zq-muted">
        任何 OpenAI 兼容的 <code>/images/generations</code> 接口都能用：智谱 CogView、通义万相（兼容模式）、硅基流动、OpenAI 等。想免费起步，可以填 <code>https://open.bigmodel.cn/api/paas/v4</code>，模型 cogview-3-flash。
      </p>
      <div className="pf-grid">
        <EndpointField m={m} cat="image" field="base_url" label="接口地址" placeholder="https://open.bigmodel.cn/api/paas/v4" />
        <ModelNameField m={m} cat="image" placeholder="cogview-3-flash" />
        <EndpointField m={m} cat="image" field="size" label="尺寸" placeholder="864*1152" hint="宽*高，如 864*1152（写 x 或 × 也行，会自动纠正）" />
        <KeyField m={m} cat="image" label="图像 API Key（存在本机，不上传）" placeholder="留空则不启用 AI 配图" />
      </div>
      <CloudCardPlaceholder title="模型配置同步" />
      <div className="pf-btns">
        {/* One lock for both image buttons; each names only its own run. */}
        <button type="button" className="zq-btn sm" disabled={m.busy.image || m.busy.draw} onClick={() => void m.quickCheckImage()}>
          {m.busy.image ? "检查中…" : "快速检查"}
        </button>
        <button type="button" className="zq-btn sm" disabled={m.busy.image || m.busy.draw} onClick={() => void m.testImage()}>
          {m.busy.draw ? "试画中…" : "试画一张"}
        </button>
        <SaveButton m={m} />
      </div>
      <p className="zq-muted pf-small">竖版 864×1152（3:4）正好是封面比例</p>
      {m.imageCheck && (
        <div className={`pf-check ${m.imageCheck.ok ? "ok" : "bad"}`} role="status">
          <b>{m.imageCheck.ok ? "✓ 检查通过" : "✗ 发现问题"}</b>
          <p>{m.imageCheck.text}</p>
        </div>
      )}
    </SettingsCard>
  );
}

const OPERATOR_HEADS: Record<OperatorCat, string> = { text: "文本模型", image: "图像模型", video: "视频模型", voice: "语音模型" };

function OperatorCard({ m }: { m: ModelsTabState }) {
  const set = m.operatorSet;
  let body: ReactNode;
  if (!set) {
    body = <p className="zq-muted">{hasMakerApi() ? "登录后这里会显示开发者在后台配好的模型；当前未拉取或尚未登录。" : NO_ACCOUNT_SERVICE}</p>;
  } else {
    body = OPERATOR_CATS.map((cat) => (
      <div key={cat} className="pf-op-section">
        <h4>{OPERATOR_HEADS[cat]}</h4>
        {set[cat].length === 0 ? (
          <p className="zq-muted">（开发者未配置）</p>
        ) : (
          <ul className="pf-presets">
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

function VideoModelCard({ m }: { m: ModelsTabState }) {
  return (
    <SettingsCard title="视频模型" hint="运营可配，或自己填 · 可选，不填不影响写作">
      <p className="zq-muted">
        对接 OpenAI 兼容的 <code>/videos/generations</code>。留空就不启用 AI 视频，正文写作完全不受影响。
      </p>
      <div className="pf-grid">
        <EndpointField m={m} cat="video" field="base_url" label="接口地址" placeholder="https://api.example.com/v1" />
        <ModelNameField m={m} cat="video" placeholder="video-model" />
        <KeyField m={m} cat="video" label="视频 API Key（存在本机，不上传）" placeholder="留空则不启用 AI 视频" />
        <EndpointField m={m} cat="video" field="note" label="备注（可选）" placeholder="用途说明" />
      </div>
      <div className="pf-btns">
        <SaveButton m={m} />
        <button type="button" className="zq-btn sm" disabled={m.busy.video} onClick={() => void m.testVideo()}>
          {m.busy.video ? "生成中…" : "试生成视频"}
        </button>
      </div>
    </SettingsCard>
  );
}

function VoiceModelCard({ m }: { m: ModelsTabState }) {
  return (
    <SettingsCard title="语音模型" hint="运营可配，或自己填 · 可选，不填不影响写作">
      <p className="zq-muted">
        对接 OpenAI 兼容的 <code>/audio/speech</code>，用于短剧工坊的逐句配音。留空就不启用语音合成，正文写作完全不受影响。
      </p>
      <div className="pf-grid">
        <EndpointField m={m} cat="voice" field="base_url" label="接口地址" placeholder="https://api.example.com/v1" />
        <ModelNameField m={m} cat="voice" placeholder="如 tts-1 / cosyvoice-v2" />
        <EndpointField m={m} cat="voice" field="voice" label="音色 ID（按厂商文档填，如 alloy / 1314）" placeholder="默认音色 ID" />
        <KeyField m={m} cat="voice" label="语音 API Key（存在本机，不上传）" placeholder="留空则不启用 TTS" />
        <EndpointField m={m} cat="voice" field="note" label="备注（可选）" placeholder="用途说明" />
      </div>
      <div className="pf-btns">
        <SaveButton m={m} />
        <button type="button" className="zq-btn sm" disabled={m.busy.voice} onClick={() => void m.testVoice()}>
          {m.busy.voice ? "合成中…" : "试合成配音"}
        </button>
      </div>
    </SettingsCard>
  );
}

function CompositionCard({ m }: { m: ModelsTabState }) {
  const { draft } = m;
  const mark = draft.ai_mark_text.trim() || "AI生成";
  return (
    <SettingsCard title="成片合成引擎" hint="ffmpeg · 短剧工坊「合成全集」用">
      <p className="zq-muted">
        合成 MP4 需要本机的 ffmpeg.exe。路径留空时依次在软件目录下的 ffmpeg/ 文件夹、常见安装目录和系统 PATH 里查找；也可以把下载好的 ffmpeg.exe 的完整路径填在下面。
      </p>
      <Field label="ffmpeg.exe 路径（留空 = 自动探测）" wide>
        <TextInput name="ffmpeg_path" value={draft.ffmpeg_path} placeholder="D:\tools\ffmpeg\bin\ffmpeg.exe" onChange={(v) => m.setOther("ffmpeg_path", v)} />
      </Field>
      <div className="pf-field wide">
        <span className="pf-field-label">背景音乐（内置曲库 · 留空 = 不垫乐）</span>
        <div className="pf-bgm">
          {m.bgm.length === 0 ? (
            <p className="zq-muted">曲库还空着，点下面「打开曲库目录」看看（首次会自动放入 6 首内置氛围曲）。</p>
          ) : (
            m.bgm.map((t, i) => {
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
        <div className="pf-btns">
          <button type="button" className="zq-btn sm" onClick={() => void m.openBgmDir()}>
            打开曲库目录
          </button>
          <button type="button" className="zq-btn sm" onClick={() => void m.pickBgm()}>
            选文件…
          </button>
          <TextInput name="bgm_path" value={draft.bgm_path} placeholder="或手填路径" onChange={(v) => m.setOther("bgm_path", v)} />
        </div>
        <small className="pf-field-hint">合成时自动压到人声之下（35%），结尾 2 秒淡出，短曲子自动循环到整片结束。自己的曲子扔进曲库目录即可，文件名就是显示名。</small>
      </div>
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
      <div className="pf-btns">
        <SaveButton m={m} />
      </div>
      <p className="zq-muted pf-small">改完回到短剧工坊第 8 页，合成卡的引擎状态会重新探测。</p>
    </SettingsCard>
  );
}

export function ModelsTab({ m }: { m: ModelsTabState }) {
  return (
    <div className="pf-stack">
      <LostKeysNotice m={m} />
      <CloudCardPlaceholder title="云端模型" />
      <PresetsCard m={m} />
      <TextModelCard m={m} />
      <ImageModelCard m={m} />
      <OperatorCard m={m} />
      <VideoModelCard m={m} />
      <VoiceModelCard m={m} />
      <CompositionCard m={m} />
    </div>
  );
}
