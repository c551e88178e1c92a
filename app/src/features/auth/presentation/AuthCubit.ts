import { Cubit } from '@/core/bloc/Cubit';
import { FormHandle } from '@/core/bloc/FormHandle';
import { TextInputController } from '@/core/bloc/TextInputController';
import { showError } from '@/core/components/dialogs';
import type { AccountController, AccountProfile } from '@/core/dependencies/AccountController';
import { rootContext, type AppContext } from '@/core/navigation/AppContext';
import { NO_CONNECTION } from '@/core/network/DioHelper';
import type { AuthRepository } from '../domain/AuthRepository';
import { CitiesAndSpecialitiesModel } from '../domain/models/CitiesAndSpecialitiesModel';
import { UserDataModel } from '../domain/models/UserDataModel';
import { CountdownController } from './CountdownController';
import {
  AuthChangeAgreeDone,
  AuthChangeAgreeStart,
  AuthGenderStart,
  AuthInitial,
  AuthLogoutLoading,
  AuthPickDone,
  AuthPickStart,
  AuthResendDone,
  AuthResendStart,
  type AuthState,
} from './AuthState';
import { changePasswordFlow } from './flows/changePasswordFlow';
import { checkEmailFlow } from './flows/checkEmailFlow';
import { citiesAndSpecialitiesFlow } from './flows/citiesAndSpecialitiesFlow';
import { forgetPasswordFlow } from './flows/forgetPasswordFlow';
import { loginFlow } from './flows/loginFlow';
import { logoutFlow } from './flows/logoutFlow';
import { registerFlow } from './flows/registerFlow';
import { resendCodeFlow } from './flows/resendCodeFlow';
import { sendVerifyCodeFlow } from './flows/sendVerifyCodeFlow';
import { sessionRejectedFlow } from './flows/sessionRejectedFlow';
import { updateUserFlow } from './flows/updateUserFlow';
import { userDataFlow } from './flows/userDataFlow';
import { verifyCodeFlow } from './flows/verifyCodeFlow';

type FlowScreen = 'RegisterScreen' | 'ChangePasswordScreen';

export { PASSWORD_PLACEHOLDER } from './flows/userDataFlow';

/** The birth-date picker's range: it opens at 1 January 1998. */
const DOB_INITIAL = new Date(1998, 0, 1);
const DOB_FIRST = new Date(1930, 0, 1);
const DOB_LAST = new Date(2018, 0, 1);

const two = (n: number) => String(n).padStart(2, '0');

/** A date as yyyy-MM-dd in local time. */
const formatDate = (d: Date): string =>
  `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * The one controller behind every account screen: it owns the inputs, flags and form handles of
 * the account forms, the signed-in user's record and the city and speciality lists, and runs the
 * sign-in, registration, verification, password and sign-out flows. Codes always go by e-mail.
 */
export class AuthCubit extends Cubit<AuthState> implements AccountController {
  readonly phoneInput = new TextInputController();
  readonly emailInput = new TextInputController();
  readonly profilePhoneInput = new TextInputController();
  readonly passwordInput = new TextInputController();
  readonly passwordMaskInput = new TextInputController();
  readonly oldPasswordInput = new TextInputController();
  readonly confirmPasswordInput = new TextInputController();
  readonly codeInput = new TextInputController();
  readonly firstNameInput = new TextInputController();
  readonly lastNameInput = new TextInputController();
  readonly birthDateInput = new TextInputController();

  cityId = 0;
  specialityId = 0;
  readonly resendTimer = new CountdownController(60);

  registerFormKey = new FormHandle();
  codeFormKey = new FormHandle();
  newPasswordFormKey = new FormHandle();
  changePasswordFormKey = new FormHandle();

  agreed = false;
  canResend = false;
  gender = 'male';
  readonly authEmailVerificationFlag = true;
  flowMarker: string = 'register';
  /** The screen opened after a verified code; "edit" goes back to the profile instead. */
  readonly nextScreenByFlow: Readonly<Partial<Record<string, FlowScreen>>> = {
    register: 'RegisterScreen',
    password: 'ChangePasswordScreen',
  };

  citiesAndSpecialitiesModel = new CitiesAndSpecialitiesModel();
  userDataModel = new UserDataModel();

  constructor(readonly repository: AuthRepository) {
    super(new AuthInitial());
  }

  get profile(): AccountProfile | null {
    const record = this.userDataModel.data;
    return record ? { id: record.customer?.customersId, name: record.customer?.customersName ?? '' } : null;
  }

  get signingOut(): boolean {
    return this.state instanceof AuthLogoutLoading;
  }

  // ----- remote operations: each flow is a unit of its own under flows/ -----

  login(context: AppContext): Promise<void> {
    return loginFlow(this, context);
  }

  register(context: AppContext): Promise<void> {
    return registerFlow(this, context);
  }

  /** The e-mail check: which answer leads on depends on the flow (see `flowMarker`). */
  checkPhoneEmail(context: AppContext): Promise<void> {
    return checkEmailFlow(this, context);
  }

  sendVerifyCode(context: AppContext): Promise<void> {
    return sendVerifyCodeFlow(this, context);
  }

  verifyCode(context: AppContext): Promise<void> {
    return verifyCodeFlow(this, context);
  }

  /** The code screen's "Resend": a new code by e-mail (see `resendCodeFlow`). */
  resendSMS(): Promise<void> {
    return resendCodeFlow(this);
  }

  forgetPassword(context: AppContext): Promise<void> {
    return forgetPasswordFlow(this, context);
  }

  /** The signed-in change; on success the change-password screen of `context` closes. */
  changePassword(context: AppContext = rootContext): Promise<void> {
    return changePasswordFlow(this, context);
  }

  getUserData(): Promise<void> {
    return userDataFlow(this);
  }

  updateUser(context: AppContext = rootContext): Promise<void> {
    return updateUserFlow(this, context);
  }

  /** Sign-out; an HTTP 401 ends the local session as a confirmed sign-out does. */
  logout(context: AppContext = rootContext): Promise<void> {
    return logoutFlow(this, context);
  }

  /** The service refused `token`: the local session ends unless the token was replaced since. */
  sessionRejected(token: string, context: AppContext = rootContext): Promise<void> {
    return sessionRejectedFlow(token, context);
  }

  getCitiesAndSpecialities(): Promise<void> {
    return citiesAndSpecialitiesFlow(this);
  }

  // ----- local changes -----

  changeGender(value: string): void {
    this.emit(new AuthGenderStart());
    this.gender = value;
    this.emit(new AuthGenderStart());
  }

  changeAgree(): void {
    this.emit(new AuthChangeAgreeStart());
    this.agreed = !this.agreed;
    this.emit(new AuthChangeAgreeDone());
  }

  changeResend(): void {
    this.emit(new AuthResendStart());
    this.canResend = true;
    this.emit(new AuthResendDone());
  }

  /** Opens the date picker over the screen of `context`; a chosen date lands in `birthDateInput`. */
  async pickDOB(context: AppContext): Promise<void> {
    this.emit(new AuthPickStart());
    try {
      // the picker's code loads on first use, so it stays out of the first bundle
      const { showDatePicker } = await import('./RegisterScreen/body/showDatePicker');
      const picked = await showDatePicker(context, {
        initialDate: DOB_INITIAL,
        firstDate: DOB_FIRST,
        lastDate: DOB_LAST,
      });
      if (picked) this.birthDateInput.setText(formatDate(picked));
    } catch {
      // the picker's code could not load
      showError(NO_CONNECTION);
    }
    this.emit(new AuthPickDone());
  }

  /**
   * Clears the account form inputs and flags, and gives three forms new handles (which remounts
   * them). The e-mail, profile phone, password placeholder, old password, flow and models stay.
   * A form open on one of `openScreens` keeps its own inputs: the profile its names, birth date,
   * gender, city and speciality; the registration form all it holds, its tick and its handle.
   */
  reset(openScreens: readonly string[] = []): void {
    const registering = openScreens.includes('RegisterScreen');
    const personOpen = registering || openScreens.includes('EditProfileScreen');
    this.codeInput.clear();
    this.codeFormKey = new FormHandle();
    this.newPasswordFormKey = new FormHandle();
    if (!registering) {
      this.phoneInput.clear();
      this.passwordInput.clear();
      this.confirmPasswordInput.clear();
      this.agreed = false;
      this.registerFormKey = new FormHandle();
    }
    if (!personOpen) {
      this.firstNameInput.clear();
      this.lastNameInput.clear();
      this.birthDateInput.clear();
      this.gender = 'male';
      this.cityId = 0;
      this.specialityId = 0;
    }
  }
}
