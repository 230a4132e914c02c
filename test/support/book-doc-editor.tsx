// The shell's document page editor with the state the shell keeps for it, for screen tests.
import { useState } from "react";
import { vi } from "vitest";
import { AskDialogHost } from "../../ui/kernel/ask";
import { BookDocEditor, BOOK_DOC_PAGES, type BookDocEditorProps } from "../../ui/shell/docs/BookDocEditor";
import { fakeApp } from "./fake-app";

export type HarnessProps = Partial<BookDocEditorProps> & { initialText?: string };

/** The editor over a stand-in for the shell's document buffer and picker; a prop given replaces the stand-in's. */
export function BookDocEditorHarness({ initialText = "", ...over }: HarnessProps) {
  const view = over.view ?? "chapterplan";
  const [text, setText] = useState(initialText);
  const [dirty, setDirty] = useState(false);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  return (
    <>
      <BookDocEditor
        api={fakeApp({})}
        toast={vi.fn()}
        view={view}
        bookDir="book-1"
        chapters={[]}
        docPath={BOOK_DOC_PAGES[view]?.path ?? ""}
        docText={text}
        docDirty={dirty}
        docLoaded
        onDocText={(t, d) => {
          setText(t);
          setDirty(d);
        }}
        planBusy={false}
        saveBookDoc={vi.fn()}
        continueChapterPlan={vi.fn()}
        reloadCharacters={vi.fn()}
        pickerOpen={open}
        onPickerOpen={setOpen}
        pickerQuery={query}
        onPickerQuery={setQuery}
        {...over}
      />
      <AskDialogHost />
    </>
  );
}
