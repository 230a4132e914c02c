// How many prompts the prompt centre lists, asked once when the hub opens; 0 until it answers, and
// after a failure or an answer that is no list.
import { useEffect, useState } from "react";
import { operationNamed, type BackendApi } from "../kernel/backend";

export function usePromptCount(api: BackendApi): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const list = operationNamed(api, "PromptList");
    if (!list) return;
    let live = true;
    list().then(
      (answer) => {
        if (live && Array.isArray(answer)) setCount(answer.length);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Asked once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return count;
}
