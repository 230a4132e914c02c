// The quick grid, the team and model statistics, the quality profile and the usage donut.
import type { ReactNode } from "react";
import { ColorIcon } from "../../kernel/icons";
import { textOf } from "../../../common/values";
import { ModelUsageDonut } from "../charts/Charts";
import { firstChars, formatTokenCount, wan } from "../figures";
import { Pair, Panel } from "../Panel";
import type { DashboardProps } from "../props";
import { QUICK_TILES } from "../tiles";
import type { Overview } from "../useOverview";

/**
 * Tiles come from the QUICK_TILES table, so a new tile needs no change here unless its subtitle
 * wants a number that figures does not yet hold. Each click passes the tile's view to p.go, and
 * that view is also the React key, so no two tiles may share one.
 */
export function QuickGrid({ p, ov }: { p: DashboardProps; ov: Overview }) {
  // One object serves every tile's sub function, which picks what it needs. Before tracking is
  // there, silent counts as 0; once it is there it must carry the silent_characters list, because
  // the optional access covers tracking alone.
  const figures = {
    seq: p.seq,
    chapters: p.chapters.length,
    chars: p.charCount,
    silent: ov.tracking?.silent_characters.length ?? 0,
    due: ov.due.length,
    todos: ov.todos.length,
    drama: ov.drama,
  };
  return (
    <Panel icon="grid" title="全部功能 · 一键直达" note="副标为当前真实进度">
      <div className="ov-quick">
        {QUICK_TILES.map((t) => (
          <button key={t.view} type="button" className={`ov-tile t-${t.tint}`} onClick={() => p.go(t.view)}>
            <ColorIcon n={t.icon} size={26} />
            <b>{t.name}</b>
            <small>{t.sub(figures)}</small>
          </button>
        ))}
      </div>
    </Panel>
  );
}

/**
 * One row of the team list, shared by the author, the active model, the backups and the
 * placeholder, so all four keep the same layout.
 */
function Member({
  avatar,
  tint,
  name,
  line,
  role,
}: {
  /**
   * A node and not a string, because the author's row passes a letter and the model rows pass an
   * icon.
   */
  avatar: ReactNode;
  /**
   * Used as a class name on the avatar, so it has to match a style and is not a colour value.
   */
  tint: string;
  name: string;
  line: string;
  role: string;
}) {
  return (
    <li className="ov-member">
      <span className={`ov-avatar ${tint}`}>{avatar}</span>
      <span className="ov-member-text">
        <b title={name}>{name}</b>
        <small>{line}</small>
      </span>
      <span className="ov-role">{role}</span>
    </li>
  );
}

/**
 * Rows run from the author to the active model to the backups. The "no backup model" row depends
 * on team.presets being 0, not on team.backups being empty, so with one preset and no backups
 * neither kind of row appears. A backup whose id reads as blank is keyed by its position instead.
 */
export function TeamPanels({ p, ov }: { p: DashboardProps; ov: Overview }) {
  const { team } = ov;
  return (
    <Pair>
      <Panel icon="users" title="创作团队" note="你 + 你的模型阵容">
        <ul className="ov-team">
          <Member
            avatar={firstChars(team.author, 1)}
            tint="gold"
            name={team.author}
            line={`${p.books.length} 部作品 · 累计 ${wan(p.totalWords)} 字`}
            role="主 创"
          />
          <Member
            avatar={<ColorIcon n="robot" size={22} />}
            tint="ink"
            name={team.activeName}
            line={`累计 ${team.calls} 次调用 · ${formatTokenCount(team.tokens)} tokens`}
            role="主 笔"
          />
          {team.backups.map((m, i) => (
            <Member
              key={textOf(m.id) || i}
              avatar={<ColorIcon n="layers" size={22} />}
              tint="indigo"
              name={textOf(m.name)}
              line={textOf(m.model)}
              role="智囊团"
            />
          ))}
          {team.presets === 0 && (
            <Member
              avatar={<ColorIcon n="layers" size={22} />}
              tint="indigo"
              name="还没有备用模型"
              line="去「个人中心 → 模型与密钥」多配几套：便宜跑批量、贵的做精修"
              role="智囊团"
            />
          )}
        </ul>
      </Panel>
      <Panel icon="robot" title="模型统计" note="全部调用真实累计">
        <div className="ov-cells">
          <div className="ov-cell">
            <b>{team.calls}</b>
            <small>累计调用次数</small>
          </div>
          <div className="ov-cell">
            <b>{formatTokenCount(team.tokens)}</b>
            <small>输出 tokens</small>
          </div>
          <div className="ov-cell">
            <b>{team.configured}</b>
            <small>配置的模型</small>
          </div>
          <div className="ov-cell">
            <b className="ov-cell-name" title={team.activeName}>
              {team.activeName}
            </b>
            <small>当前主笔</small>
          </div>
        </div>
      </Panel>
    </Pair>
  );
}

/**
 * The limits belong to the higher band: 39 is low, 40 is mid, 69 is mid and 70 is ok. A bar is at
 * least 2% wide so that a score of 0 still leaves a visible sliver, while the number beside it
 * stays the true score. Nothing caps the width, so scores are expected to stay within 100.
 */
export function QualityPanels({ ov }: { ov: Overview }) {
  return (
    <Pair>
      <Panel icon="target" title="质量画像" note="四项真实指标 · 满分 100">
        <ul className="zq-list ov-gauges">
          {ov.quality.gauges.map((g) => (
            <li key={g.name} title={g.detail}>
              <span className="ov-gauge-name">{g.name}</span>
              <span className="ov-gauge-bar">
                <i
                  className={g.score < 40 ? "low" : g.score < 70 ? "mid" : "ok"}
                  style={{ width: `${Math.max(2, g.score)}%` }}
                />
              </span>
              <b>{g.score}分</b>
            </li>
          ))}
        </ul>
        <p className="ov-advice">{ov.quality.advice}</p>
      </Panel>
      <Panel icon="chart" title="模型分布用量" note="按输出 tokens">
        <ModelUsageDonut usage={ov.usage} />
      </Panel>
    </Pair>
  );
}
