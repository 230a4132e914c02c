// State and handlers of the models tab, held by the settings centre so they survive tab switches.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ModelPreset, OperatorModel, SettingsRecord } from "../../../common/settings";
import { getBackendApi, offeredOps } from "../../kernel/backend";
import { showToast } from "../../kernel/toast";
import { asArray, asObject } from "../../kernel/coerce";
import { askAlert, askConfirm } from "../../kernel/ask";
import { errorMessageText, failureText } from "../../kernel/friendlyError";
import { useDraft } from "../../kernel/useDraft";
import { useFormDraft } from "../../kernel/useFormDraft";
import { hasMakerApi, makerApiRequest, readAccountToken } from "../../account/makerApi";
import {
  ENDPOINT_CATS,
  asksForKey,
  makeDraft,
  movedToFront,
  operatorLabel,
  operatorSetOf,
  recordToSave,
  sameGroup,
  type EndpointCat,
  type ModelsDraft,
  type OperatorCat,
  type OperatorSetView,
} from "./modelDraft";
import { useModelListPickers } from "./ModelListPicker";
import { useMountedRef } from "../../kernel/mounted";

export interface BgmTrack {
  file?: string;
  name?: string;
  path?: string;
  size?: number;
  builtin?: boolean;
}

/** What of the composition the device really does; a desktop table does all of it. */
export interface CompositionOffer {
  composes: boolean;
  /** The music library's list, its folder and the file picker. */
  list: boolean;
  openDir: boolean;
  pick: boolean;
}

/** Busy marks of the tests; "image" is the quick check, "draw" the test picture. */
export type TestName = "llm" | "image" | "draw" | "video" | "voice";

export const VIDEO_TEST_PROMPT = "一只小动物在草地上奔跑的简笔线条画，白色背景，扁平插画风格";

const OPERATOR_CAT_NAMES: Record<OperatorCat, string> = { text: "文本模型", image: "图像模型", video: "视频模型", voice: "语音模型" };

const fail = (word: string, e: unknown) => showToast(word ? failureText(word, e) : errorMessageText(e), "err");

/** A test's reply as text; null when the back end gave none (an operation this version does not run). */
function replyText(reply: unknown): string | null {
  return typeof reply === "string" && reply.trim() ? reply : null;
}

const NO_RESULT = "没有收到测试结果：这个版本还不能测试该模型";

function presetConfirmText(p: ModelPreset): { title: string; body: string } {
  const name = p.name || p.model || "这套配置";
  return { title: "删除这套模型配置？", body: `「${name}」会从模型清单中删掉，删掉后不能恢复。` };
}

export interface ModelsTabProps {
  settings: SettingsRecord;
  onSaved(settings: SettingsRecord): void;
  onVaneChanged(): void;
  selectTab(tab: string): void;
}

// A typed key is held in memory only: drafts are kept in the clear on the device.
const KEY_FIELDS = ENDPOINT_CATS.map((cat) => cat + ".api_key");

function keptPreset(text: string): ModelPreset | null {
  if (!text) return null;
  try {
    const p = asObject(JSON.parse(text));
    const s = (k: string) => (typeof p[k] === "string" ? (p[k] as string) : "");
    return { ...p, id: s("id"), name: s("name"), base_url: s("base_url"), api_key: "", model: s("model"), note: s("note") };
  } catch {
    return null;
  }
}

/** The preset being edited, kept as a draft without its key; null when none is open. */
function usePresetForm(): [ModelPreset | null, (form: ModelPreset | null) => void] {
  const [kept, keep, forget] = useDraft("form:modelPreset");
  const [key, setKey] = useState("");
  const shown = useMemo(() => keptPreset(kept), [kept]);
  const set = useCallback(
    (form: ModelPreset | null) => {
      if (!form) {
        forget();
        setKey("");
        return;
      }
      const { api_key, ...rest } = form;
      keep(JSON.stringify(rest));
      setKey(api_key ?? "");
    },
    [keep, forget],
  );
  return [shown ? { ...shown, api_key: key } : null, set];
}

export function useModelsTab({ settings: given, onSaved, onVaneChanged, selectTab }: ModelsTabProps) {
  // The record the draft is laid over: the shell's, or the answer to this tab's own last write when
  // that came later.
  const [known, setKnown] = useState({ given, record: given });
  let settings = known.record;
  if (known.given !== given) {
    settings = given;
    setKnown({ given, record: given });
  }
  const adopt = useCallback(
    (saved: SettingsRecord) => {
      setKnown((k) => ({ ...k, record: saved }));
      onSaved(saved);
    },
    [onSaved],
  );
  const record = useMemo(() => makeDraft(settings), [settings]);
  const form = useFormDraft<ModelsDraft>("modelSettings", record, KEY_FIELDS);
  const draft = form.value;
  const { set: setDraft, settle, forget } = form;
  const [presetForm, setPresetForm] = usePresetForm();
  const [operatorSet, setOperatorSet] = useState<OperatorSetView | null>(() => operatorSetOf(settings.operator_models));
  const [bgm, setBgm] = useState<BgmTrack[]>([]);
  const [composition, setComposition] = useState<CompositionOffer | null>(null);
  const [imageCheck, setImageCheck] = useState<{ ok: boolean; text: string } | null>(null);
  const [busy, setBusy] = useState<Record<TestName, boolean>>({ llm: false, image: false, draw: false, video: false, voice: false });
  // The question for a key, per group, shown under its key field until the writer changes the key or the address.
  const [keyAsk, setKeyAsk] = useState<Partial<Record<EndpointCat, string>>>({});
  const askKeyIfAsked = useCallback((cat: EndpointCat, err: string) => {
    if (asksForKey(err)) setKeyAsk((k) => ({ ...k, [cat]: err }));
  }, []);
  const pickers = useModelListPickers(askKeyIfAsked);

  // The record the shell holds now: what a save lays the draft over.
  const current = useRef(settings);
  useEffect(() => {
    current.current = settings;
  }, [settings]);
  const alive = useMountedRef();

  const setField = useCallback(
    (cat: EndpointCat, field: string, value: string) => {
      setDraft({ [cat]: { [field]: value } });
      if (field === "api_key" || field === "base_url") setKeyAsk((k) => (k[cat] ? { ...k, [cat]: undefined } : k));
    },
    [setDraft],
  );
  const setOther = useCallback(
    <K extends "ffmpeg_path" | "bgm_path" | "ai_mark_off" | "ai_mark_text">(field: K, value: ModelsDraft[K]) => {
      setDraft({ [field]: value });
    },
    [setDraft],
  );

  /** Loads of each entry to the tab: the music list, then the operator's models when signed in. */
  const enter = useCallback(async () => {
    try {
      const api = getBackendApi();
      const [composes, list, openDir, pick] = await offeredOps(api, ["ComicCompose", "BGMList", "OpenBGMDir", "PickBGMPath"]);
      if (alive.current) setComposition({ composes, list, openDir, pick });
    } catch {
      if (alive.current) setComposition({ composes: false, list: false, openDir: false, pick: false });
    }
    try {
      const list = asArray<BgmTrack>(await getBackendApi().BGMList());
      if (alive.current) setBgm(list);
    } catch {
      if (alive.current) setBgm([]);
    }
    const token = readAccountToken();
    if (!token || !hasMakerApi()) return;
    try {
      const reply = await makerApiRequest("/models", undefined, token);
      if (reply.ok && reply.data && alive.current) setOperatorSet(operatorSetOf(reply.data));
    } catch {
      // the shown set stays
    }
  }, [alive]);

  const draftRef = useRef(draft);
  useEffect(() => {
    draftRef.current = draft;
  }, [draft]);

  async function saveEndpointSettings(): Promise<void> {
    const sent = draftRef.current;
    try {
      const api = getBackendApi();
      await api.SaveSettings(recordToSave(current.current, sent));
      const saved = asObject(await api.GetSettings()) as SettingsRecord;
      // What was saved now shows as the record has it, keys only as its masks; typing since stays.
      settle(sent);
      adopt(saved);
    } catch (e) {
      fail("保存失败", e);
    }
  }

  async function clearKey(): Promise<void> {
    const ok = await askConfirm({
      title: "清除本机保存的 API Key？",
      body: "清除后文本模型没有 Key，生成前要重新填写。",
      okText: "清除",
      danger: true,
    });
    if (!ok) return;
    try {
      const api = getBackendApi();
      await api.ClearLLMKey();
      setField("llm", "api_key", "");
      const saved = asObject(await api.GetSettings()) as SettingsRecord;
      adopt(saved);
      showToast("已清除本机保存的 API Key", "ok");
    } catch (e) {
      fail("清除失败", e);
    }
  }

  function openNewPreset(): void {
    setPresetForm({ id: "", name: "", base_url: draft.llm.base_url ?? "", api_key: "", model: draft.llm.model ?? "", note: "" });
  }

  async function savePresetDraft(): Promise<void> {
    if (!presetForm) return;
    try {
      const saved = asObject(await getBackendApi().SaveModelPreset(presetForm)) as SettingsRecord;
      adopt(saved);
      setPresetForm(null);
      showToast("已保存到模型清单", "ok");
    } catch (e) {
      fail("保存失败", e);
    }
  }

  async function switchToPreset(id: string): Promise<void> {
    try {
      const saved = asObject(await getBackendApi().UseModelPreset(id)) as SettingsRecord;
      adopt(saved);
      forget(["llm"]);
      showToast("已切换，之后生成都用这套", "ok");
    } catch (e) {
      fail("切换失败", e);
    }
  }

  async function deletePreset(id: string): Promise<void> {
    const preset = asArray<ModelPreset>(current.current.models).find((p) => p.id === id);
    const ok = await askConfirm({ ...presetConfirmText(preset ?? ({ name: "" } as ModelPreset)), okText: "删除", danger: true });
    if (!ok) return;
    try {
      const saved = asObject(await getBackendApi().DeleteModelPreset(id)) as SettingsRecord;
      adopt(saved);
      showToast("已删除", "ok");
    } catch (e) {
      fail("删除失败", e);
    }
  }

  /**
   * Puts the picked entry first in its category and stores the set. For the text model the entry also
   * becomes the model in use; the phone cannot switch the other groups to an operator entry, so the
   * toast says only what happened.
   */
  async function switchToOperatorModel(cat: OperatorCat, entry: OperatorModel): Promise<void> {
    const before = current.current;
    const next = movedToFront(operatorSet, cat, entry);
    const label = operatorLabel(entry);
    const api = (() => {
      try {
        return getBackendApi();
      } catch (e) {
        fail("切换失败", e);
        return null;
      }
    })();
    if (!api) return;
    let saved: SettingsRecord;
    try {
      saved = asObject(await api.SetOperatorModels(next)) as SettingsRecord;
    } catch (e) {
      fail("切换失败", e);
      return;
    }
    setOperatorSet(next);
    if (cat === "text") {
      try {
        // An entry without an id is found by its model.
        saved = asObject(await api.SwitchOperatorModel(entry.id || entry.model || "")) as SettingsRecord;
      } catch (e) {
        adopt(saved);
        fail("切换失败", e);
        return;
      }
    }
    adopt(saved);
    // Only groups the back end actually changed replace what the writer may have typed.
    forget(ENDPOINT_CATS.filter((g) => !sameGroup(asObject(saved)[g], asObject(before)[g])));
    if (cat === "text") showToast("已切换到运营配置：" + label, "ok");
    else showToast(`已把「${label}」排到运营配置的${OPERATOR_CAT_NAMES[cat]}首位；当前${OPERATOR_CAT_NAMES[cat]}设置没有改动`, "ok");
  }

  async function runTest(name: TestName, run: () => Promise<void>): Promise<void> {
    setBusy((b) => ({ ...b, [name]: true }));
    try {
      await run();
    } finally {
      if (alive.current) setBusy((b) => ({ ...b, [name]: false }));
    }
  }

  const testLLM = () =>
    runTest("llm", async () => {
      try {
        const reply = await getBackendApi().TestLLM(draftRef.current);
        const text = replyText(reply);
        if (text) showToast(text, "ok");
        else showToast(NO_RESULT, "warn");
      } catch (e) {
        if (alive.current) askKeyIfAsked("llm", errorMessageText(e));
        fail("连接失败", e);
      }
    });

  const quickCheckImage = () =>
    runTest("image", async () => {
      setImageCheck(null);
      try {
        const text = replyText(await getBackendApi().QuickCheckImage(draftRef.current));
        if (text === null) {
          setImageCheck({ ok: false, text: "没有收到检查结果：这个版本还不能检查图像模型" });
          showToast("图像模型有问题，看下方说明", "err");
          return;
        }
        setImageCheck({ ok: true, text });
        showToast("图像模型检查通过", "ok");
      } catch (e) {
        setImageCheck({ ok: false, text: errorMessageText(e) });
        showToast("图像模型有问题，看下方说明", "err");
      }
    });

  const testImage = () =>
    runTest("draw", async () => {
      try {
        const text = replyText(await getBackendApi().TestImage(draftRef.current));
        if (text) showToast(text, "ok");
        else showToast(NO_RESULT, "warn");
      } catch (e) {
        // The back end's sentence already says the test failed and why.
        fail("", e);
      }
    });

  const testVideo = () =>
    runTest("video", async () => {
      try {
        const reply = replyText(await getBackendApi().GenVideo(VIDEO_TEST_PROMPT));
        if (reply) void askAlert("视频生成结果（URL / 任务ID）：\n\n" + reply);
        else showToast(NO_RESULT, "warn");
      } catch (e) {
        void askAlert("视频生成失败：" + errorMessageText(e));
      }
    });

  const testVoice = () =>
    runTest("voice", async () => {
      try {
        const text = replyText(await getBackendApi().TestVoice(draftRef.current));
        void askAlert(text ?? NO_RESULT);
      } catch (e) {
        void askAlert(errorMessageText(e));
      }
    });

  async function openBgmDir(): Promise<void> {
    try {
      await getBackendApi().OpenBGMDir();
    } catch (e) {
      fail("打开目录失败", e);
    }
  }

  async function pickBgm(): Promise<void> {
    try {
      const path = await getBackendApi().PickBGMPath();
      if (typeof path === "string" && path) setOther("bgm_path", path);
    } catch (e) {
      fail("选文件失败", e);
    }
  }

  return {
    settings,
    draft,
    setField,
    setOther,
    presetForm,
    setPresetForm,
    operatorSet,
    bgm,
    composition,
    imageCheck,
    busy,
    keyAsk,
    pickers,
    enter,
    saveEndpointSettings,
    clearKey,
    openNewPreset,
    savePresetDraft,
    switchToPreset,
    deletePreset,
    switchToOperatorModel,
    testLLM,
    quickCheckImage,
    testImage,
    testVideo,
    testVoice,
    openBgmDir,
    pickBgm,
    onVaneChanged,
    selectTab,
  };
}

export type ModelsTabState = ReturnType<typeof useModelsTab>;
