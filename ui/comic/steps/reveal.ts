// On a phone the side column stands below the rail and the inspector: choosing an item there brings its
// editor into view, or the tap would seem to do nothing.
import { useRef, useState } from "react";
import { isNarrowScreen } from "../../kernel/narrow";

function revealOnPhone(el: HTMLElement | null): void {
  if (!el || !isNarrowScreen()) return;
  requestAnimationFrame(() => el.scrollIntoView({ block: "start", behavior: "smooth" }));
}

/** The item chosen in a step's list and the side panel its editor stands in (hand `sideRef` to that panel). */
export function useChosenItem<T extends { id: string }>(items: readonly T[]) {
  const [chosen, setChosen] = useState("");
  const sideRef = useRef<HTMLElement>(null);
  const choose = (id: string) => {
    setChosen(id);
    revealOnPhone(sideRef.current);
  };
  return { chosen, current: items.find((x) => x.id === chosen), choose, sideRef };
}
