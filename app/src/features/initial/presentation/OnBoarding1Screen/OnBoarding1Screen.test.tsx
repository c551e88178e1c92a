/*
 * Drives the three onboarding screens through a real `RouteStack` and `Navigator`, with the home
 * screen reduced to one paragraph. Each test calls `start` to push the first screen, clicks
 * through, and then looks at the route names and the content of the top route. Queries are scoped
 * to one `data-route` layer because the screens share button names such as Next and Skip.
 */
import { act, render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { init } from '@/core/dependencies/init';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { i18n } from '@/core/language/i18n';
import { LangController } from '@/core/language/LangController';
import { Navigator } from '@/core/navigation/Navigator';
import { RouteStack } from '@/core/navigation/RouteStack';
import { registerScreens } from '@/core/navigation/screens';
import { OnBoarding1Screen } from './OnBoarding1Screen';
import { OnBoarding2Screen } from '../OnBoarding2Screen/OnBoarding2Screen';
import { OnBoarding3Screen } from '../OnBoarding3Screen/OnBoarding3Screen';

// Replaces the player with an empty div that exposes its path, which is enough to tell which
// animation a screen asked for.
vi.mock('@/core/components/LottieView', () => ({
  LottieView: ({ path }: { path: string }) => <div data-testid="lottie" data-path={path} />,
}));

beforeAll(() => {
  // The guard skips the set-up when the locator already holds the language controller.
  if (!serviceLocator.isRegistered(LangController)) init();
  registerScreens({
    OnBoarding2Screen: async () => OnBoarding2Screen,
    OnBoarding3Screen: async () => OnBoarding3Screen,
    HomeScreen: async () => () => <p>home screen</p>,
  });
});

// The arrow returns the promise, so the runner waits until English is back before the next test
// looks up buttons by their English names.
afterEach(() => switchLanguage('en'));

async function switchLanguage(code: 'en' | 'ar') {
  const lang = serviceLocator.get(LangController);
  await act(async () => {
    // The controller's field and the `i18n` language are both set before `update`, so that a
    // redraw it triggers finds the new texts in place.
    lang.currentLanguage = code;
    await i18n.changeLanguage(code);
    lang.update();
  });
}

function start() {
  // This scheduler ignores the requested delay: a callback meant for the end of a transition runs
  // at the next timer turn, so the tests need not wait out animations.
  const navigator = new RouteStack((fn) => void setTimeout(fn, 0));
  // Pushed before the `Navigator` is rendered, so its first render already has a route to draw.
  act(() => void navigator.push(<OnBoarding1Screen />, { name: 'OnBoarding1Screen', transition: 'none' }));
  render(<Navigator navigator={navigator} />);
  return { navigator, names: () => navigator.live.map((r) => r.name) };
}

/** The content of the top route, where the visible screen is. */
const top = (navigator: RouteStack) =>
  within(document.querySelector(`[data-route="${navigator.top!.name}"]`) as HTMLElement);

/**
 * Starts from the heading's parent, which is the panel itself, and turns each dot's attribute into
 * a boolean: page index 1 gives false, true, false. `getByRole` throws unless the scope holds
 * exactly one heading.
 */
const dots = (scope: ReturnType<typeof within>) =>
  [...scope.getByRole('heading').parentElement!.querySelectorAll('[data-active]')].map(
    (d) => d.getAttribute('data-active') === 'true',
  );

describe('onboarding', () => {
  it('the first screen has no Back, the first dot white, Next, Skip and its own sentence and animation', () => {
    const { navigator } = start();
    const page = top(navigator);
    expect(page.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(page.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
    expect(page.getByRole('heading', { name: 'Welcome to CLINOVA' })).toBeInTheDocument();
    expect(page.getByText(/complete digital artificial based medical diagnosis/)).toBeInTheDocument();
    expect(page.getByTestId('lottie')).toHaveAttribute('data-path', 'assets/lottie/onboarding1.json');
    expect(dots(page)).toEqual([true, false, false]);
  });

  it('Next, Next, Start push the screens in turn and end on the home screen', async () => {
    const { navigator, names } = start();
    await userEvent.click(top(navigator).getByRole('button', { name: 'Next' }));
    const second = await screenShowing(navigator, 'OnBoarding2Screen');
    expect(second.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(dots(second)).toEqual([false, true, false]);
    await userEvent.click(second.getByRole('button', { name: 'Next' }));
    const third = await screenShowing(navigator, 'OnBoarding3Screen');
    expect(third.getByText('Enjoy using CLINOVA app and share it with your friends')).toBeInTheDocument();
    expect(third.queryByRole('button', { name: 'Next' })).toBeNull();
    await userEvent.click(third.getByRole('button', { name: 'Start' }));
    await screenShowing(navigator, 'HomeScreen');
    // Forward steps push and do not replace, so all four routes are still live, oldest first.
    expect(names()).toEqual(['OnBoarding1Screen', 'OnBoarding2Screen', 'OnBoarding3Screen', 'HomeScreen']);
  });

  it('Skip on the second screen leads home; back from there shows the second screen again', async () => {
    const { navigator, names } = start();
    await userEvent.click(top(navigator).getByRole('button', { name: 'Next' }));
    const second = await screenShowing(navigator, 'OnBoarding2Screen');
    await userEvent.click(second.getByRole('button', { name: 'Skip' }));
    await screenShowing(navigator, 'HomeScreen');
    // Leaving home removes one route of three, which uncovers the second screen; its Back button
    // then pops once more and leaves the first alone.
    act(() => void navigator.maybePop());
    expect(names()).toEqual(['OnBoarding1Screen', 'OnBoarding2Screen']);
    await userEvent.click(top(navigator).getByRole('button', { name: 'Back' }));
    expect(names()).toEqual(['OnBoarding1Screen']);
  });

  it('in Arabic the buttons are Arabic while the title and sentences stay English', async () => {
    await switchLanguage('ar');
    const { navigator } = start();
    expect(top(navigator).getByRole('button', { name: 'تخطي' })).toBeInTheDocument();
    await userEvent.click(top(navigator).getByRole('button', { name: 'التالي' }));
    const second = await screenShowing(navigator, 'OnBoarding2Screen');
    expect(second.getByRole('button', { name: 'رجوع' })).toBeInTheDocument();
    // The heading is fixed text and the sentence a plain prop; neither goes through `tr`, unlike
    // the button labels.
    expect(second.getByRole('heading', { name: 'Welcome to CLINOVA' })).toBeInTheDocument();
    expect(second.getByText(/powered with process management experience/)).toBeInTheDocument();
    await userEvent.click(second.getByRole('button', { name: 'التالي' }));
    const third = await screenShowing(navigator, 'OnBoarding3Screen');
    expect(third.getByRole('button', { name: 'ابداء' })).toBeInTheDocument();
  });
});

/** Waits for the lazily loaded screen `name` to be on top and drawn. */
async function screenShowing(navigator: RouteStack, name: string) {
  // The name is checked at once because the route is on top as soon as the click is done, while
  // its content may still be loading and has to be awaited.
  expect(navigator.top?.name).toBe(name);
  const layer = document.querySelector(`[data-route="${name}"]`) as HTMLElement;
  // The stub home screen has no button, so its paragraph is awaited instead; every onboarding
  // screen has at least Skip.
  await within(layer).findAllByRole(name === 'HomeScreen' ? 'paragraph' : 'button');
  return within(layer);
}
