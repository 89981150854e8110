export { SnackMessage, localizationNotAvailableText, unexpectedErrorText } from './snack_message';
export {
  isSnackMessageProviderState,
  type SnackMessageProviderState,
} from './snack_message_provider_state';
