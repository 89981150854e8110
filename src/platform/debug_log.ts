/** Receives every line written to the debug log. */
export type DebugSink = (line: string) => void;

const defaultSink: DebugSink = (line) => {
  console.debug(line);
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
