// A quick tool's reads of one book: empty at first and again for each book, only the latest answer kept,
// a failure shown as empty, and an answer that arrives after the tab closed dropped.
import { useCallback, useEffect, useRef, useState } from "react";

/** `empty` must keep its identity; `read` changes only with the book (a callback of the caller's). */
export function useBookRead<T>(empty: T, canRead: boolean, read: () => Promise<T>): [T, boolean, () => Promise<void>] {
  const [value, setValue] = useState<T>(empty);
  const [loading, setLoading] = useState(false);
  const ticket = useRef(0);

  const load = useCallback(async () => {
    if (!canRead) return;
    const mine = ++ticket.current;
    setLoading(true);
    try {
      const answer = await read();
      if (mine === ticket.current) setValue(answer);
    } catch {
      if (mine === ticket.current) setValue(empty);
    } finally {
      if (mine === ticket.current) setLoading(false);
    }
  }, [empty, canRead, read]);

  useEffect(() => {
    setValue(empty);
    void load();
  }, [empty, load]);
  useEffect(() => {
    const tickets = ticket;
    return () => {
      tickets.current++;
    };
  }, []);

  return [value, loading, load];
}
