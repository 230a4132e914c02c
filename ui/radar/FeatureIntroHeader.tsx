// The block that opens each mode of the screen: a kicker, the title, a description, numbered steps and a foot line.
import type { ReactNode } from "react";
import { ColorIcon } from "../kernel";

export interface IntroStep {
  /**
   * Also the list key, so it must be unique among the steps.
   */
  n: string;
  t: string;
  d?: string;
}

export interface FeatureIntroHeaderProps {
  kicker: string;
  title: string;
  desc?: string;
  steps: readonly IntroStep[];
  /**
   * Left out only when undefined or null: an empty string or 0 still draws the line with its clock
   * icon, whereas an empty desc draws nothing.
   */
  foot?: ReactNode;
}

/**
 * The title doubles as the section's aria-label, which makes the block a region that can be found
 * by that name.
 */
export function FeatureIntroHeader({ kicker, title, desc, steps, foot }: FeatureIntroHeaderProps) {
  return (
    <section className="zq-card rk-intro" aria-label={title}>
      <div className="rk-intro-top">
        <div className="rk-intro-text">
          <small className="rk-intro-kicker">{kicker}</small>
          <h3>{title}</h3>
          {desc ? <p>{desc}</p> : null}
        </div>
        <ol className="rk-intro-steps">
          {steps.map((s) => (
            <li key={s.n}>
              <span className="rk-intro-n">{s.n}</span>
              <b>{s.t}</b>
              {s.d ? <em>{s.d}</em> : null}
            </li>
          ))}
        </ol>
      </div>
      {foot !== undefined && foot !== null ? (
        <p className="rk-intro-foot">
          <ColorIcon n="clock" size={13} />
          {foot}
        </p>
      ) : null}
    </section>
  );
}
