import { AppError } from '@/models/app_error';

/**
 * Raised for work of a session that is over: an answer that arrived after the sign-out, or a
 * write of session data while nobody is signed in. Nothing is to be shown for it.
 */
export class SessionEndedError extends AppError {}

/**
 * One signed-in session, from the sign-in (or the start that found a stored account) to the
 * sign-out. A request captures the session it starts in and checks it when its answer comes.
 *
 *     const session = sessions.current;
 *     const answer = await http.request(request);
 *     session?.check(); // the answer of an ended session goes no further
 */
export class Session {
  private over = false;
  private unauthorizedReported = false;

  constructor(private readonly reportUnauthorized: () => void) {}

  /** True once the session has ended. */
  get isOver(): boolean {
    return this.over;
  }

  /** Fails with {@link SessionEndedError} once the session is over. */
  check(): void {
    if (this.over) throw new SessionEndedError('the session has ended');
  }

  /** The backend refused this session's token: the session is gone. Reported once, while open. */
  unauthorized(): void {
    if (this.over || this.unauthorizedReported) return;
    this.unauthorizedReported = true;
    this.reportUnauthorized();
  }

  /** Ends the session; only its repository does this. */
  end(): void {
    this.over = true;
  }
}
