// The new-book screen's state and actions: the form, what loads on opening, the AI fill, the
// story-core batch, the lettered cover preview, templates and creation.
import { useEffect, useRef, useState } from "react";
import type { BackendApi } from "../kernel/backend";
import { errorMessageText } from "../kernel/friendlyError";
import type { ToastKind } from "../kernel/toast";
import { renderTitleCover } from "../covers";
import type { CoverStyleOption } from "../../common/covers";
import { textOf } from "../../common/values";
import { failureText } from "../kernel/friendlyError";
import { useFormDraft } from "../kernel/useFormDraft";
import {
  applyTemplate,
  createMetaOf,
  genreAfterChannel,
  guessChannelFromGenre,
  initialNewBookForm,
  readGenreGroups,
  readTemplates,
  textItems,
  type BookTemplate,
  type GenreGroup,
  type NewBookForm,
} from "./newBook";

type Toast = (text: string, kind?: ToastKind) => void;
/**
 * One mark is shared by the AI fill, the story-core batch, the cover and the creation; the three
 * AI actions start only while it is "".
 */
export type Running = "" | "all" | "premise" | "cover" | "create";

export interface NewBookViewDeps {
  api: BackendApi;
  toast: Toast;
  onCreated: (dir: string) => void;
}

/**
 * Reads the style list defensively: an answer that is not an array gives an empty list, and an
 * entry without an id is dropped. For example [{id: "a"}, null, {name: "x"}] yields one style,
 * with id "a".
 */
function readStyles(answer: unknown): CoverStyleOption[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((s): CoverStyleOption[] => {
    const r = s && typeof s === "object" ? (s as Record<string, unknown>) : {};
    return textOf(r.id) ? [{ id: textOf(r.id), name: textOf(r.name), note: textOf(r.note) }] : [];
  });
}

// The empty form every draft of the screen is laid over.
const EMPTY_FORM: NewBookForm = initialNewBookForm();

export function useNewBookView({ api, toast, onCreated }: NewBookViewDeps) {
  const draft = useFormDraft<NewBookForm>("newBook", EMPTY_FORM);
  const form = draft.value;
  const setForm = draft.set;
  const [groups, setGroups] = useState<GenreGroup[]>([]);
  const [styles, setStyles] = useState<CoverStyleOption[]>([]);
  const [templates, setTemplates] = useState<BookTemplate[]>([]);
  const [titles, setTitles] = useState<string[]>([]);
  const [premises, setPremises] = useState<string[]>([]);
  const [expanded, setExpanded] = useState(false);
  const [running, setRunning] = useState<Running>("");
  const [tplBusy, setTplBusy] = useState(false);
  // `base` is the picture without its title and `preview` is the same picture lettered by the
  // effect below. Only `preview` is stored with the book.
  const [base, setBase] = useState("");
  const [preview, setPreview] = useState("");
  const [error, setError] = useState("");
  const open = useRef(true);
  const renderTicket = useRef(0);

  useEffect(() => {
    open.current = true;
    // Runs one opening request on its own: a failure is swallowed and leaves the state at its
    // starting value, and an answer arriving after the screen closed is ignored.
    const load = (call: () => Promise<unknown>, take: (answer: unknown) => void) =>
      void call().then(
        (answer) => open.current && take(answer),
        () => {},
      );
    load(
      () => api.GenreGroups(),
      (a) => setGroups(readGenreGroups(a)),
    );
    load(
      () => api.CoverStyles(),
      (a) => {
        const list = readStyles(a);
        // An empty answer does not replace the styles in hand.
        if (list.length) setStyles(list);
      },
    );
    load(
      () => api.ListBookTemplates(),
      (a) => setTemplates(readTemplates(a)),
    );
    return () => {
      open.current = false;
    };
  }, [api]);

  // The title is lettered by the screen: every change of it prints it again on the same picture; a
  // render overtaken by a newer one, or finishing after the screen closed, is dropped.
  useEffect(() => {
    // Without a picture there is nothing to letter. This return comes before a ticket is taken,
    // which is why dropCover has to move the ticket itself.
    if (!base) return;
    // If the title goes from "A" to "B" during a render, the two runs hold tickets 1 and 2; should
    // "A" finish last, 1 no longer matches and its picture is dropped.
    const ticket = ++renderTicket.current;
    void renderTitleCover(base, { title: form.title }).then((src) => {
      if (open.current && ticket === renderTicket.current) setPreview(src);
    });
  }, [base, form.title]);

  // Ties the value's type to the field named by `key`. The cast is needed because TypeScript
  // widens an object with a computed key and loses that link.
  const set = <K extends keyof NewBookForm>(key: K, value: NewBookForm[K]) =>
    setForm({ [key]: value } as Partial<NewBookForm>);

  function chooseChannel(channel: string) {
    setExpanded(false);
    // The genre is worked out from the form handed to the function, so channel and genre change in
    // one step.
    setForm((f) => ({ channel, genre: genreAfterChannel(groups, channel, f.genre) }));
  }

  async function fillFromIdea() {
    if (!form.idea.trim()) {
      toast("先写一句：你想写个什么故事？");
      return;
    }
    if (running) return;
    setRunning("all");
    try {
      const a = (await api.GenBookMeta(form.idea)) as Record<string, unknown> | null;
      const r = a && typeof a === "object" ? a : {};
      const cands = textItems(r.titles);
      if (cands.length) setTitles(cands);
      // Starts from a copy of the form as it is when the answer arrives, so edits made while
      // waiting survive except in the fields the answer fills.
      setForm((f) => {
        const next = { ...f };
        if (textOf(r.title)) next.title = textOf(r.title);
        if (textOf(r.genre)) {
          next.genre = textOf(r.genre);
          // The channel is guessed from the new genre, so the two do not disagree after a fill.
          next.channel = guessChannelFromGenre(next.genre);
        }
        if (textOf(r.premise)) next.premise = textOf(r.premise);
        return next;
      });
      toast("已按你的想法填好，改成自己的说法再用");
    } catch (e) {
      toast(failureText("生成失败", e, true), "err");
    } finally {
      setRunning("");
    }
  }

  async function premiseBatch() {
    if (running) return;
    setRunning("premise");
    try {
      const list = textItems(await api.GenHotPremise(form.channel, form.genre, form.title, form.idea));
      if (list.length === 0) {
        toast("没生成出故事核，换个题材或再试一次", "warn");
        return;
      }
      setPremises(list);
      // The first story core is filled in only when the field is still blank; otherwise the batch
      // is just offered.
      setForm((f) => (f.premise.trim() ? {} : { premise: list[0] }));
    } catch (e) {
      toast(failureText("生成失败", e, true), "err");
    } finally {
      setRunning("");
    }
  }

  async function coverPreview() {
    // Either a title or a story core is enough, as both are sent along with the genre and the
    // style.
    if (!form.title.trim() && !form.premise.trim()) {
      toast("先写书名或故事核，图才有得画", "warn");
      return;
    }
    if (running) return;
    setRunning("cover");
    setError("");
    try {
      // The picture becomes the base; the render above letters the title on it.
      setBase(textOf(await api.GenCoverPreview(form.title, form.genre, form.premise, form.style)));
      toast("封面好了，创建后自动存进书里");
    } catch (e) {
      setError(failureText("出图失败", e, true));
    } finally {
      setRunning("");
    }
  }

  function dropCover() {
    // Makes a render still under way stale. Emptying `base` does not do this, since the effect
    // returns early without a picture, and the finished render would bring the dropped cover back.
    renderTicket.current++;
    setBase("");
    setPreview("");
  }

  // Creates the book first and stores its cover second, because the cover needs the directory that
  // CreateBook answers with.
  async function create() {
    if (!form.title.trim() || running === "create") return;
    setRunning("create");
    setError("");
    let dir: string;
    try {
      dir = textOf(await api.CreateBook(createMetaOf(form)));
    } catch (e) {
      // No book was made, so the draft is kept and the running mark cleared, which lets the writer
      // press again.
      setError(errorMessageText(e));
      setRunning("");
      return;
    }
    // A cover that cannot be stored does not undo the creation; it only changes the closing toast.
    let coverStored = true;
    if (preview) {
      try {
        await api.SaveCoverFromAI(dir, preview);
      } catch {
        coverStored = false;
      }
    }
    // The draft goes as soon as the book exists, even if its cover failed, so the same form does
    // not come back for a book already made.
    draft.forget();
    if (coverStored) toast("书已建好，开始写第一章吧");
    else toast("封面没存上，可以到作品详情里重选一张", "warn");
    // The running mark stays: the shell leaves the screen.
    onCreated(dir);
  }

  // Stores the reusable part of the form under a name and resolves to true only once it is stored.
  // Title, story core and idea are left out, as they belong to a single book.
  async function saveTemplate(name: string): Promise<boolean> {
    const n = name.trim();
    if (!n) {
      toast("给模板起个名字", "warn");
      return false;
    }
    // Templates have their own busy mark, so saving one neither waits for a running AI action nor
    // blocks it.
    setTplBusy(true);
    try {
      const answer = await api.SaveBookTemplate({
        name: n,
        channel: form.channel,
        genre: form.genre,
        pov: form.pov,
        target_len: form.target,
        author: form.author,
        tags: form.tags,
        style: form.style,
      });
      // The answer is read as the whole template list and replaces the one in state, so no second
      // request is needed.
      if (open.current) setTemplates(readTemplates(answer));
      toast(`已存为「${n}」，下次新建可以直接套用`);
      return true;
    } catch (e) {
      toast(failureText("保存模板失败", e), "err");
      return false;
    } finally {
      setTplBusy(false);
    }
  }

  function applyTpl(t: BookTemplate) {
    setForm((f) => applyTemplate(f, t));
    toast(`已套用「${textOf(t.name) || "这套模板"}」，书名和故事核自己填`);
  }

  async function deleteTemplate(t: BookTemplate) {
    // A template without an id cannot be named to the back end, so nothing is sent.
    if (!textOf(t.id)) return;
    setTplBusy(true);
    try {
      const answer = await api.DeleteBookTemplate(t.id);
      if (open.current) setTemplates(readTemplates(answer));
      toast(`已删除「${textOf(t.name)}」`);
    } catch (e) {
      toast(failureText("删除失败", e), "err");
    } finally {
      setTplBusy(false);
    }
  }

  return {
    form,
    set,
    /** A cancel on purpose: the typed form is let go. */
    discard: () => draft.forget(),
    groups,
    styles,
    templates,
    titles,
    premises,
    expanded,
    toggleExpanded: () => setExpanded((x) => !x),
    running,
    tplBusy,
    preview,
    error,
    chooseChannel,
    // Clicking the chosen genre again clears it, while another name replaces it.
    pickGenre: (name: string) => set("genre", form.genre === name ? "" : name),
    fillFromIdea,
    premiseBatch,
    coverPreview,
    dropCover,
    create,
    saveTemplate,
    applyTpl,
    deleteTemplate,
  };
}

export type NewBookViewState = ReturnType<typeof useNewBookView>;
