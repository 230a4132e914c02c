// The note at the head of a hub page that says plainly what its entries really do on this device,
// with jumps to the places that work without any account.
import { useState } from "react";
import "./chrome.css";

export type HonestyKind = "expert" | "skills" | "connectors";
export type HonestyJump = "library" | "tasks" | "profile";

export interface HonestyNoteRecord {
  level: string;
  title: string;
  body: string;
  tone: "ok";
}

// Every sentence here must stay true of this build: the skills run in the page on the device and a
// connector test leaves from the device itself, with no desktop program in between.
export const HONESTY_NOTES: Readonly<Record<HonestyKind, HonestyNoteRecord>> = {
  expert: {
    level: "真实生效",
    title: "1000 位专家现在都真实生效",
    body: "每一条都生成了完整且各不相同的人设、领域方法、能力侧重与输出规范。点「使用」会写进本会话的系统提示词，之后每一轮回答都按该专家的工作方法走，不是换个名字的摆设。诚实边界：这不是 1000 个单独训练的模型，也不联网查外部数据；需要核实的事实会明确标注。",
    tone: "ok",
  },
  skills: {
    level: "本机可运行",
    title: "1000 个技能现在都能在这台设备上真跑",
    body: "每一条都绑定了一个本机离线操作（文本统计、去重排序、JSON/CSV 互转、Base64、正则提取、词频、行级 diff、趋势拟合、SHA-256 等）。粘内容点「运行」立即产出可复制的真实结果，不需要网络、不消耗积分；需要理解力的部分可一键把结果连同技能提示词交给当前模型继续深加工。",
    tone: "ok",
  },
  connectors: {
    level: "真实收发请求",
    title: "连接器现在能真实接入你自己的服务",
    body: "点卡片填 Base URL / 路径 / 请求头（Token 只存本机），「测试连接」会从这台设备直接真实发起 HTTP 请求，展示状态码、耗时与响应体，连通后卡片变「已连通」。GitHub、Notion、企业微信、飞书、钉钉、阿里云 OSS 已预填官方 API 基址；其余条目填你自己的 HTTP/MCP 端点即可真连。诚实边界：不会假装 1000 个第三方账号都已授权，没填凭据的条目就是「待配置」；顶部另有 6 个无需账号的本机直连能力。",
    tone: "ok",
  },
};

export const HONESTY_JUMPS: ReadonlyArray<{ label: string; target: HonestyJump }> = [
  { label: "资料库（本会话文件）", target: "library" },
  { label: "定时任务（本地调度）", target: "tasks" },
  { label: "模型与密钥（真实调用）", target: "profile" },
];

export function HonestyNote({ kind, onJump }: { kind: HonestyKind; onJump(target: HonestyJump): void }) {
  const [open, setOpen] = useState(false);
  const note = HONESTY_NOTES[kind];
  return (
    <section className={"wb-honesty tone-" + note.tone} aria-label={note.title}>
      <div className="wb-honesty-strip">
        <span className="wb-honesty-i" aria-hidden="true">
          ⓘ
        </span>
        <b className="wb-honesty-title">{note.title}</b>
        <span className="wb-badge">{note.level}</span>
        <button type="button" className="wb-link" aria-expanded={open} onClick={() => setOpen(!open)}>
          {open ? "收起" : "详细说明"}
        </button>
      </div>
      {open ? (
        <div className="wb-honesty-more">
          <p>{note.body}</p>
          <div className="wb-honesty-jumps">
            <span>本机真实可用的入口：</span>
            {HONESTY_JUMPS.map((j) => (
              <button type="button" key={j.target} className="wb-chip" onClick={() => onJump(j.target)}>
                {j.label}
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </section>
  );
}
