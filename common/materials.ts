// The writer's library-wide material store: its records and operations, shared by the back end that
// stores them and the material library screen.

export const MATERIAL_KIND_IDS = ["idea", "scene", "quote", "name", "note"] as const;
export type MaterialKind = (typeof MATERIAL_KIND_IDS)[number];

export interface MaterialRecord {
  /** Empty in a record not saved yet. */
  id: string;
  /** One of MATERIAL_KIND_IDS; a record from elsewhere may carry another text. */
  kind: string;
  title: string;
  content: string;
  tags: string[];
  star: boolean;
  /** How often the entry was drawn; changed only by MarkMaterialUsed. */
  used: number;
  created_at: string;
  updated_at: string;
}

/** Entries of the whole library: all of them and one count per kind. */
export type MaterialCounts = { total: number } & Record<MaterialKind, number>;

export interface MaterialHandlers {
  /** Entries of the kind ("" for all) whose title, content or tags hold the query, starred first, then the latest. */
  ListMaterials(kind?: string, query?: string): Promise<MaterialRecord[]>;
  MaterialStats(): Promise<MaterialCounts>;
  /** An empty id stores a new entry; the stored use count is kept. Answers the entry as stored. */
  SaveMaterial(record: Partial<MaterialRecord>): Promise<MaterialRecord>;
  DeleteMaterial(id: string): Promise<string>;
  /** One entry of the kind ("" for any), chosen at random; fails when there is none. */
  RandomMaterial(kind?: string): Promise<MaterialRecord>;
  /** Answers the new use count. */
  MarkMaterialUsed(id: string): Promise<number>;
}
