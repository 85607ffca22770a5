/**
 * Events that AuthBloc handles, told apart by class; two carry a read-only value.
 */
export abstract class AuthEvent {}

export class OnTokenReceivedEvent extends AuthEvent {
  constructor(readonly token: string) {
    super();
  }
}

export class OnStoreFirebaseToken extends AuthEvent {
  constructor(readonly pushId: string) {
    super();
  }
}

export class OnRemoveToken extends AuthEvent {}
