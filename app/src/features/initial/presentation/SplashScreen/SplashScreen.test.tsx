import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CubitProvider } from '@/core/bloc/cubitBindings';
import { AccountController } from '@/core/dependencies/AccountController';
import { init } from '@/core/dependencies/init';
import { clearStartHooks, registerStartHook } from '@/core/dependencies/startHooks';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { LangController } from '@/core/language/LangController';
import { Navigator } from '@/core/navigation/Navigator';
import { RouteStack } from '@/core/navigation/RouteStack';
import { pendingDisease } from '@/core/navigation/diseaseLinks';
import { registerScreens } from '@/core/navigation/screens';
import { DioHelper, NO_CONNECTION } from '@/core/network/DioHelper';
import type { Json } from '@/core/network/json';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import { platform, type PlatformName } from '@/core/platform/platform';
import { Helper } from '@/core/storage/Helper';
import { memoryStore } from '@/core/storage/keyValueStore';
import { session } from '@/core/storage/session';
import { websiteSetting } from '../../domain/models/websiteSetting';
import { InitialUseCase } from '../../domain/usecases/InitialUseCase';
import { InitialCubit } from '../InitialCubit';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BOUNCE_OUT_EASING, SplashScreen } from './SplashScreen';

const { showError } = vi.hoisted(() => ({ showError: vi.fn() }));
vi.mock('@/core/components/dialogs', async (original) => ({
  ...(await original<typeof import('@/core/components/dialogs')>()),
  showError,
}));

const versions = (android: Json, ios: Json): Json => ({
  status: 200,
  data: {
    langs: [],
    settings: [
      { settings_key: 'android_upload_version', settings_value: android },
      { settings_key: 'ios_upload_version', settings_value: ios },
    ],
  },
});

// the store switch of the session helper is no React hook, whatever its name says
const { replaceStores } = Helper;

let calls: string[];
let tokensAtInit: string[];

/** Runs the splash screen with a stored session and a "/initial" answer that arrives after `delayMs`. */
function startSplash({
  token = '',
  logged,
  answer = success(versions('1.0', '1.0')),
  delayMs = 50,
}: { token?: string; logged?: string; answer?: Outcome<Json>; delayMs?: number } = {}) {
  replaceStores(memoryStore(logged === undefined ? {} : { IsLoggedIn: logged }), {
    read: async () => token,
    write: async () => {},
  });
  const note = (name: string) => () => void calls.push(name);
  const initial = new InitialCubit(
    new InitialUseCase({
      getInitialData: () => {
        calls.push('initial');
        return new Promise((r) => setTimeout(() => r(answer), delayMs));
      },
    }),
  );
  const getUserData = vi.fn(async () => {});
  const cubits = [
    [InitialCubit, initial],
    [AccountController, { getUserData }],
  ] as const;
  // the features' start hooks, in the shell's start order
  clearStartHooks();
  for (const name of ['advertisements', 'disease types', 'pages', 'contacts', 'cities'])
    registerStartHook(note(name));
  const navigator = new RouteStack((fn, ms) => void setTimeout(fn, ms));
  act(() => void navigator.push(<SplashScreen />, { name: 'SplashScreen', transition: 'none' }));
  render(
    <CubitProvider cubits={cubits}>
      <Navigator navigator={navigator} />
    </CubitProvider>,
  );
  return { navigator, getUserData, names: () => navigator.live.map((r) => r.name) };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeAll(() => {
  if (!serviceLocator.isRegistered(LangController)) init();
  registerScreens({
    HomeScreen: async () => () => <p>home screen</p>,
    OnBoarding1Screen: async () => () => <p>first onboarding screen</p>,
    LogInScreen: async () => () => <p>sign-in screen</p>,
  });
});

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  tokensAtInit = [];
  websiteSetting.androidUploadVersion = 1.0;
  websiteSetting.iosUploadVersion = 1.0;
  session.userToken = '';
  session.userLogged = false;
  showError.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(DioHelper, 'init').mockImplementation(async () => void tokensAtInit.push(session.userToken));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  platform.set(null);
});

describe('SplashScreen start-up', () => {
  it('bounces the logo for 2 s, then starts the five loads in order and "/initial" last', async () => {
    const { names } = startSplash();
    expect(screen.getByTestId('splash-logo').style.animationDuration).toBe('2000ms');
    await wait(1990);
    expect(calls).toEqual([]);
    await wait(10);
    expect(calls).toEqual(['advertisements', 'disease types', 'pages', 'contacts', 'cities', 'initial']);
    expect(names()).toEqual(['SplashScreen']);
    await wait(50 + 300);
    expect(names()).toEqual(['OnBoarding1Screen']);
    expect(screen.getByText('first onboarding screen')).toBeInTheDocument();
  });

  it("takes over the page's own splash where its logo has got to, and keeps 2 s in all", async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="boot-splash"><main><div id="boot-splash-logo"><img src="data:image/png;base64,AAAA" alt=""></div></main></div>',
    );
    const played = vi.fn(() => [{ currentTime: 1200 }]);
    Object.assign(document.getElementById('boot-splash-logo')!, { getAnimations: played });
    startSplash();
    expect(played).toHaveBeenCalled();
    expect(document.getElementById('boot-splash')).not.toBeVisible();
    document.getElementById('boot-splash')!.remove();
    expect(screen.getByTestId('splash-logo').style.animationDelay).toBe('-1200ms');
    // the picture the page carries itself, drawn at once
    expect(screen.getByTestId('splash-logo').querySelector('img')).toHaveAttribute(
      'src',
      'data:image/png;base64,AAAA',
    );
    await wait(790);
    expect(calls).toEqual([]);
    await wait(10);
    expect(calls).toContain('initial');
  });

  it("plays the same curve as the page's own splash", () => {
    const html = readFileSync(path.resolve(process.cwd(), 'index.html'), 'utf8');
    const copy = /#boot-splash-logo \{[^}]*animation-timing-function:\s*(linear\([^)]*\))/.exec(html)?.[1];
    const numbers = (easing = '') => easing.match(/[\d.]+/g)?.map(Number);
    expect(numbers(copy)).toEqual(numbers(BOUNCE_OUT_EASING));
    expect(numbers(copy)).toHaveLength(162);
  });

  it('stays up until "/initial" has answered', async () => {
    const { names } = startSplash({ delayMs: 5000 });
    await wait(2000 + 4900);
    expect(names()).toEqual(['SplashScreen']);
    await wait(100 + 300);
    expect(names()).toEqual(['OnBoarding1Screen']);
  });
});

describe('SplashScreen routing', () => {
  it.each([
    ['nothing stored', 'OnBoarding1Screen', '', undefined, false],
    ['a token without the flag', 'OnBoarding1Screen', 'tok-1', undefined, false],
    ['a token with the flag false', 'OnBoarding1Screen', 'tok-1', 'false', false],
    ['the flag true with an empty token', 'OnBoarding1Screen', '', 'true', true],
    ['a token with the flag true', 'HomeScreen', 'tok-1', 'true', true],
  ])('%s: starts on %s', async (_name, first, token, logged, userLogged) => {
    const { names, getUserData } = startSplash({ token, logged });
    await wait(2000 + 50 + 300);
    expect(names()).toEqual([first]);
    expect(session).toEqual({ userToken: token, userLogged });
    const restored = first === 'HomeScreen';
    expect(tokensAtInit).toEqual(restored ? [token] : []);
    expect(getUserData).toHaveBeenCalledTimes(restored ? 1 : 0);
  });

  it('a shared disease link skips the onboarding of a signed-out start: sign-in comes first', async () => {
    pendingDisease.set('57');
    try {
      const { names } = startSplash();
      await wait(2000 + 50 + 300);
      expect(names()).toEqual(['LogInScreen']);
      expect(pendingDisease.id).toBe('57');
    } finally {
      pendingDisease.set(null);
    }
  });

  it('the service unreachable: the red notice, then the start screen after the time-outs', async () => {
    const { names } = startSplash({ answer: failed(NO_CONNECTION), delayMs: 10_000 });
    await wait(2000 + 9000);
    expect(names()).toEqual(['SplashScreen']);
    await wait(1000 + 300);
    expect(showError).toHaveBeenCalledWith('Please check your internet connection');
    expect(names()).toEqual(['OnBoarding1Screen']);
  });
});

describe('SplashScreen version check', () => {
  it.each<[PlatformName, Json, Json, boolean]>([
    ['android', '1.0', '1.0', false],
    ['android', '1.1', '1.0', true],
    ['android', '1.0', '1.1', false],
    ['android', 'new', '1.0', false],
    ['ios', '1.1', '1.0', false],
    ['ios', '1.0', '1.1', true],
    ['ios', '1.0', '1.0', false],
    ['ios', '1.0', 'x1.5', false],
    ['web', '1.1', '1.1', false],
  ])(
    'on %s with android %j and ios %j the update notice is shown: %s',
    async (name, android, ios, blocked) => {
      platform.set(name);
      const { navigator, names } = startSplash({ answer: success(versions(android, ios)) });
      await wait(2000 + 50 + 300);
      if (!blocked) {
        expect(names()).toEqual(['OnBoarding1Screen']);
        return;
      }
      const dialog = screen.getByRole('alertdialog', { name: 'Please update the app' });
      act(() => within(dialog).getByRole('button', { name: 'Update' }).click());
      act(() => void navigator.maybePop());
      act(() => (dialog.parentElement as HTMLElement).click());
      await wait(1000);
      expect(names()).toEqual(['SplashScreen', 'alert']);
    },
  );
});
