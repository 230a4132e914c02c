// The cards of the endpoint groups (text, image, video, voice): one card drawn from each group's row of
// the table below, so a group differs from another only in what its row says.
import type { ReactNode } from "react";
import { SettingsCard } from "./parts";
import { ModelConfigSyncCard } from "../../account/ModelConfigSyncCard";
import { showToast } from "../../kernel/toast";
import { EndpointField, KeyField, KEY_PLACEHOLDER, ModelNameField, SaveButton, TEXT_BASE_PLACEHOLDER } from "./modelFields";
import type { EndpointCat } from "./modelDraft";
import type { ModelsTabState, TestName } from "./modelsState";

/** One input of a group, in the order shown; "model" and "api_key" bring the picker and the key question. */
interface GroupField {
  field: string;
  label?: string;
  placeholder: string;
  hint?: string;
}

interface GroupButton {
  label: string;
  run(m: ModelsTabState): Promise<void>;
  /** The busy mark of this button's own run, and the label shown while it is set. */
  busy?: [TestName, string];
  /** The busy marks that lock it; by default its own. */
  lockedBy?: readonly TestName[];
  title?: string;
  shown?(m: ModelsTabState): boolean;
}

interface GroupCard {
  title: string;
  hint: string;
  intro?: ReactNode;
  fields: GroupField[];
  /** Between the fields and the buttons. */
  middle?(m: ModelsTabState): ReactNode;
  /** "save" is the shared save button, in the row's place. */
  buttons: (GroupButton | "save")[];
  foot?(m: ModelsTabState): ReactNode;
}

// One lock for both image buttons; each names only its own run.
const IMAGE_LOCK = ["image", "draw"] as const;

const OPERATOR_OR_OWN = "运营可配，或自己填 · 可选，不填不影响写作";
const OTHER_BASE_PLACEHOLDER = "https://api.example.com/v1";
const NOTE: GroupField = { field: "note", label: "备注（可选）", placeholder: "用途说明" };

const MODEL_GROUP_CARDS: Record<EndpointCat, GroupCard> = {
  llm: {
    title: "当前文本模型",
    hint: "支持任意 OpenAI 兼容接口",
    fields: [
      { field: "base_url", label: "接口地址", placeholder: TEXT_BASE_PLACEHOLDER },
      { field: "model", placeholder: "deepseek-chat" },
      { field: "api_key", label: "API Key（存在本机，不上传）", placeholder: KEY_PLACEHOLDER },
    ],
    buttons: [
      { label: "测试连接", busy: ["llm", "测试中…"], run: (m) => m.testLLM() },
      "save",
      {
        label: "清除密钥",
        title: "把本机保存的 Key 删掉（换设备或换 Key 时用）",
        shown: (m) => m.settings.key_set === true,
        run: (m) => m.clearKey(),
      },
    ],
  },
  image: {
    title: "图像模型",
    hint: "画封面、画插画 · 可选，不填不影响写作",
    intro: (
      <>
        任何 OpenAI 兼容的 <code>/images/generations</code> 接口都能用：智谱 CogView、通义万相（兼容模式）、硅基流动、OpenAI 等。想免费起步，可以填 <code>https://open.bigmodel.cn/api/paas/v4</code>，模型 cogview-3-flash。
      </>
    ),
    fields: [
      { field: "base_url", label: "接口地址", placeholder: "https://open.bigmodel.cn/api/paas/v4" },
      { field: "model", placeholder: "cogview-3-flash" },
      { field: "size", label: "尺寸", placeholder: "864*1152", hint: "宽*高，如 864*1152（写 x 或 × 也行，会自动纠正）" },
      { field: "api_key", label: "图像 API Key（存在本机，不上传）", placeholder: "留空则不启用 AI 配图" },
    ],
    // A pull that changed the stored groups has the tab read them again, so no stale field is saved back.
    middle: (m) => <ModelConfigSyncCard toast={showToast} onChanged={m.onVaneChanged} />,
    buttons: [
      { label: "快速检查", busy: ["image", "检查中…"], lockedBy: IMAGE_LOCK, run: (m) => m.quickCheckImage() },
      { label: "试画一张", busy: ["draw", "试画中…"], lockedBy: IMAGE_LOCK, run: (m) => m.testImage() },
      "save",
    ],
    foot: (m) => (
      <>
        <p className="zq-muted pf-small">竖版 864×1152（3:4）正好是封面比例</p>
        {m.imageCheck && (
          <div className={`pf-check ${m.imageCheck.ok ? "ok" : "bad"}`} role="status">
            <b>{m.imageCheck.ok ? "✓ 检查通过" : "✗ 发现问题"}</b>
            <p>{m.imageCheck.text}</p>
          </div>
        )}
      </>
    ),
  },
  video: {
    title: "视频模型",
    hint: OPERATOR_OR_OWN,
    intro: (
      <>
        对接 OpenAI 兼容的 <code>/videos/generations</code>。留空就不启用 AI 视频，正文写作完全不受影响。
      </>
    ),
    fields: [
      { field: "base_url", label: "接口地址", placeholder: OTHER_BASE_PLACEHOLDER },
      { field: "model", placeholder: "video-model" },
      { field: "api_key", label: "视频 API Key（存在本机，不上传）", placeholder: "留空则不启用 AI 视频" },
      NOTE,
    ],
    buttons: ["save", { label: "试生成视频", busy: ["video", "生成中…"], run: (m) => m.testVideo() }],
  },
  voice: {
    title: "语音模型",
    hint: OPERATOR_OR_OWN,
    intro: (
      <>
        对接 OpenAI 兼容的 <code>/audio/speech</code>，用于短剧工坊的逐句配音。留空就不启用语音合成，正文写作完全不受影响。
      </>
    ),
    fields: [
      { field: "base_url", label: "接口地址", placeholder: OTHER_BASE_PLACEHOLDER },
      { field: "model", placeholder: "如 tts-1 / cosyvoice-v2" },
      { field: "voice", label: "音色 ID（按厂商文档填，如 alloy / 1314）", placeholder: "默认音色 ID" },
      { field: "api_key", label: "语音 API Key（存在本机，不上传）", placeholder: "留空则不启用 TTS" },
      NOTE,
    ],
    buttons: ["save", { label: "试合成配音", busy: ["voice", "合成中…"], run: (m) => m.testVoice() }],
  },
};

function GroupInput({ m, cat, f }: { m: ModelsTabState; cat: EndpointCat; f: GroupField }) {
  if (f.field === "model") return <ModelNameField m={m} cat={cat} placeholder={f.placeholder} />;
  if (f.field === "api_key") return <KeyField m={m} cat={cat} label={f.label ?? ""} placeholder={f.placeholder} />;
  return <EndpointField m={m} cat={cat} field={f.field} label={f.label ?? ""} placeholder={f.placeholder} hint={f.hint} />;
}

function GroupAction({ m, b }: { m: ModelsTabState; b: GroupButton }) {
  if (b.shown && !b.shown(m)) return null;
  const mine = b.busy;
  const locks = b.lockedBy ?? (mine ? [mine[0]] : []);
  return (
    <button type="button" className="zq-btn sm" title={b.title} disabled={locks.some((t) => m.busy[t])} onClick={() => void b.run(m)}>
      {mine && m.busy[mine[0]] ? mine[1] : b.label}
    </button>
  );
}

export function ModelGroupCard({ m, cat }: { m: ModelsTabState; cat: EndpointCat }) {
  const g = MODEL_GROUP_CARDS[cat];
  return (
    <SettingsCard title={g.title} hint={g.hint}>
      {g.intro && <p className="zq-muted">{g.intro}</p>}
      <div className="zq-grid zq-grid-2 pf-grid">
        {g.fields.map((f) => (
          <GroupInput key={f.field} m={m} cat={cat} f={f} />
        ))}
      </div>
      {g.middle?.(m)}
      <div className="zq-toolbar">{g.buttons.map((b) => (b === "save" ? <SaveButton key="save" m={m} /> : <GroupAction key={b.label} m={m} b={b} />))}</div>
      {g.foot?.(m)}
    </SettingsCard>
  );
}
