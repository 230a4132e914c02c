// The collapsible lesson above a process's panel. One open flag for every process, kept on the device.
import { useState } from "react";
import { getPref, setPref } from "../../../platform/prefs";
import { ColorIcon } from "../../kernel/icons";
import { tutorialOf } from "./tutorials";
import "./tutorial.css";

const OPEN_KEY = "ctTutOpen";

export function ProcessStepTutorial({ id, name }: { id: string; name: string }) {
  // Read once, when the component mounts. Anything but "1", a missing value included, starts the
  // card closed.
  const [open, setOpen] = useState(() => getPref(OPEN_KEY) === "1");
  // Zero-based, and not reset when id changes: with the third step marked, a mounted card marks
  // the third step of the next process as well.
  const [step, setStep] = useState(0);
  const lesson = tutorialOf(id);
  // Must stay below both useState calls, since React needs the same hooks on every render, even
  // when id changes from a known process to an unknown one.
  if (!lesson) return null;

  const toggle = () => {
    // Computed once so that the state and the stored flag get the same value.
    const next = !open;
    setOpen(next);
    // A refused write only costs the choice at the next start.
    setPref(OPEN_KEY, next ? "1" : "0");
  };

  // A closed card leaves the steps out of the DOM, and data-open is dropped entirely instead of
  // reading "false".
  return (
    <section className="ct" data-open={open || undefined}>
      <button type="button" className="ct-head" aria-expanded={open} onClick={toggle}>
        <ColorIcon n="bulb" size={22} />
        <span className="ct-titles">
          <b>「{name}」怎么做</b>
          <span className="ct-goal">{lesson.goal}</span>
        </span>
        <span className="ct-toggle">{open ? "收起" : "看教程"}</span>
      </button>
      {open && (
        <div className="ct-body">
          <ol className="ct-steps">
            {lesson.steps.map((text, i) => (
              <li key={i}>
                <button
                  type="button"
                  className="ct-step"
                  aria-current={i === step ? "step" : undefined}
                  onClick={() => setStep(i)}
                >
                  <span className="ct-no">{i + 1}</span>
                  <span>{text}</span>
                </button>
              </li>
            ))}
          </ol>
          <p className="ct-done">
            <b>怎么算做好</b>
            <span>{lesson.done}</span>
          </p>
        </div>
      )}
    </section>
  );
}
