import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { KeptDiseases } from '@/core/offline/KeptDiseases';
import { registerOfflineSource } from '@/core/offline/offlineSources';
import { RouteStack } from '@/core/navigation/RouteStack';
import { registerScreens } from '@/core/navigation/screens';
import type { AppContext } from '@/core/navigation/AppContext';
import { DioHelper } from '@/core/network/DioHelper';
import { failed, success } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { Helper } from '@/core/storage/Helper';
import { memoryStore } from '@/core/storage/keyValueStore';
import { session } from '@/core/storage/session';
import { envelope, FakeAuthRepository, signedInAnswer } from '../testing/FakeAuthRepository';
import { AuthCubit, PASSWORD_PLACEHOLDER } from './AuthCubit';
import * as S from './AuthState';

const dialogs = vi.hoisted(() => ({
  alerts: [] as string[],
  errors: [] as string[],
  toasts: [] as string[],
}));

vi.mock('@/core/components/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/components/dialogs')>();
  return {
    ...real,
    showError: (message: string) => void dialogs.errors.push(message),
    showToast: (message: string) => void dialogs.toasts.push(message),
    showAlertDialog: (context: AppContext, _onPressed: () => void, message: string) => {
      dialogs.alerts.push(message);
      return context.navigator.push(null, { kind: 'dialog', name: 'alert' });
    },
  };
});

const body = envelope;
const signedIn = signedInAnswer;
const customerAnswer = (customer: Record<string, Json>) =>
  success({ status: 200, message: '', errors: [], data: { customer } });

let repo: FakeAuthRepository;
let cubit: AuthCubit;
let navigator: RouteStack;
let context: AppContext;
let states: string[];
let kv: ReturnType<typeof memoryStore>;
let savedTokens: string[];

const routes = () => navigator.live.map((r) => r.name);
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => {
  const blank = async () => () => null;
  registerScreens({
    LogInScreen: blank,
    CheckPhoneScreen: blank,
    OtpScreen: blank,
    RegisterScreen: blank,
    ChangePasswordScreen: blank,
    HomeScreen: blank,
  });
});

beforeEach(() => {
  repo = new FakeAuthRepository();
  cubit = new AuthCubit(repo);
  states = [];
  cubit.subscribe(() => states.push(cubit.state.constructor.name));
  navigator = new RouteStack((fn) => fn());
  context = { navigator };
  void navigator.push(null, { name: 'Start' });
  dialogs.alerts.length = 0;
  dialogs.errors.length = 0;
  dialogs.toasts.length = 0;
  session.userToken = '';
  session.userLogged = false;
  kv = memoryStore();
  savedTokens = [];
  Helper.replaceStores(kv, {
    read: async () => savedTokens.at(-1) ?? null,
    write: async (t) => void savedTokens.push(t),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('login', () => {
  it.each([
    ['', '', 'errorEmail'],
    ['', 'pw', 'errorEmail'],
    ['dr@x.sa', '', 'errorPassword'],
  ])('with e-mail "%s" and password "%s" alerts %s, sends nothing, emits nothing', async (email, pw, key) => {
    cubit.emailInput.setText(email);
    cubit.passwordInput.setText(pw);
    await cubit.login(context);
    expect(dialogs.alerts).toEqual([key]);
    expect(repo.calls).toEqual([]);
    expect(states).toEqual([]);
  });

  it('signs in: stores the session, re-initialises the gateway before home, loads the user', async () => {
    const order: string[] = [];
    vi.spyOn(DioHelper, 'init').mockImplementation(async () => void order.push(`init:${session.userToken}`));
    navigator.subscribe(() => {
      if (navigator.top?.name === 'HomeScreen' && !order.includes('home')) order.push('home');
    });
    repo
      .answer('login', signedIn('tok-1'))
      .answer('userData', customerAnswer({ customers_email: 'dr@x.sa' }));
    cubit.emailInput.setText('dr@x.sa');
    cubit.passwordInput.setText('secret-pw');
    await cubit.login(context);
    await settle();

    expect(repo.args('login')).toEqual(['', '', 'email', 'dr@x.sa', 'secret-pw']);
    expect(session).toEqual({ userToken: 'tok-1', userLogged: true });
    expect(kv.data.get('IsLoggedIn')).toBe('true');
    expect(savedTokens).toEqual(['tok-1']);
    expect(order).toEqual(['init:tok-1', 'home']);
    expect(routes()).toEqual(['HomeScreen']);
    expect(repo.methods()).toEqual(['login', 'userData']);
    expect(cubit.emailInput.text).toBe('dr@x.sa');
    expect(cubit.passwordInput.text).toBe('');
    expect(states.slice(0, 3)).toEqual(['AuthLoginLoading', 'AuthUserDataLoading', 'AuthLoginDone']);
  });

  it('shows the message of a refusal (HTTP 200, status 401), stores nothing, still ends in Done', async () => {
    repo.answer('login', body(401));
    cubit.emailInput.setText('dr@x.sa');
    cubit.passwordInput.setText('wrong');
    await cubit.login(context);
    expect(dialogs.alerts).toEqual(['message 401']);
    expect(session.userToken).toBe('');
    expect(savedTokens).toEqual([]);
    expect(routes()).toEqual(['Start', 'alert']);
    expect(states).toEqual(['AuthLoginLoading', 'AuthLoginDone']);
  });

  it('shows a failure in the red notice and ends in Error', async () => {
    repo.answer('login', failed('Please check your internet connection'));
    cubit.emailInput.setText('dr@x.sa');
    cubit.passwordInput.setText('pw');
    await cubit.login(context);
    expect(dialogs.errors).toEqual(['Please check your internet connection']);
    expect(states).toEqual(['AuthLoginLoading', 'AuthLoginError']);
    expect(cubit.passwordInput.text).toBe('pw');
  });

  it('treats a status-200 answer without a token as a failure rather than signing in half-way', async () => {
    repo.answer('login', body(200));
    cubit.emailInput.setText('dr@x.sa');
    cubit.passwordInput.setText('pw');
    await cubit.login(context);
    expect(session.userLogged).toBe(false);
    expect(routes()).toEqual(['Start']);
    expect(dialogs.errors).toHaveLength(1);
    expect(states).toEqual(['AuthLoginLoading', 'AuthLoginError']);
  });

  it('never writes the password or the token to the console', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    repo.answer('login', signedIn('tok-console'));
    cubit.emailInput.setText('dr@x.sa');
    cubit.passwordInput.setText('pw-console');
    await cubit.login(context);
    expect(lines).toContain('Auth Login Use Case');
    expect(lines.join('\n')).not.toMatch(/pw-console|tok-console/);
  });
});

describe('register', () => {
  const fill = () => {
    cubit.firstNameInput.setText('Sara');
    cubit.lastNameInput.setText('Ali');
    cubit.phoneInput.setText('501234567');
    cubit.emailInput.setText('sara@x.sa');
    cubit.passwordInput.setText('pw-1');
    cubit.confirmPasswordInput.setText('pw-1');
    cubit.birthDateInput.setText('1990-03-05');
    cubit.changeGender('female');
    cubit.cityId = 3;
    states = [];
  };

  it('sends the inputs in their positions, signs in, opens home alone and resets the form', async () => {
    repo.answer('register', signedIn('tok-r'));
    fill();
    await cubit.register(context);
    expect(repo.args('register')).toEqual([
      'Sara',
      'Ali',
      '501234567',
      'sara@x.sa',
      'pw-1',
      'female',
      '1990-03-05',
      '3',
      '0',
      'email',
    ]);
    expect(session).toEqual({ userToken: 'tok-r', userLogged: true });
    expect(routes()).toEqual(['HomeScreen']);
    expect(repo.methods()).toContain('userData');
    expect([cubit.firstNameInput.text, cubit.gender, cubit.cityId]).toEqual(['', 'male', 0]);
    expect(states.at(-1)).toBe('AuthRegisterDone');
  });

  it('keeps every input after a refusal or a failure', async () => {
    fill();
    repo.answer('register', body(422));
    await cubit.register(context);
    repo.answer('register', failed('Server down'));
    await cubit.register(context);
    expect(dialogs.alerts).toEqual(['message 422']);
    expect(dialogs.errors).toEqual(['Server down']);
    expect([cubit.firstNameInput.text, cubit.birthDateInput.text, cubit.cityId]).toEqual([
      'Sara',
      '1990-03-05',
      3,
    ]);
    expect(states).toEqual([
      'AuthRegisterLoading',
      'AuthRegisterDone',
      'AuthRegisterLoading',
      'AuthRegisterError',
    ]);
    expect(session.userLogged).toBe(false);
  });
});

describe('checkPhoneEmail and sendVerifyCode', () => {
  it.each([
    ['register', 404, true],
    ['register', 200, false],
    ['password', 200, true],
    ['password', 404, false],
    ['edit', 404, true],
    ['edit', 200, false],
  ])('flow "%s" with status %i sends a code: %s', async (flow, status, sends) => {
    cubit.flowMarker = flow;
    cubit.emailInput.setText('dr@x.sa');
    repo.answer('checkEmailExist', body(status));
    await cubit.checkPhoneEmail(context);
    expect(repo.args('checkEmailExist')).toEqual(['dr@x.sa']);
    if (sends) {
      expect(repo.args('sendVerifyCode')).toEqual(['', '', 'email', 'dr@x.sa']);
      expect(routes()).toEqual(['Start', 'OtpScreen']);
      expect(dialogs.alerts).toEqual([]);
      expect(states).toEqual([
        'AuthCheckPhoneLoading',
        'AuthCheckPhoneLoading',
        'AuthCheckPhoneDone',
        'AuthCheckPhoneDone',
      ]);
    } else {
      expect(repo.methods()).toEqual(['checkEmailExist']);
      expect(dialogs.alerts).toEqual([`message ${status}`]);
      expect(states).toEqual(['AuthCheckPhoneLoading', 'AuthCheckPhoneDone']);
    }
  });

  it('alerts for an empty address without asking', async () => {
    await cubit.checkPhoneEmail(context);
    expect(dialogs.alerts).toEqual(['errorEmail']);
    expect(repo.calls).toEqual([]);
  });

  it('shows failures of the check and of the sending in an alert, not the red notice', async () => {
    cubit.emailInput.setText('dr@x.sa');
    repo.answer('checkEmailExist', failed('Too many requests'));
    await cubit.checkPhoneEmail(context);
    repo.answer('checkEmailExist', body(404)).answer('sendVerifyCode', failed('Mail is down'));
    await cubit.checkPhoneEmail(context);
    expect(dialogs.alerts).toEqual(['Too many requests', 'Mail is down']);
    expect(dialogs.errors).toEqual([]);
    expect(routes()).not.toContain('OtpScreen');
    expect(states).toEqual([
      'AuthCheckPhoneLoading',
      'AuthCheckPhoneError',
      'AuthCheckPhoneLoading',
      'AuthCheckPhoneLoading',
      'AuthCheckPhoneError',
      'AuthCheckPhoneDone',
    ]);
  });

  it('opens the code screen whatever the status of the sending', async () => {
    cubit.emailInput.setText('dr@x.sa');
    repo.answer('sendVerifyCode', body(429));
    await cubit.sendVerifyCode(context);
    expect(routes()).toEqual(['Start', 'OtpScreen']);
  });
});

describe('verifyCode', () => {
  it.each([
    ['register', 'RegisterScreen'],
    ['password', 'ChangePasswordScreen'],
  ])('in flow "%s" an accepted code opens %s', async (flow, next) => {
    cubit.flowMarker = flow;
    cubit.emailInput.setText('dr@x.sa');
    cubit.codeInput.setText('A1B2C3');
    await cubit.verifyCode(context);
    expect(repo.args('checkVerifyCode')).toEqual(['A1B2C3', '', 'email', 'dr@x.sa']);
    expect(routes()).toEqual(['Start', next]);
    expect(states).toEqual(['AuthVerifyCodeLoading', 'AuthVerifyCodeDone']);
  });

  it.each([
    ['', '501234567'], // nothing typed in the flow: the profile keeps its phone
    ['509876543', '509876543'],
  ])(
    'in flow "edit" goes back past both screens; phone input %j leaves the profile phone %j',
    async (typed, kept) => {
      void navigator.push(null, { name: 'CheckPhoneScreen' });
      void navigator.push(null, { name: 'OtpScreen' });
      const otpContext = { navigator, route: navigator.top };
      cubit.flowMarker = 'edit';
      cubit.profilePhoneInput.setText('501234567');
      cubit.phoneInput.setText(typed);
      await cubit.verifyCode(otpContext);
      expect(routes()).toEqual(['Start']);
      expect(cubit.profilePhoneInput.text).toBe(kept);
    },
  );

  it('alerts a rejected code and shows a failure in the red notice', async () => {
    repo.answer('checkVerifyCode', body(422));
    await cubit.verifyCode(context);
    repo.answer('checkVerifyCode', failed('offline'));
    await cubit.verifyCode(context);
    expect(dialogs.alerts).toEqual(['message 422']);
    expect(dialogs.errors).toEqual(['offline']);
    expect(states).toEqual([
      'AuthVerifyCodeLoading',
      'AuthVerifyCodeDone',
      'AuthVerifyCodeLoading',
      'AuthVerifyCodeError',
    ]);
  });
});

describe('resendSMS (codes go by e-mail)', () => {
  it('asks "/sendVerifyCode" for the e-mail, restarts the countdown and deactivates the link', async () => {
    vi.useFakeTimers();
    cubit.emailInput.setText('dr@x.sa');
    cubit.changeResend();
    states = [];
    await cubit.resendSMS();
    expect(repo.calls).toEqual([['sendVerifyCode', ['', '', 'email', 'dr@x.sa']]]);
    expect(cubit.canResend).toBe(false);
    expect(cubit.resendTimer.isRunning).toBe(true);
    expect(cubit.resendTimer.remaining).toBe(60);
    expect(states).toEqual(['AuthSMSLoading', 'AuthSMSDone']);
    cubit.resendTimer.reset();
  });

  it.each([
    ['a failure', failed('offline'), 'offline'],
    ['a refusal in the body', body(429), 'message 429'],
  ])('after %s keeps the link active and shows the red notice', async (_name, outcome, notice) => {
    cubit.changeResend();
    states = [];
    repo.answer('sendVerifyCode', outcome);
    await cubit.resendSMS();
    expect(dialogs.errors).toEqual([notice]);
    expect(cubit.canResend).toBe(true);
    expect(cubit.resendTimer.isRunning).toBe(false);
    expect(states).toEqual(['AuthSMSLoading', 'AuthSMSError']);
  });
});

describe('forgetPassword', () => {
  it('sends e-mail and new password and opens the dialog that neither a tap outside nor back closes', async () => {
    cubit.emailInput.setText('dr@x.sa');
    cubit.passwordInput.setText('new-pw');
    await cubit.forgetPassword(context);
    expect(repo.args('forgetPassword')).toEqual(['dr@x.sa', '', '', 'new-pw', 'email']);
    const dialog = navigator.top!;
    expect(dialog.name).toBe('ChangePasswordDialog');
    expect([dialog.kind, dialog.barrierDismissible, dialog.canPop]).toEqual(['dialog', false, false]);
    expect(navigator.maybePop()).toBe(false);
    expect(states).toEqual(['AuthForgetPasswordLoading', 'AuthForgetPasswordDone']);
  });

  it('alerts a refusal and keeps the screen', async () => {
    repo.answer('forgetPassword', body(403));
    await cubit.forgetPassword(context);
    expect(dialogs.alerts).toEqual(['message 403']);
    expect(routes()).toEqual(['Start', 'alert']);
  });
});

describe('changePassword', () => {
  const fill = () => {
    cubit.oldPasswordInput.setText('old-pw');
    cubit.passwordInput.setText('new-pw');
    cubit.confirmPasswordInput.setText('new-pw');
  };

  it('clears the three inputs, takes the new token, re-initialises the gateway and closes the screen', async () => {
    const init = vi.spyOn(DioHelper, 'init').mockResolvedValue();
    session.userToken = 'tok-old';
    session.userLogged = true;
    void navigator.push(null, { name: 'EditPasswordScreen' });
    fill();
    repo.answer('changePassword', signedIn('tok-changed'));
    await cubit.changePassword({ navigator, route: navigator.top });
    expect(repo.args('changePassword')).toEqual(['old-pw', 'new-pw']);
    expect([cubit.oldPasswordInput.text, cubit.passwordInput.text, cubit.confirmPasswordInput.text]).toEqual([
      '',
      '',
      '',
    ]);
    expect(session.userToken).toBe('tok-changed');
    expect(savedTokens).toEqual(['tok-changed']);
    expect(init).toHaveBeenCalled();
    expect(routes()).toEqual(['Start']);
    expect(dialogs.alerts).toEqual([]);
    expect(dialogs.toasts).toEqual(['changedSuccessfully']);
  });

  it('alerts a wrong old password and keeps the inputs', async () => {
    fill();
    repo.answer('changePassword', body(422));
    await cubit.changePassword(context);
    expect(dialogs.alerts).toEqual(['message 422']);
    expect(dialogs.toasts).toEqual([]);
    expect(cubit.oldPasswordInput.text).toBe('old-pw');
    expect(states).toEqual(['AuthChangePasswordLoading', 'AuthChangePasswordDone']);
  });
});

describe('getUserData', () => {
  it.each([
    ['Sara Al Harbi', 'Sara', 'Harbi'],
    ['Sara', 'Sara', 'Sara'],
    ['Sara Ali', 'Sara', 'Ali'],
  ])('splits "%s" into "%s" and "%s"', async (name, first, last) => {
    repo.answer('userData', customerAnswer({ customers_name: name }));
    await cubit.getUserData();
    expect([cubit.firstNameInput.text, cubit.lastNameInput.text]).toEqual([first, last]);
  });

  it('fills the inputs from the record after clearing them', async () => {
    cubit.passwordInput.setText('typed');
    cubit.emailInput.setText('old@x.sa');
    repo.answer(
      'userData',
      customerAnswer({
        customers_name: 'Sara Ali',
        customers_phone: 501234567,
        customers_birthdate: '1990-03-05',
        cities_id: 3,
        specialties_id: 7,
        customers_gender: 'female',
      }),
    );
    await cubit.getUserData();
    expect(cubit.passwordInput.text).toBe('');
    expect(cubit.emailInput.text).toBe('');
    expect(cubit.profilePhoneInput.text).toBe('501234567');
    expect(cubit.passwordMaskInput.text).toBe(PASSWORD_PLACEHOLDER);
    expect(PASSWORD_PLACEHOLDER).toHaveLength(8);
    expect([cubit.birthDateInput.text, cubit.cityId, cubit.specialityId, cubit.gender]).toEqual([
      '1990-03-05',
      3,
      7,
      'female',
    ]);
    expect(cubit.userDataModel.data?.customer?.customersName).toBe('Sara Ali');
    expect(states).toEqual(['AuthUserDataLoading', 'AuthUserDataDone']);
  });

  it('takes nothing from a refusal and keeps the old record after a failure', async () => {
    repo.answer('userData', customerAnswer({ customers_name: 'Sara Ali' }));
    await cubit.getUserData();
    repo.answer('userData', body(401));
    await cubit.getUserData();
    expect(cubit.firstNameInput.text).toBe('');
    repo.answer('userData', failed('offline'));
    await cubit.getUserData();
    expect(cubit.userDataModel.data?.customer?.customersName).toBe('Sara Ali');
    expect(dialogs.errors).toEqual(['offline']);
    expect(states.slice(-2)).toEqual(['AuthUserDataLoading', 'AuthUserDataError']);
  });
});

describe('updateUser', () => {
  it('sends the profile and changes only the name and phone of the stored record', async () => {
    repo.answer(
      'userData',
      customerAnswer({ customers_name: 'Sara Al Harbi', customers_phone: '1', cities_id: 3 }),
    );
    await cubit.getUserData();
    cubit.profilePhoneInput.setText('509999999');
    cubit.lastNameInput.setText('Ali');
    await cubit.updateUser(context);
    expect(repo.args('userUpdate')).toEqual(['Sara Ali', '509999999', '', 'male', '', '3', '0']);
    const customer = cubit.userDataModel.data!.customer!;
    expect([customer.customersName, customer.customersPhone, customer.citiesId]).toEqual([
      'Sara Ali',
      '509999999',
      3,
    ]);
    expect(states.slice(-2)).toEqual(['AuthEditUserLoading', 'AuthEditUserDone']);
    expect(dialogs.toasts).toEqual(['profileSaved']);
  });

  it('sends " " as the name when both parts are empty and alerts a refusal', async () => {
    repo.answer('userUpdate', body(422));
    await cubit.updateUser(context);
    expect(repo.args('userUpdate')?.[0]).toBe(' ');
    expect(dialogs.alerts).toEqual(['message 422']);
    expect(dialogs.toasts).toEqual([]);
  });
});

describe('a session the service no longer accepts', () => {
  beforeEach(() => {
    session.userToken = 'tok-1';
    session.userLogged = true;
    void navigator.push(null, { name: 'HomeScreen' });
    void navigator.push(null, { name: 'SearchScreen' });
  });

  it('ends the local session and leaves the sign-in screen alone, with the notice', async () => {
    vi.spyOn(DioHelper, 'init').mockResolvedValue();
    await cubit.sessionRejected('tok-1', context);
    expect(session).toEqual({ userToken: '', userLogged: false });
    expect(kv.data.get('IsLoggedIn')).toBe('false');
    expect(savedTokens).toEqual(['']);
    expect(routes()).toEqual(['LogInScreen']);
    expect(dialogs.errors).toEqual(['sessionEnded']);
  });

  it.each([
    ['a token replaced since (signed in again)', 'tok-old'],
    ['no token', ''],
  ])('leaves the session alone for %s', async (_, token) => {
    await cubit.sessionRejected(token, context);
    expect(session).toEqual({ userToken: 'tok-1', userLogged: true });
    expect(routes()).toEqual(['Start', 'HomeScreen', 'SearchScreen']);
    expect(dialogs.errors).toEqual([]);
  });

  it('a sign-out answered 401 after the session already ended does not end it twice', async () => {
    vi.spyOn(DioHelper, 'init').mockResolvedValue();
    repo.answer('logout', failed('sessionEnded', 401));
    await cubit.sessionRejected('tok-1', context);
    const pushes = vi.spyOn(navigator, 'pushAndRemoveAll');
    await cubit.logout(context);
    expect(pushes).not.toHaveBeenCalled();
    expect(routes()).toEqual(['LogInScreen']);
  });
});

describe('logout', () => {
  beforeEach(() => {
    session.userToken = 'tok-1';
    session.userLogged = true;
  });

  const expectSignedOut = () => {
    expect(session).toEqual({ userToken: '', userLogged: false });
    expect(kv.data.get('IsLoggedIn')).toBe('false');
    expect(savedTokens).toEqual(['']);
    expect(routes()).toEqual(['LogInScreen']);
  };

  it('clears the session, re-initialises the gateway and leaves sign-in as the only screen', async () => {
    const init = vi.spyOn(DioHelper, 'init').mockResolvedValue();
    await cubit.logout(context);
    expectSignedOut();
    expect(init).toHaveBeenCalled();
    expect(states).toEqual(['AuthLogoutLoading', 'AuthLogoutDone']);
  });

  it('signs out locally when the service answers HTTP 401 (the token is no longer valid)', async () => {
    repo.answer('logout', failed('Unauthenticated.', 401));
    await cubit.logout(context);
    expectSignedOut();
    expect(dialogs.errors).toEqual([]);
    expect(states).toEqual(['AuthLogoutLoading', 'AuthLogoutDone']);
  });

  it("forgets what the device kept for the ended session's own lists", async () => {
    const kept = new KeptDiseases(() => new IDBFactory());
    serviceLocator.registerLazySingleton(KeptDiseases, () => kept);
    try {
      await kept.keepSavedList([{ diseases_id: 3 }]);
      await kept.keep('3', { disease: { diseases_id: 3 } });
      vi.spyOn(DioHelper, 'init').mockResolvedValue();
      await cubit.logout(context);
      expectSignedOut();
      session.userToken = 'tok-1';
      await expect.poll(() => kept.savedList()).toBeNull();
      expect(await kept.recent()).toEqual([]);
      expect(await kept.details('3')).toEqual({ disease: { diseases_id: 3 } });
    } finally {
      serviceLocator.reset();
    }
  });

  it('stays signed in after another failure', async () => {
    repo.answer('logout', failed('Please check your internet connection'));
    await cubit.logout(context);
    expect(session.userLogged).toBe(true);
    expect(dialogs.errors).toEqual(['Please check your internet connection']);
    expect(states).toEqual(['AuthLogoutLoading', 'AuthLogoutError']);
  });

  it.each([
    [{ errors: ['First error', 'Second'] }, 'First error'],
    [{ errors: [] }, 'message 401'],
  ])('on a refusal in the body shows %j as %s and stays signed in', async (extra, notice) => {
    repo.answer('logout', body(401, extra));
    await cubit.logout(context);
    expect(dialogs.errors).toEqual([notice]);
    expect(session.userToken).toBe('tok-1');
    expect(routes()).toEqual(['Start']);
    expect(states).toEqual(['AuthLogoutLoading', 'AuthLogoutDone']);
  });
});

describe('getCitiesAndSpecialities', () => {
  it('replaces the lists only on status 200', async () => {
    repo.answer(
      'citiesAndSpecialities',
      body(200, { data: { cities: [{ cities_id: 1, cities_name: 'Abha' }] } }),
    );
    await cubit.getCitiesAndSpecialities();
    repo.answer('citiesAndSpecialities', body(500, { data: { cities: [] } }));
    await cubit.getCitiesAndSpecialities();
    expect(cubit.citiesAndSpecialitiesModel.data?.cities?.map((c) => c.citiesName)).toEqual(['Abha']);
    repo.answer('citiesAndSpecialities', failed('offline'));
    await cubit.getCitiesAndSpecialities();
    expect(dialogs.errors).toEqual(['offline']);
    expect(states).toEqual([
      'AuthCitiesLoading',
      'AuthCitiesDone',
      'AuthCitiesLoading',
      'AuthCitiesDone',
      'AuthCitiesLoading',
      'AuthCitiesError',
    ]);
  });
});

describe('the start-up loads offline', () => {
  it.each([
    ['userData', () => cubit.getUserData(), 'AuthUserDataError'],
    ['citiesAndSpecialities', () => cubit.getCitiesAndSpecialities(), 'AuthCitiesError'],
  ] as const)(
    '%s: with something on the device the calm notice alone tells it; a service error still shows',
    async (method, load, errorState) => {
      const unregister = registerOfflineSource({ available: async () => true });
      try {
        repo.answer(method, failed('Please check your internet connection'));
        await load();
        expect(dialogs.errors).toEqual([]);
        expect(states.at(-1)).toBe(errorState);
        repo.answer(method, failed('Server error', 500));
        await load();
        expect(dialogs.errors).toEqual(['Server error']);
      } finally {
        unregister();
      }
    },
  );
});

describe('local changes', () => {
  it('changeGender emits AuthGenderStart twice, changeAgree and changeResend their pairs', () => {
    cubit.changeGender('female');
    cubit.changeAgree();
    cubit.changeResend();
    expect(states).toEqual([
      'AuthGenderStart',
      'AuthGenderStart',
      'AuthChangeAgreeStart',
      'AuthChangeAgreeDone',
      'AuthResendStart',
      'AuthResendDone',
    ]);
    expect([cubit.gender, cubit.agreed, cubit.canResend]).toEqual(['female', true, true]);
    cubit.changeAgree();
    expect(cubit.agreed).toBe(false);
  });

  it('emits a new state object every time, so two of one class both reach the screens', () => {
    const seen: S.AuthState[] = [];
    cubit.subscribe(() => seen.push(cubit.state));
    cubit.changeGender('male');
    expect(seen[0]).toBeInstanceOf(S.AuthGenderStart);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it.each([
    ['a chosen 5 March 1990', new Date(1990, 2, 5), '1990-03-05'],
    ['a cancelled picker', undefined, '2001-01-01'],
  ])('pickDOB with %s', async (_name, picked, text) => {
    cubit.birthDateInput.setText('2001-01-01');
    const done = cubit.pickDOB(context);
    // the picker's code loads on first use
    await vi.waitFor(() => expect(navigator.top?.name).toBe('DatePickerDialog'), { timeout: 15_000 });
    navigator.pop(picked);
    await done;
    expect(cubit.birthDateInput.text).toBe(text);
    expect(states).toEqual(['AuthPickStart', 'AuthPickDone']);
  });

  it('reset clears the form inputs and flags but keeps the e-mail, profile, flow and countdown flag', () => {
    for (const input of [
      cubit.phoneInput,
      cubit.passwordInput,
      cubit.confirmPasswordInput,
      cubit.codeInput,
      cubit.firstNameInput,
      cubit.lastNameInput,
      cubit.birthDateInput,
      cubit.emailInput,
      cubit.profilePhoneInput,
      cubit.passwordMaskInput,
      cubit.oldPasswordInput,
    ])
      input.setText('typed');
    cubit.changeAgree();
    cubit.changeGender('female');
    cubit.changeResend();
    cubit.cityId = 3;
    cubit.specialityId = 7;
    cubit.flowMarker = 'password';
    const handles = [
      cubit.registerFormKey,
      cubit.codeFormKey,
      cubit.newPasswordFormKey,
      cubit.changePasswordFormKey,
    ];
    states = [];

    cubit.reset();

    expect(
      [
        cubit.phoneInput,
        cubit.passwordInput,
        cubit.confirmPasswordInput,
        cubit.codeInput,
        cubit.firstNameInput,
        cubit.lastNameInput,
        cubit.birthDateInput,
      ].map((i) => i.text),
    ).toEqual(['', '', '', '', '', '', '']);
    expect(
      [cubit.emailInput, cubit.profilePhoneInput, cubit.passwordMaskInput, cubit.oldPasswordInput].map(
        (i) => i.text,
      ),
    ).toEqual(['typed', 'typed', 'typed', 'typed']);
    expect([cubit.agreed, cubit.gender, cubit.cityId, cubit.specialityId]).toEqual([false, 'male', 0, 0]);
    expect([cubit.canResend, cubit.flowMarker]).toEqual([true, 'password']);
    expect(
      [cubit.registerFormKey, cubit.codeFormKey, cubit.newPasswordFormKey].some((h, i) => h === handles[i]),
    ).toBe(false);
    expect(cubit.changePasswordFormKey).toBe(handles[3]);
    expect(states).toEqual([]);
  });

  it.each([
    ['the profile', 'EditProfileScreen', { person: true, registration: false }],
    ['the registration form', 'RegisterScreen', { person: true, registration: true }],
    ['no form', 'HomeScreen', { person: false, registration: false }],
  ])('with %s open beneath, reset keeps exactly what that form shows', (_, open, keeps) => {
    for (const input of [
      cubit.phoneInput,
      cubit.passwordInput,
      cubit.confirmPasswordInput,
      cubit.codeInput,
      cubit.firstNameInput,
      cubit.lastNameInput,
    ])
      input.setText('typed');
    cubit.birthDateInput.setText('1990-05-17');
    cubit.changeAgree();
    cubit.changeGender('female');
    cubit.cityId = 3;
    cubit.specialityId = 7;
    const [registerForm, codeForm] = [cubit.registerFormKey, cubit.codeFormKey];

    cubit.reset(['HomeScreen', open]);

    const person = [
      cubit.firstNameInput.text,
      cubit.lastNameInput.text,
      cubit.birthDateInput.text,
      cubit.gender,
      cubit.cityId,
      cubit.specialityId,
    ];
    expect(person).toEqual(
      keeps.person ? ['typed', 'typed', '1990-05-17', 'female', 3, 7] : ['', '', '', 'male', 0, 0],
    );
    const registration = [
      cubit.phoneInput.text,
      cubit.passwordInput.text,
      cubit.confirmPasswordInput.text,
      cubit.agreed,
      cubit.registerFormKey === registerForm,
    ];
    expect(registration).toEqual(
      keeps.registration ? ['typed', 'typed', 'typed', true, true] : ['', '', '', false, false],
    );
    // the code belongs to the code screen alone
    expect([cubit.codeInput.text, cubit.codeFormKey === codeForm]).toEqual(['', false]);
  });
});

describe('what other features read through the account interface', () => {
  it('the profile is null until the record arrives, then the id and the whole name', async () => {
    expect(cubit.profile).toBeNull();
    repo.answer('userData', customerAnswer({ customers_id: 41, customers_name: 'Sara Al Harbi' }));
    await cubit.getUserData();
    expect(cubit.profile).toEqual({ id: 41, name: 'Sara Al Harbi' });
  });

  it('a record without a customer gives a profile with an empty name', async () => {
    repo.answer('userData', success({ status: 200, message: '', errors: [], data: {} }));
    await cubit.getUserData();
    expect(cubit.profile).toEqual({ id: undefined, name: '' });
  });

  it('signingOut holds while the sign-out waits for the service', async () => {
    session.userToken = 'tok-1';
    session.userLogged = true;
    vi.spyOn(DioHelper, 'init').mockResolvedValue();
    const release = repo.hold('logout');
    const done = cubit.logout(context);
    expect(cubit.signingOut).toBe(true);
    release();
    await done;
    expect(cubit.signingOut).toBe(false);
  });
});
