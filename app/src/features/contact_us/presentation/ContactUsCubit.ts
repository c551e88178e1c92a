import { Cubit } from '@/core/bloc/Cubit';
import { TextInputController } from '@/core/bloc/TextInputController';
import { showAlertDialog, showError } from '@/core/components/dialogs';
import { field } from '@/core/network/json';
import type { AppContext } from '@/core/navigation/AppContext';
import type { ContactUsUseCase } from '../domain/usecases/ContactUsUseCase';
import {
  ContactUsInitial,
  ContactUsLoadedState,
  ContactUsLoadingState,
  type ContactUsState,
} from './ContactUsState';

/** Shown when the service accepts a message but sends no text of its own. */
export const SENT_FALLBACK = 'Your message has been sent';

/** The contact form: its four inputs outlive the screen until a successful send clears them. */
export class ContactUsCubit extends Cubit<ContactUsState> {
  readonly contactNameInput = new TextInputController();
  readonly contactEmailInput = new TextInputController();
  readonly contactPhoneInput = new TextInputController();
  readonly contactMessageInput = new TextInputController();

  constructor(readonly contactUsUseCase: ContactUsUseCase) {
    super(new ContactUsInitial());
  }

  async postContact(context: AppContext): Promise<void> {
    // checked in this order; only an input with no characters at all counts as empty
    const checks: Array<[TextInputController, string]> = [
      [this.contactNameInput, 'errorName'],
      [this.contactPhoneInput, 'errorPhone'],
      [this.contactEmailInput, 'errorEmail'],
      [this.contactMessageInput, 'errorMessage'],
    ];
    const missing = checks.find(([input]) => input.text === '');
    if (missing) {
      showError(missing[1]);
      return;
    }
    this.emit(new ContactUsLoadingState());
    const outcome = await this.contactUsUseCase.call([
      this.contactNameInput.text,
      this.contactPhoneInput.text,
      this.contactEmailInput.text,
      this.contactMessageInput.text,
    ]);
    if (!outcome.ok) {
      showError(outcome.failure.message);
    } else {
      const message = field(outcome.value, 'message');
      void showAlertDialog(
        context,
        () => context.navigator.pop(),
        typeof message === 'string' && message.trim() !== '' ? message : SENT_FALLBACK,
      );
      for (const [input] of checks) input.clear();
    }
    this.emit(new ContactUsLoadedState());
  }
}
