/**
 * One "[Proxy]" entry's value read into its parts: "ss, 192.0.2.10, 8388, password=…" is the
 * protocol, the server, the port and the named options. Values may be double-quoted, so a quoted
 * option can hold a comma.
 */
export interface ProxyEntry {
  protocol: string;
  server: string;
  port: string;
  /** The `name=value` parts, names in lower case; a part without "=" maps to "". */
  options: ReadonlyMap<string, string>;
}

/** Splits at commas outside double quotes and trims each part. */
export function splitEntryValue(value: string): string[] {
  if (!value.includes('"')) return value.split(',').map((part) => part.trim());
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (const char of value) {
    if (char === '"') quoted = !quoted;
    if (char === ',' && !quoted) {
      parts.push(current.trim());
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current.trim());
  return parts;
}

function unquote(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

export function parseProxyEntry(value: string): ProxyEntry {
  const [protocol = '', server = '', port = '', ...rest] = splitEntryValue(value);
  const options = new Map<string, string>();
  for (const part of rest) {
    const eq = part.indexOf('=');
    if (eq < 0) options.set(part.toLowerCase(), '');
    else options.set(part.slice(0, eq).trim().toLowerCase(), unquote(part.slice(eq + 1).trim()));
  }
  return { protocol: protocol.toLowerCase(), server: unquote(server), port, options };
}

/** Option names whose values are credentials; they never reach a log line. */
const SECRET_OPTIONS = new Set(['password', 'username', 'uuid', 'id', 'psk', 'private-key']);

/** The entry's text with every credential replaced by "***", for log lines. */
export function redactProxyText(text: string): string {
  return splitEntryValue(text)
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq < 0 ? '' : part.slice(0, eq).trim().toLowerCase();
      return SECRET_OPTIONS.has(name) ? `${part.slice(0, eq + 1)}***` : part;
    })
    .join(', ');
}

/** True for "true", "1", "yes" and "on" (any case). */
export function isTrue(value: string | undefined): boolean {
  return value !== undefined && ['true', '1', 'yes', 'on'].includes(value.toLowerCase());
}
