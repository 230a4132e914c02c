// The reading worker: decodes and cuts a whole manuscript away from the page.
import type { ReadPort } from "./protocol";
import { serveReads } from "./read";

serveReads(self as unknown as ReadPort);
