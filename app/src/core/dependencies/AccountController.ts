import type { TextInputController } from '../bloc/TextInputController';
import type { AppContext } from '../navigation/AppContext';

/** The signed-in doctor as other features show them. */
export interface AccountProfile {
  readonly id?: number;
  readonly name: string;
}

/**
 * What core and the other features need of the account controller. The account feature's
 * controller implements it and is registered and provided under this key too, so they reach it
 * without importing it.
 */
export abstract class AccountController {
  abstract flowMarker: string;
  abstract readonly emailInput: TextInputController;
  abstract readonly profilePhoneInput: TextInputController;
  /** The signed-in doctor's record; null until it has arrived. */
  abstract readonly profile: AccountProfile | null;
  /** True while a sign-out waits for the service. */
  abstract readonly signingOut: boolean;
  /** The controller's current state; a new one at every change (see `subscribe`). */
  abstract readonly state: unknown;
  abstract subscribe(listener: () => void): () => void;
  /** Loads the signed-in doctor's record. */
  abstract getUserData(): Promise<void>;
  /** Signs out at the service and ends the local session. */
  abstract logout(context?: AppContext): Promise<void>;
  /**
   * Clears the account form inputs and flags. The inputs of a form that stays open on one of
   * `openScreens` (route names) are kept: leaving a screen opened from a form changes nothing of it.
   */
  abstract reset(openScreens?: readonly string[]): void;
}
