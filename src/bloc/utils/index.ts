export { SnackMessage } from './snack_message';
export {
  isSnackMessageProviderState,
  type SnackMessageProviderState,
} from './snack_message_provider_state';
