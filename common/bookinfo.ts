// What a new book starts from: saved templates of earlier settings, the genre catalogue by reader channel,
// and the AI suggestions for title, genre and story core. Shared by the back end and the new-book screens.

/** A saved set of new-book settings; applying one fills the form, never the title or story core. */
export interface BookTemplate {
  /** Made by the back end. */
  id: string;
  name: string;
  channel: string;
  genre: string;
  pov: string;
  /** Whole-book word target; 0 for none. */
  target_len: number;
  author: string;
  tags: string;
  /** A cover style id (CoverStyles). */
  style: string;
  /** Local time it was saved, "YYYY-MM-DD HH:MM:SS". */
  saved_at: string;
}

/** What a template save sends; the back end makes id and saved_at. */
export type BookTemplateDraft = Partial<Omit<BookTemplate, "id" | "saved_at">>;

/** The reader channels, in the order the screens offer them. */
export const READER_CHANNELS = ["男频", "女频", "通吃"] as const;
export type ReaderChannel = (typeof READER_CHANNELS)[number];

export interface GenreEntry {
  name: string;
  /** Popular now. */
  hot: boolean;
  /** One line about the genre; the chip's tooltip. */
  note: string;
}

export interface GenreGroup {
  channel: ReaderChannel;
  genres: GenreEntry[];
}

/** The idea fill's answer; a field the model gave nothing for is absent. */
export interface BookMetaIdea {
  titles?: string[];
  title?: string;
  genre?: string;
  premise?: string;
}

export interface BookInfoHandlers {
  /** Newest first. */
  ListBookTemplates(): Promise<BookTemplate[]>;
  /** Stores the template (one of the same name is replaced) and answers the whole list. */
  SaveBookTemplate(template: BookTemplateDraft | null): Promise<BookTemplate[]>;
  /** Answers the whole list after the delete; an unknown id changes nothing. */
  DeleteBookTemplate(id: string): Promise<BookTemplate[]>;
  /** One group per reader channel; never fails. */
  GenreGroups(): Promise<GenreGroup[]>;
  /** Title candidates, a title, a genre and a story core from one sentence of idea. */
  GenBookMeta(idea?: string): Promise<BookMetaIdea>;
  /** Story-core candidates for the channel and genre, steered by the title and idea. */
  GenHotPremise(channel?: string, genre?: string, title?: string, idea?: string): Promise<string[]>;
  /** Title candidates in the current taste of the lists, steered by the hint (an idea or a story core). */
  GenHotTitles(channel?: string, genre?: string, hint?: string): Promise<string[]>;
}
