import type { TextInputController } from '../bloc/TextInputController';

/**
 * What the shared components need of the account controller. The account feature's controller
 * implements it and is registered under this key too, so core reaches it without importing it.
 */
export abstract class AccountController {
  abstract flowMarker: string;
  abstract readonly emailInput: TextInputController;
  abstract readonly profilePhoneInput: TextInputController;
  /**
   * Clears the account form inputs and flags. The inputs of a form that stays open on one of
   * `openScreens` (route names) are kept: leaving a screen opened from a form changes nothing of it.
   */
  abstract reset(openScreens?: readonly string[]): void;
}
