/*
 * Runs the home screen inside a real `RouteStack` and `Navigator`, with stub screens behind the
 * names it opens. Three pieces of shared state steer it: the session's token and flag, the slider
 * cubit in the service locator, and the pending disease link. `beforeEach` resets the first two
 * and the link tests clear the third. Most checks read the names of the live routes, which show
 * what was opened and over what.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CubitProvider } from '@/core/bloc/cubitBindings';
import { init } from '@/core/dependencies/init';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { LangController } from '@/core/language/LangController';
import { Navigator } from '@/core/navigation/Navigator';
import { RouteStack } from '@/core/navigation/RouteStack';
import { pendingDisease } from '@/core/navigation/diseaseLinks';
import { registerScreens } from '@/core/navigation/screens';
import { success } from '@/core/network/Outcome';
import { session } from '@/core/storage/session';
import { config } from '@/config';
import { AccountController } from '@/core/dependencies/AccountController';
import { FakeAccount } from '@/test/FakeAccount';
import { SliderModel } from '../../domain/models/SliderModel';
import { SliderUseCase } from '../../domain/usecases/SliderUseCase';
import { SliderCubit } from '../SliderCubit';
import { SliderLoadedState, SliderLoadingState } from '../SliderState';
import { HomeScreen } from './HomeScreen';

// the drawer's gesture library captures the pointer, which jsdom cannot do
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

/**
 * `ad(2)` gives `ad-2-wide.jpg`, `ad-2-small.jpg` and an address ending in `/2`; the file names
 * differ so that a test can tell which image was chosen.
 */
const ad = (n: number, url = `https://example.com/${n}`) =>
  new SliderModel(`ad-${n}-wide.jpg`, `ad-${n}-small.jpg`, url);

let slider: SliderCubit;
let auth: FakeAccount;

beforeAll(() => {
  // Registers the app's services only if that has not happened yet in this environment.
  if (!serviceLocator.isRegistered(LangController)) init();
  registerScreens({
    LogInScreen: async () => () => <p>sign-in screen</p>,
    SpecialScreensScreen: async () => () => <p>special screens</p>,
    DrawerScreen: async () => () => <p>drawer</p>,
    SearchScreen: async () => () => <p>search screen</p>,
    // This stub prints its id, so the link tests can tell which disease was opened and not just
    // that the screen was.
    SearchDetailsScreen: async () =>
      function Details({ diseasesId }: { diseasesId: string }) {
        return <p>details of {diseasesId}</p>;
      },
  });
});

beforeEach(() => {
  slider = new SliderCubit(new SliderUseCase({ getSlider: async () => success({}) }));
  // The loaded state is emitted directly, so a test starts with the page content showing unless it
  // emits another state itself.
  slider.emit(new SliderLoadedState());
  // The factory hands out this test's cubit, the same object the tests later change and spy on.
  serviceLocator.registerLazySingleton(SliderCubit, () => slider);
  auth = new FakeAccount();
  // Signed out is the starting point; a test that needs a user sets both fields before it renders.
  session.userToken = '';
  session.userLogged = false;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Back to jsdom's default width, so a narrow screen set by one test does not reach the next.
  setWidth(1024);
});

/**
 * Changing the property alone notifies nobody; the event tells listeners that the width is new.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Sets the advertisements before rendering, so no load is needed. The returned `names` reads the
 * stack at the moment it is called, bottom route first.
 */
function showHome(ads: SliderModel[] = [ad(1), ad(2), ad(3)]) {
  slider.sliderModelList = ads;
  // Work handed to this scheduler runs in a later timer task, not during the call.
  const navigator = new RouteStack((fn) => void setTimeout(fn, 0));
  act(() => void navigator.push(<HomeScreen />, { name: 'HomeScreen', transition: 'none' }));
  render(
    <CubitProvider cubits={[[AccountController, auth]]}>
      <Navigator navigator={navigator} />
    </CubitProvider>,
  );
  // Queries stay inside the home route, so a dialog or screen opened over it cannot answer them.
  const home = within(document.querySelector('[data-route="HomeScreen"]') as HTMLElement);
  return { navigator, home, names: () => navigator.live.map((r) => r.name) };
}

/**
 * Reads the `src` of the carousel's images in document order, leaving out other images on the
 * page.
 */
const slideImages = () =>
  [...document.querySelectorAll('[aria-roledescription="carousel"] img')].map((i) => i.getAttribute('src'));

describe('HomeScreen entries', () => {
  // Being signed in takes both a token and the flag. The rows cover every other combination and,
  // between them, use both buttons.
  it.each([
    ['a visitor', '', false, 'Search'],
    ['a stored token without the signed-in flag', 'tok', false, 'Search'],
    ['the flag without a token', '', true, 'Special Screens'],
  ])(
    '%s gets the sign-in invitation, and Confirm opens sign-in over it',
    async (_who, token, logged, field) => {
      session.userToken = token;
      session.userLogged = logged;
      const { home, names } = showHome();
      await userEvent.click(home.getByRole('button', { name: field }));
      const dialog = screen.getByRole('alertdialog', {
        name: 'You are not an authorized user. Please log in first.',
      });
      await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
      expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
      // The dialog is a route of its own and is still live beneath sign-in at this point.
      expect(names()).toEqual(['HomeScreen', 'confirm', 'LogInScreen']);
    },
  );

  it.each([
    ['Search', 'SearchScreen', 'search screen'],
    ['Special Screens', 'SpecialScreensScreen', 'special screens'],
  ])('a signed-in user tapping %s opens %s', async (field, name, text) => {
    session.userToken = 'tok';
    session.userLogged = true;
    const { home, names } = showHome();
    await userEvent.click(home.getByRole('button', { name: field }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(names()).toEqual(['HomeScreen', name]);
  });

  it('the menu button opens the drawer', async () => {
    const { home, names } = showHome();
    await userEvent.click(home.getByRole('button', { name: 'More' }));
    expect(await screen.findByText('drawer')).toBeInTheDocument();
    expect(names()).toEqual(['HomeScreen', 'drawer']);
  });

  it('lists the five search criteria, which do nothing when tapped', async () => {
    const { home, names } = showHome();
    const items = home.getAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual([
      '- Disease Name',
      '- Disease Code Icd10',
      '- Disease Clinical Manifestations',
      '- Disease Investigations',
      '- Disease Achi1',
    ]);
    // Only the first item is tapped; an unchanged stack shows that it led nowhere.
    await userEvent.click(items[0]!);
    expect(names()).toEqual(['HomeScreen']);
  });
});

describe('HomeScreen greeting', () => {
  it('greets with an empty name until the account controller brings the record', () => {
    const { home } = showHome();
    // This normalizer trims the text before matching, so a blank left after the title by the empty
    // name does not matter.
    expect(home.getByText('Welcome Dr.', { normalizer: (s) => s.trim() })).toBeInTheDocument();
    expect(home.getByText('Have a nice day')).toBeInTheDocument();
    // The change comes after rendering, so the greeting has to follow the account controller and
    // not just read it once.
    act(() => auth.change({ profile: { name: 'Sara Alqahtani' } }));
    expect(home.getByText('Welcome Dr. Sara Alqahtani')).toBeInTheDocument();
  });
});

describe('HomeScreen carousel', () => {
  it('shows only the loader while the advertisements load', () => {
    // Emitted before the render, so the first thing drawn is the loading view.
    slider.emit(new SliderLoadingState());
    const { home } = showHome();
    expect(home.getByRole('progressbar')).toBeInTheDocument();
    expect(home.queryByRole('button', { name: 'Search' })).toBeNull();
    act(() => slider.emit(new SliderLoadedState()));
    expect(home.getByRole('button', { name: 'Search' })).toBeInTheDocument();
  });

  // The two widths sit on either side of the limit: 500 still counts as small, 501 is already
  // wide.
  it.each([
    [500, 'small'],
    [501, 'wide'],
  ])('at a width of %i the slides use the %s images', (width, kind) => {
    setWidth(width);
    showHome();
    // Slides keep the list's order, and each file name is appended to the images base, as in
    // `ad-2-small.jpg` at width 500.
    expect(slideImages()).toEqual([1, 2, 3].map((n) => `${config.imagesBase}ad-${n}-${kind}.jpg`));
  });

  it('follows a rotation across 500', () => {
    setWidth(400);
    showHome([ad(1)]);
    expect(slideImages()).toEqual([`${config.imagesBase}ad-1-small.jpg`]);
    // The width changes while the page is mounted, so the same slide must swap its image without a
    // new render from the test.
    act(() => setWidth(800));
    expect(slideImages()).toEqual([`${config.imagesBase}ad-1-wide.jpg`]);
  });

  // A single advertisement gets no dots, as there is nothing to page between; from two upwards
  // there is one for each.
  it.each([
    [0, 0],
    [1, 0],
    [2, 2],
    [4, 4],
  ])('with %i advertisements there are %i dots', (count, dots) => {
    showHome(Array.from({ length: count }, (_, i) => ad(i + 1)));
    const indicator = screen.queryByTestId('slider-indicator');
    // A missing indicator counts as zero dots.
    expect(indicator ? indicator.children.length : 0).toBe(dots);
    if (indicator) expect(indicator.children[0]).toHaveAttribute('data-active', 'true');
  });

  it('an advertisement opens its address; one with an empty address opens nothing', async () => {
    // The spy stands in for the real launch, so only the address passed to it is checked.
    const launch = vi.spyOn(slider, 'launchURL').mockResolvedValue();
    const { home } = showHome([ad(1, ''), ad(2, 'https://example.com/two')]);
    await userEvent.click(home.getByRole('button', { name: '1 / 2' }));
    // Checked before the second tap, because both slides report to the same spy.
    expect(launch).not.toHaveBeenCalled();
    await userEvent.click(home.getByRole('button', { name: '2 / 2' }));
    expect(launch).toHaveBeenCalledWith('https://example.com/two');
  });
});

describe('HomeScreen and shared disease links', () => {
  // The pending link is shared by the whole module; left set, it would be picked up by the next
  // signed-in home.
  afterEach(() => pendingDisease.set(null));

  it('a signed-in home opens the disease of a link waiting at start, once', async () => {
    session.userToken = 'tok';
    session.userLogged = true;
    // Set before the render, as when the app is started from a link.
    pendingDisease.set('57');
    const { names } = showHome();
    expect(await screen.findByText('details of 57')).toBeInTheDocument();
    expect(names()).toEqual(['HomeScreen', 'SearchDetailsScreen']);
    // Opening the page consumes the id, so it cannot open a second time.
    expect(pendingDisease.id).toBeNull();
  });

  it('a link arriving while the app runs opens over what is shown; signed out, it waits', async () => {
    const { names } = showHome();
    // Signed out, the home screen neither opens the link nor drops it: the stack is unchanged and
    // the id is still 9.
    act(() => pendingDisease.set('9'));
    expect(names()).toEqual(['HomeScreen']);
    expect(pendingDisease.id).toBe('9');
    // Plain assignments to the session; it is the next `set` that makes the mounted home screen
    // look again, and it then opens 12.
    session.userToken = 'tok';
    session.userLogged = true;
    act(() => pendingDisease.set('12'));
    expect(await screen.findByText('details of 12')).toBeInTheDocument();
  });
});
