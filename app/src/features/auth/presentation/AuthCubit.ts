import { Cubit } from '@/core/bloc/Cubit';
import { FormHandle } from '@/core/bloc/FormHandle';
import { TextInputController } from '@/core/bloc/TextInputController';
import { showAlertDialog, showError, showToast } from '@/core/components/dialogs';
import type { AccountController, AccountProfile } from '@/core/dependencies/AccountController';
import { rootContext, type AppContext } from '@/core/navigation/AppContext';
import { fadNavigate, fadNavigatePushReplacement, FadeRoute } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { DioHelper, NO_CONNECTION, SESSION_ENDED, UNEXPECTED_ANSWER } from '@/core/network/DioHelper';
import { field, isObject, textOf, type Json } from '@/core/network/json';
import { Helper } from '@/core/storage/Helper';
import { session } from '@/core/storage/session';
import type { AuthRepository } from '../domain/AuthRepository';
import { CitiesAndSpecialitiesModel } from '../domain/models/CitiesAndSpecialitiesModel';
import { UserDataModel } from '../domain/models/UserDataModel';
import { AuthChangePasswordUseCase } from '../domain/usecases/AuthChangePasswordUseCase';
import { AuthCitiesAndSpecialitiesUseCase } from '../domain/usecases/AuthCitiesAndSpecialitiesUseCase';
import { AuthForgetPasswordUseCase } from '../domain/usecases/AuthForgetPasswordUseCase';
import { AuthLoginUseCase } from '../domain/usecases/AuthLoginUseCase';
import { AuthLogoutUseCase } from '../domain/usecases/AuthLogoutUseCase';
import { AuthRegisterUseCase } from '../domain/usecases/AuthRegisterUseCase';
import { AuthSendSMSUseCase } from '../domain/usecases/AuthSendSMSUseCase';
import { AuthSendVerifyCodeUseCase } from '../domain/usecases/AuthSendVerifyCodeUseCase';
import { AuthUserDataUseCase } from '../domain/usecases/AuthUserDataUseCase';
import { AuthUserUpdateUseCase } from '../domain/usecases/AuthUserUpdateUseCase';
import { AuthVerifyCodeUseCase } from '../domain/usecases/AuthVerifyCodeUseCase';
import { CheckEmailExistUseCase } from '../domain/usecases/CheckEmailExistUseCase';
import { CountdownController } from './CountdownController';
import {
  AuthChangeAgreeDone,
  AuthChangeAgreeStart,
  AuthChangePasswordDone,
  AuthChangePasswordError,
  AuthChangePasswordLoading,
  AuthCheckPhoneDone,
  AuthCheckPhoneError,
  AuthCheckPhoneLoading,
  AuthCitiesDone,
  AuthCitiesError,
  AuthCitiesLoading,
  AuthEditUserDone,
  AuthEditUserError,
  AuthEditUserLoading,
  AuthForgetPasswordDone,
  AuthForgetPasswordError,
  AuthForgetPasswordLoading,
  AuthGenderStart,
  AuthInitial,
  AuthLoginDone,
  AuthLoginError,
  AuthLoginLoading,
  AuthLogoutDone,
  AuthLogoutError,
  AuthLogoutLoading,
  AuthPickDone,
  AuthPickStart,
  AuthRegisterDone,
  AuthRegisterError,
  AuthRegisterLoading,
  AuthResendDone,
  AuthResendStart,
  AuthSMSDone,
  AuthSMSError,
  AuthSMSLoading,
  AuthState,
  AuthUserDataDone,
  AuthUserDataError,
  AuthUserDataLoading,
  AuthVerifyCodeDone,
  AuthVerifyCodeError,
  AuthVerifyCodeLoading,
} from './AuthState';

export type FlowMarker = 'register' | 'password' | 'edit';
type FlowScreen = 'RegisterScreen' | 'ChangePasswordScreen';

/** What the profile's read-only password field shows: eight characters, never the real password. */
export const PASSWORD_PLACEHOLDER = 'xxxxxxxx';

/** The birth-date picker's range: it opens at 1 January 1998. */
export const DOB_INITIAL = new Date(1998, 0, 1);
export const DOB_FIRST = new Date(1930, 0, 1);
export const DOB_LAST = new Date(2018, 0, 1);

const isStatus200 = (body: Json): boolean => field(body, 'status') === 200;
const messageOf = (body: Json): string => textOf(field(body, 'message'));
const two = (n: number) => String(n).padStart(2, '0');

/** A date as yyyy-MM-dd in local time. */
export const formatDate = (d: Date): string =>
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

  // ----- remote operations -----

  async login(context: AppContext): Promise<void> {
    if (this.emailInput.text === '') return void this.alert(context, 'errorEmail');
    if (this.passwordInput.text === '') return void this.alert(context, 'errorPassword');
    this.emit(new AuthLoginLoading());
    const outcome = await new AuthLoginUseCase(this.repository).call([
      '',
      '',
      'email',
      this.emailInput.text,
      this.passwordInput.text,
    ]);
    if (!outcome.ok) return this.fail(outcome.failure.message, new AuthLoginError());
    if (isStatus200(outcome.value)) {
      if (!this.storeSignIn(outcome.value)) return this.fail(UNEXPECTED_ANSWER, new AuthLoginError());
      await DioHelper.init();
      void this.getUserData();
      this.openHome(context);
    } else {
      this.alert(context, messageOf(outcome.value));
    }
    this.emit(new AuthLoginDone());
  }

  async register(context: AppContext): Promise<void> {
    this.emit(new AuthRegisterLoading());
    const outcome = await new AuthRegisterUseCase(this.repository).call([
      this.firstNameInput.text,
      this.lastNameInput.text,
      this.phoneInput.text,
      this.emailInput.text,
      this.passwordInput.text,
      this.gender,
      this.birthDateInput.text,
      String(this.cityId),
      String(this.specialityId),
      'email',
    ]);
    if (!outcome.ok) return this.fail(outcome.failure.message, new AuthRegisterError());
    if (isStatus200(outcome.value)) {
      if (!this.storeSignIn(outcome.value)) return this.fail(UNEXPECTED_ANSWER, new AuthRegisterError());
      await DioHelper.init();
      void this.getUserData();
      this.openHome(context);
      this.reset();
    } else {
      this.alert(context, messageOf(outcome.value));
    }
    this.emit(new AuthRegisterDone());
  }

  /** The e-mail check: which answer leads on depends on the flow (see `flowMarker`). */
  async checkPhoneEmail(context: AppContext): Promise<void> {
    if (this.emailInput.text === '') return void this.alert(context, 'errorEmail');
    this.emit(new AuthCheckPhoneLoading());
    const outcome = await new CheckEmailExistUseCase(this.repository).call([this.emailInput.text]);
    if (!outcome.ok) {
      this.alert(context, outcome.failure.message);
      this.emit(new AuthCheckPhoneError());
      return;
    }
    const status = field(outcome.value, 'status');
    const leadsOn =
      (this.flowMarker === 'password' && status === 200) ||
      (this.flowMarker === 'register' && status === 404) ||
      (this.flowMarker === 'edit' && status === 404);
    if (leadsOn) await this.sendVerifyCode(context);
    else this.alert(context, messageOf(outcome.value));
    this.emit(new AuthCheckPhoneDone());
  }

  async sendVerifyCode(context: AppContext): Promise<void> {
    this.emit(new AuthCheckPhoneLoading());
    const outcome = await new AuthSendVerifyCodeUseCase(this.repository).call([
      '',
      '',
      'email',
      this.emailInput.text,
    ]);
    if (!outcome.ok) {
      this.alert(context, outcome.failure.message);
      this.emit(new AuthCheckPhoneError());
      return;
    }
    void fadNavigate(context, screen('OtpScreen', {}), 'OtpScreen');
    this.emit(new AuthCheckPhoneDone());
  }

  async verifyCode(context: AppContext): Promise<void> {
    this.emit(new AuthVerifyCodeLoading());
    const outcome = await new AuthVerifyCodeUseCase(this.repository).call([
      this.codeInput.text,
      '',
      'email',
      this.emailInput.text,
    ]);
    if (!outcome.ok) return this.fail(outcome.failure.message, new AuthVerifyCodeError());
    if (isStatus200(outcome.value)) {
      if (this.flowMarker === 'edit') {
        // back past the code and check screens to the profile form
        this.closeScreen(context);
        context.navigator.pop();
        // the e-mail flow asks for no phone: an empty one must not blank the profile's phone
        if (this.phoneInput.text !== '') this.profilePhoneInput.setText(this.phoneInput.text);
      } else {
        const next = this.nextScreenByFlow[this.flowMarker];
        if (next) void fadNavigate(context, screen(next, {}), next);
      }
    } else {
      this.alert(context, messageOf(outcome.value));
    }
    this.emit(new AuthVerifyCodeDone());
  }

  /**
   * The code screen's "Resend". Codes go by e-mail, so a new one is asked of "/sendVerifyCode";
   * the text-message call is kept for a phone flow. A refusal in the body (a code was sent
   * moments ago) is reported and leaves the link active rather than restarting the countdown.
   */
  async resendSMS(): Promise<void> {
    this.emit(new AuthSMSLoading());
    const outcome = this.authEmailVerificationFlag
      ? await new AuthSendVerifyCodeUseCase(this.repository).call(['', '', 'email', this.emailInput.text])
      : await new AuthSendSMSUseCase(this.repository).call([this.phoneInput.text]);
    if (!outcome.ok) return this.fail(outcome.failure.message, new AuthSMSError());
    if (this.authEmailVerificationFlag && !isStatus200(outcome.value))
      return this.fail(messageOf(outcome.value) || UNEXPECTED_ANSWER, new AuthSMSError());
    this.resendTimer.reset();
    this.resendTimer.start();
    this.canResend = false;
    this.emit(new AuthSMSDone());
  }

  async forgetPassword(context: AppContext): Promise<void> {
    this.emit(new AuthForgetPasswordLoading());
    const outcome = await new AuthForgetPasswordUseCase(this.repository).call([
      this.emailInput.text,
      '',
      '',
      this.passwordInput.text,
      'email',
    ]);
    if (!outcome.ok) return this.fail(outcome.failure.message, new AuthForgetPasswordError());
    if (isStatus200(outcome.value)) {
      try {
        const { showCustomDialog } = await import('./ChangePasswordScreen/body/showCustomDialog');
        void showCustomDialog(context);
      } catch {
        // the password is changed even when the dialog's code cannot load: say so plainly
        void showAlertDialog(
          context,
          () => {
            this.reset();
            void fadNavigatePushReplacement(context);
          },
          'changedSuccessfully',
          { canBack: false },
        );
      }
    } else {
      this.alert(context, messageOf(outcome.value));
    }
    this.emit(new AuthForgetPasswordDone());
  }

  /** The signed-in change; on success the change-password screen of `context` closes. */
  async changePassword(context: AppContext = rootContext): Promise<void> {
    this.emit(new AuthChangePasswordLoading());
    const outcome = await new AuthChangePasswordUseCase(this.repository).call([
      this.oldPasswordInput.text,
      this.passwordInput.text,
    ]);
    if (!outcome.ok) return this.fail(outcome.failure.message, new AuthChangePasswordError());
    if (isStatus200(outcome.value)) {
      this.passwordInput.clear();
      this.oldPasswordInput.clear();
      this.confirmPasswordInput.clear();
      // the service revoked the old token; without a new one the session would be dead
      if (!this.storeSignIn(outcome.value))
        return this.fail(UNEXPECTED_ANSWER, new AuthChangePasswordError());
      await DioHelper.init();
      this.closeScreen(context);
      showToast('changedSuccessfully');
    } else {
      this.alert(context, messageOf(outcome.value));
    }
    this.emit(new AuthChangePasswordDone());
  }

  async getUserData(): Promise<void> {
    this.emit(new AuthUserDataLoading());
    this.reset();
    const outcome = await new AuthUserDataUseCase(this.repository).call([]);
    if (!outcome.ok) return this.fail(outcome.failure.message, new AuthUserDataError());
    const body = outcome.value;
    if (isStatus200(body) && isObject(body)) {
      this.userDataModel = UserDataModel.fromJson(body);
      const customer = this.userDataModel.data?.customer;
      if (customer) {
        const name = customer.customersName ?? '';
        const first = name.indexOf(' ');
        const last = name.lastIndexOf(' ');
        this.profilePhoneInput.setText(customer.customersPhone ?? '');
        this.emailInput.setText(customer.customersEmail ?? '');
        this.passwordMaskInput.setText(PASSWORD_PLACEHOLDER);
        this.firstNameInput.setText(first < 0 ? name : name.slice(0, first));
        this.lastNameInput.setText(last < 0 ? name : name.slice(last + 1));
        this.birthDateInput.setText(customer.customersBirthdate ?? '');
        this.cityId = customer.citiesId ?? 0;
        this.specialityId = customer.specialtiesId ?? 0;
        this.gender = customer.customersGender === 'female' ? 'female' : 'male';
      }
    }
    this.emit(new AuthUserDataDone());
  }

  async updateUser(context: AppContext = rootContext): Promise<void> {
    this.emit(new AuthEditUserLoading());
    const fullName = `${this.firstNameInput.text} ${this.lastNameInput.text}`;
    const outcome = await new AuthUserUpdateUseCase(this.repository).call([
      fullName,
      this.profilePhoneInput.text,
      this.emailInput.text,
      this.gender,
      this.birthDateInput.text,
      String(this.cityId),
      String(this.specialityId),
    ]);
    if (!outcome.ok) return this.fail(outcome.failure.message, new AuthEditUserError());
    if (isStatus200(outcome.value)) {
      const customer = this.userDataModel.data?.customer;
      if (customer) {
        customer.customersPhone = this.profilePhoneInput.text;
        customer.customersName = fullName;
      }
      showToast('profileSaved');
    } else {
      this.alert(context, messageOf(outcome.value));
    }
    this.emit(new AuthEditUserDone());
  }

  /**
   * Sign-out. An HTTP 401 means the service no longer knows the token: the session is over
   * anyway, so it is cleared here as after a confirmed sign-out.
   */
  async logout(context: AppContext = rootContext): Promise<void> {
    this.emit(new AuthLogoutLoading());
    const outcome = await new AuthLogoutUseCase(this.repository).call([]);
    if (!outcome.ok) {
      if (outcome.failure.httpStatus !== 401)
        return this.fail(outcome.failure.message, new AuthLogoutError());
      // the gateway's handler may already have ended it
      if (session.userToken !== '') await this.signOutLocally(context);
    } else if (isStatus200(outcome.value)) {
      await this.signOutLocally(context);
    } else {
      const errors = field(outcome.value, 'errors');
      showError(Array.isArray(errors) && errors.length > 0 ? textOf(errors[0]) : messageOf(outcome.value));
    }
    this.emit(new AuthLogoutDone());
  }

  /**
   * The service refused `token` (an HTTP 401 on a call that needs the session, the start-up check
   * included): the local session ends as after a sign-out, and the sign-in screen says why. A
   * token already replaced (signed out, or signed in again since) is left alone.
   */
  async sessionRejected(token: string, context: AppContext = rootContext): Promise<void> {
    if (token === '' || token !== session.userToken) return;
    showError(SESSION_ENDED);
    await this.signOutLocally(context);
  }

  async getCitiesAndSpecialities(): Promise<void> {
    this.emit(new AuthCitiesLoading());
    const outcome = await new AuthCitiesAndSpecialitiesUseCase(this.repository).call([]);
    if (!outcome.ok) return this.fail(outcome.failure.message, new AuthCitiesError());
    if (isStatus200(outcome.value) && isObject(outcome.value))
      this.citiesAndSpecialitiesModel = CitiesAndSpecialitiesModel.fromJson(outcome.value);
    this.emit(new AuthCitiesDone());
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

  // ----- helpers -----

  /** Takes the token of a status-200 answer into the session; false when the answer has none. */
  private storeSignIn(body: Json): boolean {
    const token = field(field(field(body, 'data'), 'token'), 'access_token');
    if (typeof token !== 'string' || token === '') return false;
    session.userToken = token;
    session.userLogged = true;
    void Helper.saveUserLogged(true);
    void Helper.saveUserToken(token);
    return true;
  }

  private async signOutLocally(context: AppContext): Promise<void> {
    void fadNavigatePushReplacement(context);
    session.userToken = '';
    session.userLogged = false;
    void Helper.saveUserLogged(false);
    void Helper.saveUserToken('');
    await DioHelper.init();
  }

  private openHome(context: AppContext): void {
    const [content, options] = FadeRoute(screen('HomeScreen', {}));
    void context.navigator.pushAndRemoveAll(content, { ...options, name: 'HomeScreen' });
  }

  private closeScreen(context: AppContext): void {
    if (context.route) context.navigator.popRoute(context.route);
    else context.navigator.pop();
  }

  private alert(context: AppContext, message: string): void {
    void showAlertDialog(context, () => context.navigator.pop(), message);
  }

  private fail(message: string, state: AuthState): void {
    showError(message);
    this.emit(state);
  }
}
