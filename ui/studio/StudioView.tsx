// The view the router loads at `write`: the studio's store, its verbs and the frame that draws them.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createStudioActions } from "./actions";
import { StudioFrame } from "./frame/StudioFrame";
import { useStudio } from "./state";
import type { StudioProps } from "./state";

export function WritingStudioView(props: StudioProps) {
  const studio = useStudio(props);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { store } = studio;
  const [actions] = useState(() => createStudioActions(store, () => latest.current));
  useEffect(() => actions.start(), [actions]);
  return <StudioFrame studio={studio} actions={actions} props={props} />;
}
