// A file as if the writer had picked it through one of the app's choosers, for screens whose chooser a
// test cannot open: the import operations find it by its name.
import { cacheRawFile } from "../../mobile/novelimport/picks";

export function keepPickedFile(name: string, text: string): string {
  cacheRawFile(name, new TextEncoder().encode(text));
  return name;
}
