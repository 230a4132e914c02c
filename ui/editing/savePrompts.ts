// The questions a save can leave for the writer, one on screen at a time: two texts of one page (a
// save refused because another tab changed it, or recovered text whose page changed since), and
// unsaved text of a book that was deleted. Each stays until the writer's answer has been carried out.

export type TwoTexts = "mine" | "theirs";
export type GoneChoice = "newbook" | "copy" | "later";
export type SaveChoice = TwoTexts | GoneChoice;

export interface SavePrompt {
  id: number;
  /** conflict: a save was refused; journal: recovered text met a changed page; gone: the book was deleted. */
  kind: "conflict" | "journal" | "gone";
  /** The book's title. */
  book: string;
  /** The page: "第3章「雨夜」" or a document path. */
  label: string;
  /** The writer's text: this page's, the recovered one, or the one left of a deleted book. */
  mine: string;
  /** The stored text (conflict and journal). */
  theirs: string;
}

export interface PromptPort {
  get(): SavePrompt[];
  set(list: SavePrompt[]): void;
}

/** Carries out an answer; true when done, false to keep the question on screen (the step failed). */
export type PromptHandler = (choice: SaveChoice) => Promise<boolean> | boolean;

export interface SavePrompts {
  add(prompt: Omit<SavePrompt, "id">, handle: PromptHandler): number;
  /** Two texts of one page: answers the writer's pick. */
  choose(prompt: Omit<SavePrompt, "id" | "kind"> & { kind: "conflict" | "journal" }): Promise<TwoTexts>;
  answer(choice: SaveChoice): Promise<void>;
  has(match: (p: SavePrompt) => boolean): boolean;
}

export function createSavePrompts(port: PromptPort): SavePrompts {
  let ids = 0;
  const handlers = new Map<number, PromptHandler>();
  let busy = false;

  function add(prompt: Omit<SavePrompt, "id">, handle: PromptHandler): number {
    const id = ++ids;
    handlers.set(id, handle);
    port.set([...port.get(), { ...prompt, id }]);
    return id;
  }

  return {
    add,
    choose(prompt) {
      return new Promise<TwoTexts>((resolve) =>
        add(prompt, (choice) => {
          resolve(choice === "theirs" ? "theirs" : "mine");
          return true;
        }),
      );
    },
    async answer(choice) {
      const head = port.get()[0];
      // A second tap while the first answer is being carried out does nothing.
      if (!head || busy) return;
      const handle = handlers.get(head.id);
      busy = true;
      let done = true;
      try {
        done = handle ? await handle(choice) : true;
      } catch {
        done = false;
      } finally {
        busy = false;
      }
      if (!done) return;
      handlers.delete(head.id);
      port.set(port.get().filter((p) => p.id !== head.id));
    },
    has: (match) => port.get().some(match),
  };
}
