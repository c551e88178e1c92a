import type { TextInputController } from '../bloc/TextInputController';

/**
 * What the shared components need of the account controller. The account feature's controller
 * implements it and is registered under this key too, so core reaches it without importing it.
 */
export abstract class AccountController {
  abstract flowMarker: string;
  abstract readonly emailInput: TextInputController;
  abstract readonly profilePhoneInput: TextInputController;
  /** Clears the account form inputs and flags. */
  abstract reset(): void;
}
