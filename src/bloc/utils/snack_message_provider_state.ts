import { SnackMessage } from './snack_message';

/**
 * The capability of a state to carry a snack message built from its own fields.
 *
 *     class PromosTrialClaimed implements SnackMessageProviderState {
 *       get uiMessage() { return new SnackMessage((l10n) => l10n.trialClaimed); }
 *     }
 */
export interface SnackMessageProviderState {
  readonly uiMessage: SnackMessage;
}

/** Whether a state carries a snack message. */
export function isSnackMessageProviderState(value: unknown): value is SnackMessageProviderState {
  if (typeof value !== 'object' || value === null || !('uiMessage' in value)) return false;
  return value.uiMessage instanceof SnackMessage;
}
