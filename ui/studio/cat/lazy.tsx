// The cat loads as its own chunk after the first screen; a failed load or a failing cat leaves it out
// and the shell goes on.
import { Component, lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { afterFirstScreen, firstScreenPassed } from "../../kernel/firstScreen";
import type { CompanionCatProps } from "./CompanionCat";

const Cat = lazy(() => import("./CompanionCat").then((m) => ({ default: m.CompanionCat })));

class Quiet extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function LazyCompanionCat(props: CompanionCatProps) {
  const [due, setDue] = useState(firstScreenPassed);
  useEffect(() => {
    if (due) return;
    let live = true;
    afterFirstScreen(() => live && setDue(true));
    return () => void (live = false);
  }, [due]);
  if (!due) return null;
  return (
    <Quiet>
      <Suspense fallback={null}>
        <Cat {...props} />
      </Suspense>
    </Quiet>
  );
}
