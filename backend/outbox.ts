/*
 * Keeps outgoing messages in a database table instead of mailing them, and shows them to the
 * developer. A sent message becomes a row and a console line; the two routes read the rows back
 * through the same listing, one as JSON and one as an HTML page. Links are stored as paths and
 * made absolute only on output, with the base URL of that moment.
 */
import type { Db } from './db';
import { escapeHtml, html, json, page } from './http_util';
import { isoAt } from './time';
import type { Route } from './router';

type MessageKind = 'activation' | 'reset_code';

export interface OutboxMessage {
  id: number;
  to: string;
  kind: MessageKind;
  subject: string;
  text: string;
  /** Absolute activation link, for activation messages. */
  link: string | null;
  /** The verification code, for reset messages. */
  code: string | null;
  created_at: string;
}

/**
 * A row as stored: link_path has no host, and both it and code are null when the message carries
 * none.
 */
interface OutboxRow {
  id: number;
  to_email: string;
  kind: MessageKind;
  subject: string;
  text: string;
  link_path: string | null;
  code: string | null;
  created_at: string;
}

export interface NewMessage {
  to: string;
  kind: MessageKind;
  subject: string;
  text: string;
  /**
   * Path on the backend, starting with a slash if the base URL does not end in one, since the two
   * are simply joined.
   */
  linkPath?: string;
  code?: string;
}

/**
 * The e-mails the backend would send. Nothing leaves the machine: each message is stored and
 * printed on the console, and development mode lists them at /dev/outbox.
 */
export class Outbox {
  /**
   * baseUrl is a function that is called for each link, so the address need not be known when the
   * outbox is constructed.
   */
  constructor(
    private readonly db: Db,
    private readonly baseUrl: () => string,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  send(message: NewMessage): void {
    // The row is written before the console line, so a failed insert logs nothing.
    this.db
      .prepare(
        'INSERT INTO outbox (to_email, kind, subject, text, link_path, code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        message.to,
        message.kind,
        message.subject,
        message.text,
        message.linkPath ?? null,
        message.code ?? null,
        isoAt(this.now()),
      );
    // The console line shows the link if there is one, otherwise the code, otherwise nothing.
    const detail = message.linkPath ? this.baseUrl() + message.linkPath : (message.code ?? '');
    this.log(`[outbox] to ${message.to}: ${message.subject} ${detail}`);
  }

  /** Every message, newest first. */
  list(): OutboxMessage[] {
    const rows = this.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all() as OutboxRow[];
    return rows.map((row) => ({
      id: row.id,
      to: row.to_email,
      kind: row.kind,
      subject: row.subject,
      text: row.text,
      link: row.link_path === null ? null : this.baseUrl() + row.link_path,
      code: row.code,
      created_at: row.created_at,
    }));
  }
}

function renderOutbox(messages: readonly OutboxMessage[]): string {
  // Addresses, subjects and texts can hold markup characters, so each value is escaped before it
  // goes into the HTML.
  const items = messages
    .map((m) => {
      const link = m.link ? `<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>` : '';
      const code = m.code ? `<p>验证码：<strong>${escapeHtml(m.code)}</strong></p>` : '';
      return `<li><div><strong>${escapeHtml(m.subject)}</strong></div>
<div class="muted">收件人 ${escapeHtml(m.to)} · ${escapeHtml(m.created_at)}</div>${link}${code}
<pre class="muted">${escapeHtml(m.text)}</pre></li>`;
    })
    .join('\n');
  const body =
    messages.length === 0 ? '<p class="muted">还没有邮件。</p>' : `<ul class="mail">${items}</ul>`;
  return page(
    '发件箱',
    `<h1>发件箱</h1><p class="muted">演示后端不发送邮件，本应发出的邮件都在这里（最新的在前）。</p><div class="card">${body}</div>`,
  );
}

export function outboxRoutes(outbox: Outbox): Route[] {
  return [
    {
      name: 'outboxJson',
      method: 'GET',
      pattern: /^\/dev\/outbox\.json$/,
      handler: () => json(200, { messages: outbox.list() }),
    },
    {
      name: 'outboxPage',
      method: 'GET',
      pattern: /^\/dev\/outbox\/?$/,
      // Rendered from a fresh listing on each request, so reloading the page shows new messages.
      handler: () => html(200, renderOutbox(outbox.list())),
    },
  ];
}
