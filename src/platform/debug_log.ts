/** Receives every line written to the debug log. */
export type DebugSink = (line: string) => void;

/**
 * The longest line the console is handed. A feed of thousands of nodes makes lines of hundreds
 * of kilobytes, which cost the page tens of milliseconds to print and no reader can use; a sink
 * set with {@link setDebugSink} still receives every line whole.
 */
export const consoleLineLimit = 4000;

const defaultSink: DebugSink = (line) => {
  const cut = line.length - consoleLineLimit;
  console.debug(
    cut > 0 ? `${line.slice(0, consoleLineLimit)}… (${String(cut)} more characters)` : line,
  );
};

let sink: DebugSink = defaultSink;

/**
 * Writes one diagnostic line. Lines never carry the account's token.
 *
 *     debugPrint(`try to delete: ${path}`);
 */
export function debugPrint(line: string): void {
  sink(line);
}

/** Redirects the debug log (tests capture it); returns a function that restores the previous sink. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
