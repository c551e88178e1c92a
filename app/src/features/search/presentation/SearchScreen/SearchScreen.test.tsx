/*
 * Runs the disease search page on its real navigator, cubit and use case; only the repository is a
 * fake, which records each request and answers through a function the test can swap. A new
 * repository and cubit are built before each test and kept in module variables, so a test sets
 * `repository.reply`, calls `show()`, acts through the page, then checks both the DOM and what was
 * sent. jsdom does no layout, so the scroll container's heights come from faked getters, and
 * `contentHeight` decides whether the page can scroll. The rule for label colours is also tested
 * alone, without rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CubitProvider } from '@/core/bloc/cubitBindings';
import { init } from '@/core/dependencies/init';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { LangController } from '@/core/language/LangController';
import { Navigator } from '@/core/navigation/Navigator';
import { RouteStack } from '@/core/navigation/RouteStack';
import { registerScreens } from '@/core/navigation/screens';
import type { Json } from '@/core/network/json';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import { FiltersBottomSheetModel } from '../../domain/models/FiltersBottomSheetModel';
import { SearchRepository } from '../../domain/SearchRepository';
import { SearchUseCase } from '../../domain/usecases/SearchUseCase';
import '../../feature';
import { SearchCubit } from '../SearchCubit';
import { SearchScreen } from './SearchScreen';
import { MATCHED_COLOR, UNMATCHED_COLOR, getBorderColor } from './body/getBorderColor';

/**
 * The arguments of one search exactly as passed. All are strings, so pages are compared as '0' or
 * '2', never as numbers.
 */
type Params = { type: string; values: string; ids: string; page: string };

/** Answers every search at once with what `reply` makes of its parameters. */
class FakeRepository extends SearchRepository {
  /**
   * Calls in order, recorded before the reply is worked out, so a search that fails is counted
   * too.
   */
  readonly sent: Params[] = [];
  /**
   * Looked up at each call, so a test may replace it, or change a variable it reads, while the
   * screen is already open.
   */
  reply: (p: Params) => Outcome<Json> = () => success(null);

  async search(type: string, values: string, ids: string, page: string): Promise<Outcome<Json>> {
    const p = { type, values, ids, page };
    this.sent.push(p);
    return this.reply(p);
  }

  async getDiseasesTypes(): Promise<Outcome<Json>> {
    return success([]);
  }

  /**
   * Kept apart from `sent`, so completions asked for while typing don't upset the checks on how
   * many searches ran.
   */
  suggestionsSent: { type: string; value: string }[] = [];
  /**
   * Unlike `reply` this returns the promise itself, so a test can hold an answer back and release
   * it later, in whatever order it wants.
   */
  suggest: (type: string, value: string) => Promise<Outcome<Json>> = async () => success([]);

  getSuggestions(type: string, value: string): Promise<Outcome<Json>> {
    this.suggestionsSent.push({ type, value });
    return this.suggest(type, value);
  }
}

/**
 * The id is the length of the name, so 'Measles' gets 7. Names of equal length share an id, so
 * don't use it to tell such cards apart. Left-out manifestations are sent as null, not as an empty
 * list.
 */
const disease = (name: string, manifestations?: string[]) => ({
  diseases_id: name.length,
  diseases_name: name,
  manifestations_important: manifestations ?? null,
});

/**
 * The total is independent of the list passed in, so an answer can announce 42 results and carry
 * two. `current` below `last` is what tells the cubit there is more to fetch.
 */
const answer = (current: number, last: number, total: number, diseases: Json[]) =>
  success({ pagination: { current_page: current, last_page: last, total }, diseases });

let repository: FakeRepository;
/** The height of the page's content in the fake layout. */
let contentHeight = 100_000;
/**
 * Replaced before each test but not by `show()`, so showing the screen twice in one test gives two
 * visits to the same cubit.
 */
let cubit: SearchCubit;

/**
 * Puts a home route beneath the search screen, so the stack looks as it does when a user arrives
 * from elsewhere. Each push has its own `act`, so its render is flushed before the next step. The
 * navigator is returned for tests that check the route names or go back.
 */
function show() {
  const navigator = new RouteStack((fn) => void setTimeout(fn, 0));
  render(
    <CubitProvider cubits={[[SearchCubit, cubit]]}>
      <Navigator navigator={navigator} />
    </CubitProvider>,
  );
  act(() => void navigator.push(<p>home</p>, { name: 'home' }));
  act(() => void navigator.push(<SearchScreen />, { name: 'SearchScreen' }));
  return navigator;
}

/**
 * Limits queries to the scroll container, which leaves out the header's 'Search' heading and
 * whatever lies over the page. It is a function because the container has to be looked up again
 * after a remount.
 */
const page = () => within(screen.getByTestId('search-scroll'));
/**
 * Only list items with a position in the result set are kept, so other list items on the page
 * don't count. The results are windowed, so this gives the cards laid out now, not the number of
 * results.
 */
const cards = () =>
  page()
    .queryAllByRole('listitem')
    .filter((el) => el.hasAttribute('aria-posinset'));

/**
 * Types and submits the keys one after another, so two keys cause two submissions. The field is
 * looked up for each key, and `{Enter}` is user-event's notation for pressing that key.
 */
async function searchFor(...keys: string[]) {
  for (const key of keys) {
    await userEvent.type(screen.getByRole('combobox', { name: 'Search' }), `${key}{Enter}`);
  }
}

beforeAll(() => {
  // the sheet's drag handling asks for these; jsdom has none
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
  // The locator outlives a single test, so registration runs only if nothing has filled it yet.
  if (!serviceLocator.isRegistered(LangController)) init();
  registerScreens({
    // The loader is async, so the details appear after the route is pushed and have to be awaited
    // with a `find` query. The text repeats the id it was given, which lets a test check the
    // argument.
    SearchDetailsScreen: async () =>
      function FakeDetails({ diseasesId }: { diseasesId: string }) {
        return <p>details of {diseasesId}</p>;
      },
  });
});

beforeEach(() => {
  // One test lowers this to 600; without the reset, later tests would start on a page too short to
  // scroll and fetch further pages by themselves.
  contentHeight = 100_000;
  repository = new FakeRepository();
  cubit = new SearchCubit(new SearchUseCase(repository));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // jsdom lays nothing out: give the page's scroll container the height of a phone screen
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // A `function` and not an arrow, because `this` must be the element being measured. With 892
    // visible out of 100,000, the page starts far from its end and fetches nothing more until a
    // test scrolls.
    return this.dataset.testid === 'search-scroll' ? 892 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Reads the variable at each measurement, so setting `contentHeight` before `show()` is
    // enough.
    return this.dataset.testid === 'search-scroll' ? contentHeight : 0;
  });
});

// The getters are patched on the prototype shared by all HTML elements, so they have to be taken
// off again after each test.
afterEach(() => vi.restoreAllMocks());

describe('getBorderColor', () => {
  // Keys are given in lower case, as the screen passes them, while the labels vary in case. In the
  // second row only 'wheezing' occurs in the label, which shows that one matching key is enough;
  // with no keys at all nothing matches.
  it.each([
    ['Wheezing', ['wheez'], MATCHED_COLOR],
    ['WHEEZING at night', ['cough', 'wheezing'], MATCHED_COLOR],
    ['Chest pain', ['CHEST'.toLowerCase()], MATCHED_COLOR],
    ['Chest pain', ['fever'], UNMATCHED_COLOR],
    ['Chest pain', [], UNMATCHED_COLOR],
  ])('%s with keys %j', (label, keys, color) => {
    expect(getBorderColor(label, keys)).toBe(color);
  });
});

describe('SearchScreen', () => {
  it('shows the picker, the hint and the start message; submitting without a type raises the alert', async () => {
    show();
    expect(screen.getByRole('heading', { name: 'Search' })).toBeInTheDocument();
    const picker = screen.getByRole('combobox', { name: 'Choose the type of search' });
    // The prompt is itself an entry of the picker and its first value, so "no type chosen" is an
    // ordinary value and not an empty one.
    expect(picker).toHaveValue('Choose the type of search');
    expect(
      within(picker)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(cubit.searchTypes);
    expect(screen.getByPlaceholderText('Search')).toBeInTheDocument();
    expect(page().getByText('Type something to search')).toBeInTheDocument();
    await searchFor('fever');
    expect(
      await screen.findByRole('alertdialog', { name: 'Please choose the type of search' }),
    ).toBeInTheDocument();
    // The alert takes the place of the search: no request may go out for a key without a type.
    expect(repository.sent).toEqual([]);
  });

  it('a search shows chips, the total and cards whose labels match the keys in any case', async () => {
    // Choosing a type already searches, with no keys. That first request gets an empty answer
    // here, so the cards checked below can only come from the search for 'Cough'.
    repository.reply = ({ values }) =>
      values === ''
        ? answer(1, 1, 0, [])
        : answer(1, 1, 42, [
            { ...disease('Asthma', ['Wheezing', 'Night COUGH']), diseases_code_icd10: 'J45.9' },
            disease('Gout'),
          ]);
    show();
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Choose the type of search' }),
      'Disease Clinical Manifestations',
    );
    // The type goes out in its request form, not as the picker's text, and it goes out before a
    // key has been typed.
    expect(repository.sent.at(-1)).toMatchObject({ type: 'diseases_clinical_manifestations', values: '' });
    await searchFor('Cough');
    expect(page().getByRole('button', { name: 'Remove Cough' })).toBeInTheDocument();
    expect(page().getByText('Total Search Results')).toBeInTheDocument();
    expect(page().getByText(': 42')).toBeInTheDocument();
    const [asthma, gout] = cards();
    // the least heights; a card grows with its name and code
    expect(within(asthma!).getByRole('button')).toHaveStyle({ minHeight: '80px' });
    // Asthma has labels and gets the taller minimum of 80px; Gout has none, so 50px will do.
    expect(within(gout!).getByRole('button')).toHaveStyle({ minHeight: '50px' });
    // the code follows the name, and says what it is to screen readers; a card without one has no code line
    expect(within(asthma!).getByRole('button')).toHaveAccessibleName(
      /^Asthma\s*ICD-10 code:\s*J45\.9\s*Wheezing/,
    );
    expect(within(asthma!).getByTestId('card-code')).toHaveTextContent('ICD-10 code: J45.9');
    expect(within(gout!).queryByTestId('card-code')).not.toBeInTheDocument();
    expect(within(gout!).getByTestId('card-name')).toHaveTextContent(/^Gout$/);
    // a matched label is filled and says so to screen readers; the others are outlined
    const matched = within(asthma!).getByText('Night COUGH');
    // The typed 'Cough' is lowered to 'cough' and found in 'Night COUGH' whatever its case. The
    // match fills the label's background with the colour, while an unmatched label uses its colour
    // for the text on white.
    expect(matched).toHaveStyle({ color: '#FFFFFF', backgroundColor: MATCHED_COLOR });
    expect(matched.nextElementSibling).toHaveTextContent('(Matched)');
    expect(within(asthma!).getByText('Wheezing')).toHaveStyle({
      color: UNMATCHED_COLOR,
      backgroundColor: '#FFFFFF',
    });
  });

  it('tapping a chip removes its key; the last one leaves the start message', async () => {
    repository.reply = () => answer(1, 1, 1, [disease('Asthma', ['Wheezing'])]);
    show();
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Choose the type of search' }),
      'Disease Name',
    );
    await searchFor('asth', 'cough');
    await userEvent.click(page().getByRole('button', { name: 'Remove asth' }));
    // Removing one of two keys searches again at once with the key that is left.
    expect(repository.sent.at(-1)).toMatchObject({ values: 'cough' });
    await userEvent.click(page().getByRole('button', { name: 'Remove cough' }));
    // With no key left the page returns to its start message, although the fake would still answer
    // any search with one disease.
    expect(page().queryByRole('button', { name: 'Remove cough' })).toBeNull();
    expect(page().getByText('Type something to search')).toBeInTheDocument();
    expect(page().queryByText('Total Search Results')).toBeNull();
  });

  it('reopening keeps the chips and the cards but hides the total line and clears the typed text', async () => {
    repository.reply = () => answer(1, 1, 7, [disease('Asthma')]);
    show();
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Choose the type of search' }),
      'Disease Name',
    );
    await searchFor('asthma');
    // Typed without Enter, so this is pending text and not a key. The second visit must drop it,
    // yet keep the submitted 'asthma'.
    await userEvent.type(screen.getByRole('combobox', { name: 'Search' }), 'half');
    expect(page().getByText(': 7')).toBeInTheDocument();
    cleanup(); // leave the screen; the controller lives on
    show();
    expect(page().getByRole('button', { name: 'Remove asthma' })).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
    // The cards are back but the total is not: the screen hides that line until a search of the
    // new visit has loaded.
    expect(page().queryByText('Total Search Results')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Search' })).toHaveValue('');
  });

  it('tapping a card opens its details with the id in text form', async () => {
    repository.reply = () => answer(1, 1, 1, [disease('Measles', ['Koplik spots'])]);
    const navigator = show();
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Choose the type of search' }),
      'Disease Name',
    );
    await searchFor('measles');
    await userEvent.click(within(cards()[0]!).getByRole('button'));
    // The route is on the stack as soon as the tap is handled, while its content still waits for
    // the async loader; that is why the next check awaits.
    expect(navigator.top?.name).toBe('SearchDetailsScreen');
    expect(await screen.findByText('details of 7')).toBeInTheDocument();
  });

  it('lays out only the cards near the visible part of 2,000 results, and the end of the page asks for more', async () => {
    // Every odd disease has a label and every even one has none, so the windowing has to cope with
    // cards of two different heights.
    const many = Array.from({ length: 2000 }, (_, i) =>
      disease(`Disease ${i}`, i % 2 ? ['Fever'] : undefined),
    );
    // A new search asks for page '0' and the answer calls itself page 1, so the next request is
    // for '2'. Page '1' is not requested here.
    repository.reply = ({ page: p }) =>
      p === '0' ? answer(1, 3, 2020, many) : answer(2, 3, 2020, [disease('Next')]);
    show();
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Choose the type of search' }),
      'Disease Name',
    );
    await searchFor('disease');
    expect(cards().length).toBeGreaterThan(5);
    // The bounds are loose on purpose: the point is that a small window is in the DOM and not
    // 2,000 cards. `aria-setsize` still tells assistive technology the full number.
    expect(cards().length).toBeLessThan(40);
    expect(cards()[0]).toHaveAttribute('aria-setsize', '2000');

    const scroller = screen.getByTestId('search-scroll');
    scroller.scrollTop = 50_000;
    fireEvent.scroll(scroller);
    // 50,000 + 892 is well short of 100,000, so the scroll asks for nothing. The two requests are
    // the one for choosing the type and the one for the key.
    expect(repository.sent).toHaveLength(2); // not at the end yet
    // The bottom edge is at 99,107.5 + 892 = 99,999.5. That passes the screen's limit of 99,999
    // but would miss an exact 100,000, so this covers the pixel of tolerance.
    scroller.scrollTop = 100_000 - 892 - 0.5; // the end, give or take rounding
    // The async form of `act` also lets the fake's promise settle, so the new page is in the cubit
    // before the checks.
    await act(async () => void fireEvent.scroll(scroller));
    expect(repository.sent.at(-1)).toMatchObject({ page: '2' });
    expect(cubit.diseasesList).toHaveLength(2001);
  });

  it('a page that fits on the screen without scrolling asks for the next one, but a failed one is not retried at once', async () => {
    // 600 of content in a height of 892 can't scroll, so no scroll event will ever ask for the
    // next page.
    contentHeight = 600;
    repository.reply = ({ page: p }) =>
      p === '0'
        ? answer(1, 3, 60, [disease('Asthma')])
        : p === '2'
          ? answer(2, 3, 60, [disease('Gout')])
          : failed('Please check your internet connection');
    show();
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Choose the type of search' }),
      'Disease Name',
    );
    // Each page that arrives leaves the screen unfilled, so the next is requested: '0', '2', then
    // '3', which fails. A failure must not count as an arrived page, or the same request would
    // repeat without end.
    expect(repository.sent.map((p) => p.page)).toEqual(['0', '2', '3']);
    // The failed third page leaves the cards of the first two in place.
    expect(cubit.diseasesList.map((d) => d.diseasesName)).toEqual(['Asthma', 'Gout']);
  });

  it('a failed new search says so with its reason in place of the old cards; Try again searches again', async () => {
    let down = false;
    // `down` is read at each request, so flipping it breaks or restores the network while the
    // screen stays open.
    repository.reply = ({ values }) =>
      down
        ? failed('Please check your internet connection')
        : answer(1, 1, 1, [disease(values === '' ? 'Asthma' : 'Gout')]);
    show();
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Choose the type of search' }),
      'Disease Name',
    );
    expect(await page().findByText('Asthma')).toBeInTheDocument();
    down = true;
    // Choosing the type has already brought up 'Asthma', so there are old cards that the failure
    // has to replace.
    await searchFor('gout');
    const alert = await page().findByRole('alert');
    expect(alert).toHaveTextContent('The search failed.');
    expect(alert).toHaveTextContent('Please check your internet connection');
    expect(page().queryByText('Asthma')).toBeNull();
    expect(page().queryByText('Total Search Results')).toBeNull();
    down = false;
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await page().findByText('Gout')).toBeInTheDocument();
    expect(page().queryByRole('alert')).toBeNull();
    // The last two requests are the failed one and its retry. They must be equal: trying again
    // repeats the same keys, type, filters and page.
    expect(repository.sent.at(-1)).toEqual(repository.sent.at(-2));
  });
});

describe('FiltersBottomSheet', () => {
  // Pushes straight into the cubit's list, which does not announce a new state, so call it before
  // `show()` to have the types in the first render.
  function withTypes() {
    cubit.searchFiltersList.push(
      new FiltersBottomSheetModel(3, 'Chronic disorders'),
      new FiltersBottomSheetModel(7, 'Dental disorders'),
    );
  }

  it('ticks live on the controller records: dismissing keeps them, confirm searches with them and closes', async () => {
    withTypes();
    repository.reply = () => answer(1, 1, 0, []);
    const navigator = show();
    await userEvent.click(screen.getByRole('button', { name: 'The type of disease' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('checkbox', { name: 'Chronic disorders' }));
    // A click on the label's text has to tick the box just as a click on the checkbox does.
    await userEvent.click(within(sheet).getByText('Dental disorders'));
    expect(cubit.searchFiltersList.map((t) => t.isSelected)).toEqual([true, true]);
    act(() => void navigator.maybePop()); // the back action dismisses it
    // Dismissing leaves the ticks on the records but neither searches nor changes the ids used for
    // searching; only confirming does that.
    expect(repository.sent).toEqual([]);
    expect(cubit.diseasesTypesIds).toBe('');

    await userEvent.click(screen.getByRole('button', { name: 'The type of disease' }));
    // The dismissed sheet may still be in the document at this moment, so the last dialog found is
    // the one just opened.
    const again = (await screen.findAllByRole('dialog')).at(-1)!;
    expect(within(again).getByRole('checkbox', { name: 'Chronic disorders' })).toBeChecked();
    await userEvent.click(within(again).getByRole('checkbox', { name: 'Dental disorders' }));
    await userEvent.click(within(again).getByRole('button', { name: 'Confirm' }));
    // Unticking 'Dental disorders' leaves only id 3. No type was chosen, so the prompt text goes
    // out as the type: confirming filters doesn't need one.
    expect(repository.sent).toEqual([{ type: 'Choose the type of search', values: '', ids: '3', page: '0' }]);
    expect(navigator.top?.name).toBe('SearchScreen');
  });

  it('confirming with text pending and no type leaves the alert open over the search screen; the search still runs', async () => {
    withTypes();
    const navigator = show();
    await userEvent.type(screen.getByRole('combobox', { name: 'Search' }), 'fever');
    await userEvent.click(screen.getByRole('button', { name: 'The type of disease' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Confirm' }));
    // Only the sheet's route may go. If confirming simply popped whatever is on top, it could
    // close the alert and leave the sheet.
    expect(navigator.live.map((r) => r.name)).toEqual(['home', 'SearchScreen', 'alert']);
    expect(repository.sent).toHaveLength(1);
  });
});

describe('SearchScreen: completions and corrections', () => {
  // A string name must match in full, so this doesn't also find the type picker, which is a
  // combobox too.
  const field = () => screen.getByRole('combobox', { name: 'Search' });
  const pickType = (entry: string) =>
    userEvent.selectOptions(screen.getByRole('combobox', { name: 'Choose the type of search' }), entry);

  // Runs after the outer `beforeEach`, so `repository` is already the new one for this test.
  beforeEach(() => {
    repository.reply = () => answer(1, 1, 0, []);
    repository.suggest = async (_, value) =>
      success(
        value.startsWith('fe')
          ? [
              { text: 'fever', count: 12 },
              { text: 'feverish', count: 3 },
            ]
          : [{ text: 'J45.9', count: 1, diseases_name: 'Asthma' }],
      );
  });

  it('from the second character a listbox offers completions; arrows walk it and Enter adds the key', async () => {
    show();
    await pickType('Disease Clinical Manifestations');
    await userEvent.type(field(), 'f');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    await userEvent.type(field(), 'e');
    const list = await screen.findByRole('listbox', { name: 'Suggestions' });
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    expect(field()).toHaveAttribute('aria-controls', list.id);
    const options = within(list).getAllByRole('option');
    // The text content joins the term and its count without a space: 'fever' and 12 read as
    // 'fever12'.
    expect(options.map((o) => o.textContent)).toEqual(['fever12', 'feverish3']);
    expect(repository.suggestionsSent.at(-1)).toEqual({
      type: 'diseases_clinical_manifestations',
      value: 'fe',
    });

    // There are two options and none is active at first, so three steps down go to the first, the
    // second and round to the first again. One step up then wraps to the second, 'feverish', which
    // Enter takes.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(field()).toHaveAttribute('aria-activedescendant', options[0]!.id);
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{ArrowUp}');
    expect(options[1]).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{Enter}');
    expect(cubit.searchKeyList).toEqual(['feverish']);
    expect(repository.sent.at(-1)).toMatchObject({ values: 'feverish' });
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('Escape closes the list and Enter then submits the text as typed; a tap adds a code as a key', async () => {
    show();
    await pickType('Disease Clinical Manifestations');
    await userEvent.type(field(), 'fev');
    await screen.findByRole('listbox');
    await userEvent.keyboard('{Escape}');
    // With the list closed there is no active option, so Enter submits the typed 'fev' and not a
    // completion.
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(field()).toHaveAttribute('aria-expanded', 'false');
    await userEvent.keyboard('{Enter}');
    expect(cubit.searchKeyList).toEqual(['fev']);

    await pickType('Disease Code Icd10');
    await userEvent.type(field(), 'j4');
    const option = await screen.findByRole('option', { name: /J45\.9/ });
    expect(option).toHaveTextContent('Asthma');
    await userEvent.click(option);
    // The key is the option's text 'J45.9' and not the typed 'j4'. Changing the type has kept the
    // earlier key.
    expect(cubit.searchKeyList).toEqual(['fev', 'J45.9']);
  });

  it('a slow answer never holds up typing, and an answer for an older text never shows', async () => {
    // One release function per request, in the order asked, so the test decides when and in which
    // order the answers arrive.
    const pending: Array<() => void> = [];
    repository.suggest = (_, value) =>
      new Promise((resolve) => pending.push(() => resolve(success([{ text: `${value}-answer`, count: 1 }]))));
    show();
    await pickType('Disease Name');
    await userEvent.type(field(), 'as');
    // Gives the request for 'as' time to go out before typing continues; otherwise there might be
    // no older answer to arrive late.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    await userEvent.type(field(), 'th');
    expect(field()).toHaveValue('asth');
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // The newest answer is released first and the oldest after it. If answers were shown simply as
    // they arrive, the late 'as' one would replace 'asth-answer'.
    await act(async () => pending.at(-1)!());
    await act(async () => pending[0]!());
    const list = screen.getByRole('listbox', { name: 'Suggestions' });
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['asth-answer1']);
  });

  it('offers "Did you mean" for a key that found nothing; a tap replaces that key and searches again', async () => {
    // Only the misspelt key gets an empty answer with an offer. After the correction the request
    // carries 'fever' and takes the other branch.
    repository.reply = ({ values }) =>
      values === 'fevr'
        ? success({
            pagination: { current_page: 1, last_page: 1, total: 0 },
            diseases: [],
            did_you_mean: [{ key: 'fevr', terms: ['fever'] }],
          })
        : answer(1, 1, 1, [disease('Typhoid fever', ['Fever'])]);
    show();
    await pickType('Disease Clinical Manifestations');
    await searchFor('fevr');
    const offer = screen.getByRole('status');
    expect(offer).toHaveTextContent('Did you mean: fever?');
    expect(page().getByText('No result for your search')).toBeInTheDocument();
    await userEvent.click(within(offer).getByRole('button', { name: 'fever' }));
    // The term takes the place of 'fevr' and is not added beside it, as the wrong key would
    // otherwise stay in the search.
    expect(cubit.searchKeyList).toEqual(['fever']);
    expect(repository.sent.at(-1)).toMatchObject({ values: 'fever' });
    expect(screen.queryByText(/Did you mean/)).not.toBeInTheDocument();
  });

  it('a card says what matched in a code search', async () => {
    repository.reply = () => answer(1, 1, 1, [{ ...disease('Asthma', ['Wheeze']), matched: ['J45.9'] }]);
    show();
    await pickType('Disease Code Icd10');
    await searchFor('j45');
    const [card] = cards();
    expect(within(card!).getByTestId('matched')).toHaveTextContent('Matched: J45.9');
    // The line saying what matched needs room, so the minimum height is 100px, against 80px for a
    // card with labels alone.
    expect(within(card!).getByRole('button')).toHaveStyle({ minHeight: '100px' });
  });
});
