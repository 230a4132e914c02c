// One chat turn: the question with its reference block and system text, the reply streamed live from
// ChatAsk (or the agent's whole answer where the back end has one), regenerating, and the generation
// tools that put a picture, a sound or a video into the conversation.
import { messageOf } from "../../../../common/values";
import { buildSystemText } from "../../chat/modes";
import { writeStoredValue, PREF_KEYS } from "../../chat/prefs";
import {
  BALANCE_WARNING,
  creditsOf,
  failureAnswer,
  RECENT_TASKS_MAX,
  recentTaskOf,
  referenceBlock,
  replyModel,
  replyText,
} from "../../chat/turn";
import type { WorkbenchMessage } from "../../types";
import type { ChatState, SliceContext } from "../types";
import type { createConversationSlice } from "./conversation";

export const NO_TOOLS_HERE = "这台设备上没有工具模式，这一轮按普通对话回答";
export const NO_VIDEO_HERE = "这台设备不能生成视频";
export const EMPTY_AGENT = "（模型返回了空内容，请重试或换个模型）";
export const EMPTY_AGENT_WITH_TRACES = "（工具已经跑完，但模型没有给出文字结论。上面能看到每一步做了什么；可以追问「把结果总结一下」。）";

/**
 * The id decides which key is needed and which call is made, while kind tells the message what
 * sort of media it holds. They differ for speech: "voice" makes "audio".
 */
export interface GenerationTool {
  id: "image" | "voice" | "video";
  title: string;
  kind: "image" | "audio" | "video";
}

/**
 * The order counts: the starter cards take entry 0 as the image tool.
 */
export const GENERATION_TOOLS: readonly GenerationTool[] = [
  { id: "image", title: "生成图片", kind: "image" },
  { id: "voice", title: "生成配音", kind: "audio" },
  { id: "video", title: "生成视频", kind: "video" },
];

/** The composer's model label: the picked name, else the configured model, else what stands for none. */
export function currentModelLabel(s: ChatState, noKey: boolean): string {
  if (s.pickedModel) return s.pickedModel;
  const configured = String(s.settings?.llm?.model ?? "").trim();
  // Without a configured model the label depends on the key: none at all says so, otherwise the
  // choice reads as automatic.
  if (!configured) return noKey ? "未配置模型" : "Auto";
  // "trial:abc" shows as "abc"; a bare "trial:" leaves nothing and shows as "Auto".
  return configured.replace(/^trial:/, "") || "Auto";
}

type Conversation = ReturnType<typeof createConversationSlice>;

export function createTurnSlice(ctx: SliceContext, conv: Conversation) {
  const { get, set, toast } = ctx;
  const props = () => ctx.deps.props();
  const label = () => currentModelLabel(get(), !!props().noKey);

  /** A piece of the stream at the end of the reply being written; the last answer when that one has gone. */
  function appendPiece(piece: string): void {
    // The delta mark tells the persist slice that this is one streamed piece, so it schedules a
    // journal entry and does not store the whole conversation each time.
    set(
      (s) => {
        let at = s.messages.findIndex((m) => m.id === s.streamingId);
        if (at < 0) at = s.messages.findLastIndex((m) => m.role === "assistant");
        if (at < 0) return {};
        // Both the list and the message are copied, since the old state must not change: the
        // persist slice compares lists by identity.
        const messages = s.messages.slice();
        messages[at] = { ...messages[at], text: messages[at].text + piece };
        return { messages };
      },
      { delta: true },
    );
  }

  // Runs a whole turn and handles a failed call itself, by putting the failure into the chat.
  // Mode, files, access and tools are read from the one snapshot taken here, so changing them
  // during the wait affects the next turn only. Blank text or a running turn is ignored silently.
  async function sendChatMessage(raw: string): Promise<void> {
    const text = raw.trim();
    const s = get();
    if (!text || s.busy) return;
    const p = props();
    if (p.noKey) {
      toast("还没配置模型，先到「个人中心 → 模型与密钥」填一个", "warn");
      p.openPfTab?.("models");
      return;
    }
    // Kept from before the question is added: the question travels separately as ask, and would
    // otherwise reach the model twice.
    const before = s.messages;
    const images = s.images.map((i) => i.url);
    const user: Omit<WorkbenchMessage, "id"> = { role: "user", text, ...(images.length ? { images } : {}) };
    // The pictures were copied out above and go with this question alone. Mounted files are not
    // cleared, so the following questions refer to them as well.
    set({ input: "", popover: null, images: [] });
    conv.append(user);

    const recentTasks = [recentTaskOf(text, ctx.deps.now()), ...get().recentTasks].slice(0, RECENT_TASKS_MAX);
    set({ recentTasks });
    writeStoredValue(PREF_KEYS.tasks, recentTasks);

    const ask = text + referenceBlock(s.files);
    const system = buildSystemText(s.mode, s.scene, s.persona);
    const history = before.map((m) => ({ role: m.role, content: m.text }));
    // Read before the wait, because another model may be picked while this answer is on its way.
    // It is used when the reply names no model.
    const modelAtSend = label();
    // All three are needed: the toggle, some access to files, and a back end that has the agent.
    // If one is missing, the question goes out as plain chat.
    const agent = s.tools && s.access !== "none" && s.agentOffered;
    // Tools asked for where none can run: the answer says so instead of pretending they ran.
    const note = s.tools && s.access !== "none" && !s.agentOffered ? NO_TOOLS_HERE : undefined;
    // Nothing above waits, so no second send can slip in between the busy check and this line.
    set({ busy: true });
    const started = ctx.deps.now();
    const elapsed = () => Math.round(ctx.deps.now() - started);
    let streamId: number | null = null;
    try {
      if (agent) {
        // Writing and dangerous steps are tied to full access. Any level between "none" and "full"
        // still gets the agent, with both refused.
        const full = s.access === "full";
        const reply: unknown = await ctx.api().AgentChat({ ask, history, system, allow_write: full, allow_danger: full });
        // A reply that is no object becomes an empty record, so the reads below yield the
        // empty-answer text and do not throw.
        const r = (reply && typeof reply === "object" ? reply : {}) as Record<string, unknown>;
        const traces = Array.isArray(r.traces) ? (r.traces as WorkbenchMessage["traces"]) : undefined;
        const answer = String(r.text ?? "").trim();
        // The agent's answer arrives whole, so its message is added only now. If the text is
        // empty, the wording depends on whether any tool steps were reported.
        conv.append({
          role: "assistant",
          text: answer || (traces?.length ? EMPTY_AGENT_WITH_TRACES : EMPTY_AGENT),
          traces,
          degraded: r.degraded === true,
          millis: elapsed(),
          credits: creditsOf(reply),
          model: replyModel(reply) || modelAtSend,
        });
        if (r.degraded === true) toast("当前模型不支持工具调用，已按普通对话回答", "warn");
      } else {
        // The empty reply is put in place before listening starts, so the first piece already has
        // a message to go into.
        streamId = ctx.newId();
        const id = streamId;
        set((st) => ({ messages: [...st.messages, { id, role: "assistant", text: "" }], streamingId: id }));
        // Has to be in place before the call below, or pieces sent early would be lost.
        const off = ctx.deps.onGenerationEvent((e) => {
          if (e.job === "chat" && e.phase === "delta" && typeof e.text === "string" && e.text) appendPiece(e.text);
        });
        let reply: unknown;
        try {
          reply = await ctx.api().ChatAsk({ ask, history, system, images });
        } finally {
          // The listener goes on failure too; left behind, it would add the pieces of later turns
          // a second time.
          off();
        }
        // What has arrived so far, read by id. It becomes the answer when the final reply has no
        // text of its own.
        const streamed = get().messages.find((m) => m.id === id)?.text ?? "";
        const model = replyModel(reply) || modelAtSend;
        // The end of the stream and the final text go in as one change, so the persist slice drops
        // its journal and stores the complete answer together. If the conversation was emptied
        // meanwhile, no id matches and the late answer is not brought back.
        set((st) => ({
          streamingId: null,
          messages: st.messages.map((m) =>
            m.id === id
              ? { ...m, text: replyText(reply) || streamed, millis: elapsed(), credits: creditsOf(reply), model, ...(note ? { note } : {}) }
              : m,
          ),
        }));
      }
    } catch (e) {
      // With the streamed message still there, the failure takes its place, including any text
      // that had arrived. After an agent call, or when that message has gone, the failure is added
      // as a new message.
      const { text: answer, balance } = failureAnswer(messageOf(e) || String(e));
      if (balance) toast(BALANCE_WARNING, "warn");
      const id = streamId;
      if (id !== null && get().messages.some((m) => m.id === id)) {
        set((st) => ({ streamingId: null, messages: st.messages.map((m) => (m.id === id ? { ...m, text: answer, err: true } : m)) }));
      } else {
        set({ streamingId: null });
        conv.append({ role: "assistant", text: answer, err: true });
      }
    } finally {
      // Covers every way out of the try, so a failed turn does not block the next one.
      set({ busy: false, streamingId: null });
    }
  }

  async function regenerateAnswer(index: number): Promise<void> {
    const s = get();
    if (s.busy) {
      toast("还在回答中，稍等一下", "warn");
      return;
    }
    // Walks back from just before the answer to the nearest question. With question, answer,
    // question, answer and index 3, it starts at 2, which is a question. An index of 9 is cut to 4
    // and starts at 3, an answer, then steps back to 2.
    let at = Math.min(index, s.messages.length) - 1;
    while (at >= 0 && s.messages[at].role !== "user") at--;
    if (at < 0) {
      toast("找不到对应的提问，无法重新生成", "warn");
      return;
    }
    const question = s.messages[at].text;
    // The question is cut off along with its answer, because sending adds it again; kept here, it
    // would appear twice.
    set({ messages: s.messages.slice(0, at), input: "" });
    await sendChatMessage(question);
  }

  // Text given by the caller goes before the input box. Every check comes before the first change,
  // so a refused call leaves the input as it was.
  async function runGenerationTool(tool: GenerationTool, given?: string): Promise<void> {
    const s = get();
    const text = (given ?? s.input).trim();
    if (!text) {
      toast("先写一句描述，再点工具", "warn");
      return;
    }
    if (s.busy) return;
    if (s.access !== "full") {
      toast("当前权限不允许调用生成工具，请切到「允许完全访问」", "warn");
      return;
    }
    const p = props();
    // The state's settings or the shell's may report the key. Video has no such check: its call is
    // simply tried.
    const keyed = (flag: "image_key_set" | "voice_key_set") => !!(s.settings?.[flag] || p.settings?.[flag]);
    if (tool.id === "image" && !keyed("image_key_set")) {
      toast("还没配置图像模型，去「个人中心 → 模型与密钥」填一下", "warn");
      p.openPfTab?.("models");
      return;
    }
    if (tool.id === "voice" && !keyed("voice_key_set")) {
      toast("还没配置语音模型，去「个人中心 → 模型与密钥」填一下", "warn");
      p.openPfTab?.("models");
      return;
    }
    // Shares the busy mark with chat, so a generation and a question cannot run at the same time.
    set({ input: "", popover: null, busy: true });
    conv.append({ role: "user", text: "[" + tool.title + "] " + text });
    try {
      const api = ctx.api();
      const answer: unknown =
        tool.id === "image" ? await api.GenImage(text) : tool.id === "voice" ? await api.GenVoice(text, "") : await api.GenVideo(text);
      // Anything but a string counts as empty and takes the failure path below.
      const url = typeof answer === "string" ? answer.trim() : "";
      // An empty answer made nothing; "已生成：" over an empty player would say otherwise.
      if (!url) throw new Error(tool.id === "video" ? NO_VIDEO_HERE : tool.id === "image" ? "图像模型没有返回图片" : "语音模型没有返回声音");
      conv.append({ role: "assistant", text: "已生成：", media: { kind: tool.kind, url, label: text } });
    } catch (e) {
      // Failures are written into the conversation and not thrown on, so a caller may leave the
      // promise unawaited.
      conv.append({ role: "assistant", text: messageOf(e) || String(e), err: true });
    } finally {
      set({ busy: false });
    }
  }

  return { sendChatMessage, regenerateAnswer, runGenerationTool, currentModelLabel: label };
}
