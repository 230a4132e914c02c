// The reading worker: decodes and cuts a whole manuscript away from the page.
import { serveReads, type ReadPort } from "./read";

serveReads(self as unknown as ReadPort);
