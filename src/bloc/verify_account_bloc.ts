import { backendCodesOf } from '@/api/api_error';
import type { Account } from '@/models/account';
import { Bloc, type Emitter } from '@/platform/bloc';
import type { EventSink } from './event_sink';
import { AuthenticationStatusChanged } from './events/authentication_event';
import { type VerifyAccountEvent, VerifyAccountRefresh } from './events/verify_account_event';
import {
  VerifyAccountFailure,
  VerifyAccountIdle,
  VerifyAccountInProgress,
  VerifyAccountNotActivated,
  type VerifyAccountState,
  VerifyAccountSuccess,
} from './states/verify_account_state';

/** What the activation check needs of the account store. */
export interface VerifyAccountStore {
  fetch(): Promise<Account>;
  save(account: Account): Promise<Account>;
}

/**
 * The activation check: fetches the signed-in account again and, once it is activated, stores it
 * and hands it to the sign-in state, which then shows the main page. An account still not
 * activated, or a failed check, ends in a state of its own, which the screen tells the user.
 *
 *     const bloc = new VerifyAccountBloc(accounts, authenticationBloc);
 *     bloc.add(new VerifyAccountRefresh());
 */
export class VerifyAccountBloc extends Bloc<VerifyAccountEvent, VerifyAccountState> {
  constructor(
    private readonly accountRepository: VerifyAccountStore,
    private readonly authenticationBloc: EventSink<AuthenticationStatusChanged>,
  ) {
    super(new VerifyAccountIdle());
    this.on(VerifyAccountRefresh, (_, emit) => this._onRefresh(emit));
  }

  private async _onRefresh(emit: Emitter<VerifyAccountState>): Promise<void> {
    emit(new VerifyAccountInProgress());
    try {
      const account = await this.accountRepository.fetch();
      if (!account.isValid) {
        emit(new VerifyAccountNotActivated());
        return;
      }
      await this.accountRepository.save(account);
      this.authenticationBloc.add(new AuthenticationStatusChanged(account));
      emit(new VerifyAccountSuccess());
    } catch (error) {
      emit(new VerifyAccountFailure(backendCodesOf(error)));
    }
  }
}
