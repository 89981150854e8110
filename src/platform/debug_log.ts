/** Receives every line written to the debug log. */
export type DebugSink = (line: string) => void;

/**
 * The longest line the console is handed. A feed of thousands of nodes makes lines of hundreds
 * of kilobytes, which cost the page tens of milliseconds to print and no reader can use; a sink
 * set with {@link setDebugSink} still receives every line whole.
 */
export const consoleLineLimit = 4000;

/** Lines waiting for the console, in order. */
let unprinted: string[] = [];

/** Hands the console every line written so far. */
export function flushDebugLog(): void {
  const lines = unprinted;
  unprinted = [];
  for (const line of lines) {
    const cut = line.length - consoleLineLimit;
    console.debug(
      cut > 0 ? `${line.slice(0, consoleLineLimit)}… (${String(cut)} more characters)` : line,
    );
  }
}

/**
 * Prints in a task of its own, after the work that wrote the lines: a console call costs the page
 * milliseconds while developer tools are attached, and start-up writes a line at every step.
 */
const defaultSink: DebugSink = (line) => {
  if (unprinted.length === 0) setTimeout(flushDebugLog, 0);
  unprinted.push(line);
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

/**
 * A list as a debug line shows it, "[a, b, c]". Items are written only up to the console's line
 * limit and the rest counted ("[a, b, … (4998 more)]"): a list of thousands of nodes would
 * otherwise cost the page tens of milliseconds before it can show them.
 */
export function debugListText(items: readonly { toString(): string }[]): string {
  const shown: string[] = [];
  let length = 0;
  for (const item of items) {
    const text = item.toString();
    length += text.length + 2;
    if (length > consoleLineLimit && shown.length > 0) break;
    shown.push(text);
  }
  const rest = items.length - shown.length;
  return `[${shown.join(', ')}${rest > 0 ? `, … (${String(rest)} more)` : ''}]`;
}

/** Redirects the debug log (tests capture it); returns a function that restores the previous sink. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
