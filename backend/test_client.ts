import type { CollectedEvent } from './analytics';
import type { Control } from './dev_controls';
import type { OutboxMessage } from './outbox';

export type { Control, CollectedEvent, OutboxMessage };

/**
 * A small client of a development-mode backend's test pages and controls.
 *
 *   const dev = new BackendTestClient(backend.url);
 *   await dev.setControl({ action: 'fail', route: 'fetchConfig', status: 404, errors: ['not_found'] });
 *   const link = await dev.activationLink('new@orvo.local');
 */
export class BackendTestClient {
  constructor(readonly baseUrl: string) {}

  /** Every outbox message, newest first. */
  async readOutbox(): Promise<OutboxMessage[]> {
    const body = (await this.getJson('/dev/outbox.json')) as { messages: OutboxMessage[] };
    return body.messages;
  }

  /** The newest activation link sent to `email`, if any. */
  async activationLink(email: string): Promise<string | undefined> {
    const to = email.trim().toLowerCase();
    const message = (await this.readOutbox()).find((m) => m.kind === 'activation' && m.to === to);
    return message?.link ?? undefined;
  }

  /** Opens the newest activation link of `email`, as a user's browser would. */
  async activate(email: string): Promise<void> {
    const link = await this.activationLink(email);
    if (link === undefined) throw new Error(`no activation link for ${email}`);
    const res = await fetch(link);
    if (!res.ok) throw new Error(`activation of ${email} answered ${res.status}`);
  }

  /** The newest reset code sent to `email`, if any. */
  async resetCode(email: string): Promise<string | undefined> {
    const to = email.trim().toLowerCase();
    const message = (await this.readOutbox()).find((m) => m.kind === 'reset_code' && m.to === to);
    return message?.code ?? undefined;
  }

  /** Applies one control (or several in order); fails when the backend refuses it. */
  async setControl(control: Control | readonly Control[]): Promise<void> {
    const res = await fetch(`${this.baseUrl}/dev/controls`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(control),
    });
    if (!res.ok) throw new Error(`control refused: ${res.status} ${await res.text()}`);
  }

  /** Lifts every route fault and restores the offered update. */
  async resetControls(): Promise<void> {
    await this.setControl({ action: 'reset' });
  }

  /** Collected analytics events in arrival order, optionally only those of one name. */
  async analyticsEvents(name?: string): Promise<CollectedEvent[]> {
    const events: CollectedEvent[] = [];
    let after: number | null = 0;
    while (after !== null) {
      const query = new URLSearchParams({ after: String(after) });
      if (name !== undefined) query.set('name', name);
      const page = (await this.getJson(`/dev/analytics.json?${query.toString()}`)) as {
        events: CollectedEvent[];
        next: number | null;
      };
      events.push(...page.events);
      after = page.next;
    }
    return events;
  }

  /** Settles once no answer is held back by a delay fault (checked every 50 ms). */
  async delayedAnswersSent(): Promise<void> {
    for (;;) {
      const { delayedAnswers } = (await this.getJson('/dev/controls')) as {
        delayedAnswers: number;
      };
      if (delayedAnswers === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  private async getJson(path: string): Promise<unknown> {
    const res = await fetch(this.baseUrl + path);
    if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`);
    return res.json();
  }
}

/** Shorthand for `new BackendTestClient(url)`. */
export function testClient(url: string): BackendTestClient {
  return new BackendTestClient(url);
}
