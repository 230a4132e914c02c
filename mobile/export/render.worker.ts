// The export worker: lays out, writes and zips a book's file away from the page.
import { serveRenders, type RenderPort } from "./render";

serveRenders(self as unknown as RenderPort);
