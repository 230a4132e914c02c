// The new-book dialog's state and actions. It reaches the operations table afresh at every call and
// toasts through the one toast, as the shell's own dialogs do.
import { useEffect, useRef, useState } from "react";
import { getBackendApi } from "../kernel/backend";
import { errorMessageText } from "../kernel/friendlyError";
import { showToast } from "../kernel/toast";
import {
  IDENTITY_CROP,
  applyCoverCrop,
  buildCoverImagePrompt,
  shownHistory,
  type CoverCrop,
  type CoverHistoryItem,
} from "../covers";
import { textOf } from "../../common/values";
import { failureText } from "../kernel/friendlyError";
import { useFormDraft } from "../kernel/useFormDraft";
import {
  DEFAULT_TARGET,
  NEW_BOOK_STATUS,
  POV_CHOICES,
  channelOfGenre,
  genreAfterChannel,
  readGenreGroups,
  targetOf,
  textItems,
  type GenreGroup,
} from "./newBook";
import { NO_PICTURE } from "./useDrawerCover";

/**
 * Names the AI action now running, or "" when none is; aiRun turns down a new action while this is
 * not empty.
 */
export type AiAction = "" | "all" | "title" | "premise" | "cover";

/** What the shell creates the book from. */
export type DialogBookMeta = {
  title: string;
  /**
   * The genre chosen, or the channel when none was; create makes that choice, so the two fields
   * can hold the same word.
   */
  genre: string;
  premise: string;
  pov: string;
  target_len: number;
  /** The channel the writer chose in step 1, kept rather than lost when a genre was chosen too. */
  channel: string;
  status: string;
};

export interface NewBookDialogDeps {
  onCreate: (meta: DialogBookMeta, cover?: string) => Promise<void>;
}

/** What the writer has typed and chosen in the dialog, and the step it is at. */
interface DialogForm {
  step: number;
  channel: string;
  genre: string;
  idea: string;
  title: string;
  premise: string;
  pov: string;
  target: number;
  style: string;
}

const EMPTY_DIALOG: DialogForm = {
  step: 1,
  channel: "男频",
  genre: "",
  idea: "",
  title: "",
  premise: "",
  pov: POV_CHOICES[0].name,
  target: DEFAULT_TARGET,
  style: "",
};

export function useNewBookDialog({ onCreate }: NewBookDialogDeps) {
  // The typed form lives in the draft, while fetched lists, pictures and busy marks are plain
  // state. `put` is handed just the fields that change, or a function from the form to those
  // fields.
  const draft = useFormDraft("newBookDialog", EMPTY_DIALOG);
  const { step, channel, genre, idea, title, premise, pov, target, style } = draft.value;
  const put = draft.set;
  const [groups, setGroups] = useState<GenreGroup[]>([]);
  const [expanded, setExpanded] = useState(false);
  const [titles, setTitles] = useState<string[]>([]);
  const [premises, setPremises] = useState<string[]>([]);
  // `base` is the picture as generated or picked, and `preview` is what is shown, exported and
  // handed to onCreate. Crops are rendered from `base`, so a second crop does not stack on the
  // first.
  const [base, setBase] = useState("");
  const [preview, setPreview] = useState("");
  const [crop, setCrop] = useState<CoverCrop>(IDENTITY_CROP);
  const [history, setHistory] = useState<CoverHistoryItem[]>([]);
  const [ai, setAi] = useState<AiAction>("");
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState("");
  // Cleared on unmount, so an answer that comes in after the dialog has gone is not put into
  // state.
  const open = useRef(true);
  // A crop render that an AI cover or a history pick overtook is dropped.
  const coverTicket = useRef(0);

  const api = () => getBackendApi();
  const adoptHistory = (answer: unknown) => {
    // An answer that is not a list leaves the history as it was instead of emptying it.
    if (Array.isArray(answer) && open.current) setHistory(shownHistory(answer));
  };

  async function loadHistory() {
    try {
      adoptHistory(await api().ListCoverHistory());
    } catch {
      // the history in hand stays
    }
  }

  // The genre groups and the cover history load independently, so a failure of one does not hold
  // up the other.
  useEffect(() => {
    open.current = true;
    void (async () => {
      try {
        const list = readGenreGroups(await getBackendApi().GenreGroups());
        if (open.current) setGroups(list);
      } catch {
        // no chips; the idea fill still works
      }
    })();
    void loadHistory();
    return () => {
      open.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per opening
  }, []);

  /** Runs one AI action at a time; the mark clears however it ends. */
  async function aiRun(action: Exclude<AiAction, "">, work: () => Promise<void>) {
    // An action asked for while another runs is ignored rather than queued, and its promise
    // resolves at once.
    if (ai) return;
    setAi(action);
    try {
      await work();
    } finally {
      setAi("");
    }
  }

  // Sends the one-line idea to the model and lays whatever fields come back over the form. The
  // empty check stands before aiRun, so an idea of mere spaces makes no request.
  const fillFromIdea = () => {
    if (!idea.trim()) {
      showToast("先写一句：你想写个什么故事？");
      return Promise.resolve();
    }
    return aiRun("all", async () => {
      try {
        const a = (await api().GenBookMeta(idea)) as Record<string, unknown> | null;
        const r = a && typeof a === "object" ? a : {};
        const cands = textItems(r.titles);
        // An answer without title candidates keeps the ones already offered.
        if (cands.length) setTitles(cands);
        // The dialog moves to step 2 even when the answer holds no usable field. Fields missing
        // from the answer are left out of `filled`, so what the writer typed there stays.
        const filled: Partial<DialogForm> = { step: 2 };
        if (textOf(r.title)) filled.title = textOf(r.title);
        if (textOf(r.genre)) {
          filled.genre = textOf(r.genre);
          // The channel is derived from the new genre in the same change, so the form does not
          // pair the genre with the channel chosen before.
          filled.channel = channelOfGenre(textOf(r.genre));
        }
        if (textOf(r.premise)) filled.premise = textOf(r.premise);
        put(filled);
        showToast("已填好，改成你自己的说法再用");
      } catch (e) {
        showToast(failureText("生成失败", e, true), "err");
      }
    });
  };

  const hotTitles = () =>
    aiRun("title", async () => {
      try {
        // The idea is sent as the hint, and the story core takes its place only when the idea is
        // empty.
        const list = textItems(await api().GenHotTitles(channel, genre, idea || premise));
        if (list.length === 0) {
          showToast("没生成出书名，换个题材或再试一次");
          return;
        }
        setTitles(list);
        // The title is looked at when the answer arrives, not as it was at the click. With a title
        // in place nothing changes; an empty or blank one takes the first candidate.
        put((f) => (f.title.trim() ? {} : { title: list[0] }));
        showToast(`已按当下榜单口味生成 ${list.length} 个书名，点一个换上`);
      } catch (e) {
        showToast(failureText("生成失败", e, true), "err");
      }
    });

  const hotPremises = () =>
    aiRun("premise", async () => {
      try {
        const list = textItems(await api().GenHotPremise(channel, genre, title, idea));
        if (list.length === 0) {
          showToast("没生成出故事核，换个题材或再试一次");
          return;
        }
        setPremises(list);
        // As with titles, a story core already written is kept and the batch is only offered for
        // choosing.
        put((f) => (f.premise.trim() ? {} : { premise: list[0] }));
        showToast(`给了 ${list.length} 个故事核，选一个或自己改`);
      } catch (e) {
        showToast(failureText("生成失败", e, true), "err");
      }
    });

  const generateCover = () => {
    if (!title.trim() && !premise.trim()) {
      showToast("先写书名或故事核，图才有得画");
      return Promise.resolve();
    }
    return aiRun("cover", async () => {
      setError("");
      // The crop on hand was set for the previous picture, so the new one starts uncropped.
      setCrop(IDENTITY_CROP);
      try {
        const picture = textOf(await api().GenImage(buildCoverImagePrompt({ title, channel, style })));
        if (!picture) throw new Error(NO_PICTURE);
        // Moves the ticket on before the picture is shown. A crop that started with ticket 1 then
        // finds 2 and drops its result, instead of covering the new picture with a cut of the old
        // one.
        coverTicket.current++;
        setBase(picture);
        setPreview(picture);
        try {
          adoptHistory(await api().SaveCoverHistory(picture, "kelvar", title));
        } catch {
          // the picture stays; only the history misses it
        }
        showToast("封面好了（书名由 AI 画进画面），已存历史");
      } catch (e) {
        setError(failureText("出图失败", e, true));
      }
    });
  };

  async function applyCrop(next: CoverCrop) {
    if (!base) return;
    // Taking a new ticket also overtakes an earlier crop still rendering, so of two quick crops
    // only the later one reaches the preview.
    const ticket = ++coverTicket.current;
    setCrop(next);
    const cropped = await applyCoverCrop(base, next);
    if (!open.current || ticket !== coverTicket.current) return;
    setPreview(cropped);
    showToast("构图已调整");
  }

  function pickHistory(item: CoverHistoryItem) {
    coverTicket.current++;
    // The picked picture becomes the base too, so later crops start from it.
    setBase(item.dataURL);
    setPreview(item.dataURL);
    setCrop(IDENTITY_CROP);
    showToast("已套用历史封面");
  }

  async function deleteHistory(id: string) {
    try {
      adoptHistory(await api().DeleteCoverHistory(id));
    } catch {
      // the history in hand stays
    }
  }

  async function saveAsImage() {
    if (!preview) {
      showToast("先生成一张封面");
      return;
    }
    try {
      const path = textOf(await api().PickCoverExportPath(title || "封面", "jpg"));
      // An empty path ends the save quietly, with neither a toast nor an error.
      if (!path) return;
      const savedAs = textOf(await api().ExportCoverImage(preview, path));
      showToast("封面已保存到：" + (savedAs || path));
    } catch (e) {
      setError(failureText("保存失败", e));
    }
  }

  async function create() {
    // Needs a title that is not blank, and ignores a second press while a creation is under way.
    if (!title.trim() || creating) return;
    setCreating(true);
    setError("");
    try {
      // An empty preview is passed as undefined, so onCreate can tell that there is no cover.
      await onCreate(
        { title, genre: genre || channel, premise, pov, target_len: target, channel, status: NEW_BOOK_STATUS },
        preview || undefined,
      );
      // The draft is let go only after onCreate succeeded; when it fails, the typed form is still
      // there for another try.
      draft.forget();
    } catch (e) {
      // `creating` is cleared only on failure. After a success it stays set, so a further press
      // cannot create the book twice.
      if (!open.current) return;
      setError(errorMessageText(e));
      setCreating(false);
    }
  }

  return {
    step,
    // Steps stay within 1 to 3: from step 3, min(3, 4) gives 3 again, and going back from step 1,
    // max(1, 0) gives 1.
    next: () => put((f) => ({ step: Math.min(3, f.step + 1) })),
    back: () => put((f) => ({ step: Math.max(1, f.step - 1) })),
    /** A cancel on purpose: the typed form is let go. */
    discard: () => draft.forget(),
    channel,
    chooseChannel(next: string) {
      setExpanded(false);
      // Channel and genre change together, with genreAfterChannel deciding from the loaded groups
      // which genre goes with the new channel.
      put((f) => ({ channel: next, genre: genreAfterChannel(groups, next, f.genre) }));
    },
    genre,
    // A click on the chosen chip keeps it.
    pickGenre: (name: string) => put({ genre: name }),
    idea,
    setIdea: (text: string) => put({ idea: text }),
    title,
    setTitle: (text: string) => put({ title: text }),
    premise,
    setPremise: (text: string) => put({ premise: text }),
    pov,
    setPov: (name: string) => put({ pov: name }),
    target,
    // An entry that targetOf reads as 0 falls back to the default target, so the form does not
    // hold a zero length.
    setTarget: (entry: string) => put({ target: targetOf(entry) || DEFAULT_TARGET }),
    groups,
    expanded,
    toggleExpanded: () => setExpanded((x) => !x),
    titles,
    premises,
    base,
    preview,
    style,
    setStyle(text: string) {
      put({ style: text });
      setError("");
    },
    crop,
    history,
    ai,
    creating,
    error,
    fillFromIdea,
    hotTitles,
    hotPremises,
    generateCover,
    applyCrop,
    pickHistory,
    deleteHistory,
    loadHistory,
    saveAsImage,
    create,
  };
}

export type NewBookDialogState = ReturnType<typeof useNewBookDialog>;
