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

type Params = { type: string; values: string; ids: string; page: string };

/** Answers every search at once with what `reply` makes of its parameters. */
class FakeRepository extends SearchRepository {
  readonly sent: Params[] = [];
  reply: (p: Params) => Outcome<Json> = () => success(null);

  async search(type: string, values: string, ids: string, page: string): Promise<Outcome<Json>> {
    const p = { type, values, ids, page };
    this.sent.push(p);
    return this.reply(p);
  }

  async getDiseasesTypes(): Promise<Outcome<Json>> {
    return success([]);
  }

  suggestionsSent: { type: string; value: string }[] = [];
  suggest: (type: string, value: string) => Promise<Outcome<Json>> = async () => success([]);

  getSuggestions(type: string, value: string): Promise<Outcome<Json>> {
    this.suggestionsSent.push({ type, value });
    return this.suggest(type, value);
  }
}

const disease = (name: string, manifestations?: string[]) => ({
  diseases_id: name.length,
  diseases_name: name,
  manifestations_important: manifestations ?? null,
});

const answer = (current: number, last: number, total: number, diseases: Json[]) =>
  success({ pagination: { current_page: current, last_page: last, total }, diseases });

let repository: FakeRepository;
/** The height of the page's content in the fake layout. */
let contentHeight = 100_000;
let cubit: SearchCubit;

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

const page = () => within(screen.getByTestId('search-scroll'));
const cards = () =>
  page()
    .queryAllByRole('listitem')
    .filter((el) => el.hasAttribute('aria-posinset'));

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
  if (!serviceLocator.isRegistered(LangController)) init();
  registerScreens({
    SearchDetailsScreen: async () =>
      function FakeDetails({ diseasesId }: { diseasesId: string }) {
        return <p>details of {diseasesId}</p>;
      },
  });
});

beforeEach(() => {
  contentHeight = 100_000;
  repository = new FakeRepository();
  cubit = new SearchCubit(new SearchUseCase(repository));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // jsdom lays nothing out: give the page's scroll container the height of a phone screen
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'search-scroll' ? 892 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'search-scroll' ? contentHeight : 0;
  });
});

afterEach(() => vi.restoreAllMocks());

describe('getBorderColor', () => {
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
    expect(repository.sent).toEqual([]);
  });

  it('a search shows chips, the total and cards whose labels match the keys in any case', async () => {
    repository.reply = ({ values }) =>
      values === ''
        ? answer(1, 1, 0, [])
        : answer(1, 1, 42, [disease('Asthma', ['Wheezing', 'Night COUGH']), disease('Gout')]);
    show();
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Choose the type of search' }),
      'Disease Clinical Manifestations',
    );
    expect(repository.sent.at(-1)).toMatchObject({ type: 'diseases_clinical_manifestations', values: '' });
    await searchFor('Cough');
    expect(page().getByRole('button', { name: 'Cough' })).toBeInTheDocument();
    expect(page().getByText('Total Search Results')).toBeInTheDocument();
    expect(page().getByText(': 42')).toBeInTheDocument();
    const [asthma, gout] = cards();
    expect(within(asthma!).getByRole('button')).toHaveStyle({ height: '80px' });
    expect(within(gout!).getByRole('button')).toHaveStyle({ height: '50px' });
    // a matched label is filled and says so to screen readers; the others are outlined
    const matched = within(asthma!).getByText(/^Night COUGH/);
    expect(matched).toHaveStyle({ color: '#FFFFFF', backgroundColor: MATCHED_COLOR });
    expect(matched).toHaveTextContent('Night COUGH (Matched)');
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
    await userEvent.click(page().getByRole('button', { name: 'asth' }));
    expect(repository.sent.at(-1)).toMatchObject({ values: 'cough' });
    await userEvent.click(page().getByRole('button', { name: 'cough' }));
    expect(page().queryByRole('button', { name: 'cough' })).toBeNull();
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
    await userEvent.type(screen.getByRole('combobox', { name: 'Search' }), 'half');
    expect(page().getByText(': 7')).toBeInTheDocument();
    cleanup(); // leave the screen; the controller lives on
    show();
    expect(page().getByRole('button', { name: 'asthma' })).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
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
    expect(navigator.top?.name).toBe('SearchDetailsScreen');
    expect(await screen.findByText('details of 7')).toBeInTheDocument();
  });

  it('lays out only the cards near the visible part of 2,000 results, and the end of the page asks for more', async () => {
    const many = Array.from({ length: 2000 }, (_, i) =>
      disease(`Disease ${i}`, i % 2 ? ['Fever'] : undefined),
    );
    repository.reply = ({ page: p }) =>
      p === '0' ? answer(1, 3, 2020, many) : answer(2, 3, 2020, [disease('Next')]);
    show();
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Choose the type of search' }),
      'Disease Name',
    );
    await searchFor('disease');
    expect(cards().length).toBeGreaterThan(5);
    expect(cards().length).toBeLessThan(40);
    expect(cards()[0]).toHaveAttribute('aria-setsize', '2000');

    const scroller = screen.getByTestId('search-scroll');
    scroller.scrollTop = 50_000;
    fireEvent.scroll(scroller);
    expect(repository.sent).toHaveLength(2); // not at the end yet
    scroller.scrollTop = 100_000 - 892 - 0.5; // the end, give or take rounding
    await act(async () => void fireEvent.scroll(scroller));
    expect(repository.sent.at(-1)).toMatchObject({ page: '2' });
    expect(cubit.diseasesList).toHaveLength(2001);
  });

  it('a page that fits on the screen without scrolling asks for the next one, but a failed one is not retried at once', async () => {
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
    expect(repository.sent.map((p) => p.page)).toEqual(['0', '2', '3']);
    expect(cubit.diseasesList.map((d) => d.diseasesName)).toEqual(['Asthma', 'Gout']);
  });
});

describe('FiltersBottomSheet', () => {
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
    await userEvent.click(within(sheet).getByText('Dental disorders'));
    expect(cubit.searchFiltersList.map((t) => t.isSelected)).toEqual([true, true]);
    act(() => void navigator.maybePop()); // the back action dismisses it
    expect(repository.sent).toEqual([]);
    expect(cubit.diseasesTypesIds).toBe('');

    await userEvent.click(screen.getByRole('button', { name: 'The type of disease' }));
    const again = (await screen.findAllByRole('dialog')).at(-1)!;
    expect(within(again).getByRole('checkbox', { name: 'Chronic disorders' })).toBeChecked();
    await userEvent.click(within(again).getByRole('checkbox', { name: 'Dental disorders' }));
    await userEvent.click(within(again).getByRole('button', { name: 'Confirm' }));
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
    expect(navigator.live.map((r) => r.name)).toEqual(['home', 'SearchScreen', 'alert']);
    expect(repository.sent).toHaveLength(1);
  });
});
