/*
 * Drives the details screen through a real cubit and use case, with the repository as the replaced
 * end of the chain. Each test hands a reply to the open helper, which stores it, pushes a search
 * route and then the details route, and returns once the load has settled. Assertions then read
 * the rendered page, the stack's live routes, the dialog mocks or the clipboard. The reply, the
 * list of cubits made and the dialog mocks are shared by the tests, so the reply must be set
 * before the screen mounts.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { init } from '@/core/dependencies/init';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { LangController } from '@/core/language/LangController';
import { Navigator } from '@/core/navigation/Navigator';
import { RouteStack } from '@/core/navigation/RouteStack';
import type { Json } from '@/core/network/json';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import type { SearchDetailsRepository } from '../../domain/SearchDetailsRepository';
import { SearchDetailsUseCase } from '../../domain/usecases/SearchDetailsUseCase';
import { SearchDetailsCubit } from '../SearchDetailsCubit';
import { SearchDetailsScreen } from './SearchDetailsScreen';

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses must be created by
 * vi.hoisted; ordinary constants would not be initialised yet.
 */
const { showError, showToast } = vi.hoisted(() => ({ showError: vi.fn(), showToast: vi.fn() }));
vi.mock('@/core/components/dialogs', () => ({ showError, showToast }));

/**
 * What the repository returns. The stub reads this variable when it is called, not when it is
 * registered, so one registration serves all the tests.
 */
let answer: Promise<Outcome<Json>>;
/**
 * The cubits handed out during the current test, kept so that a test can count them and look at
 * them after the screen is gone.
 */
let made: SearchDetailsCubit[] = [];

beforeAll(() => {
  // Runs the app's own registration when the language controller is not registered yet, so that
  // the set-up is not repeated.
  if (!serviceLocator.isRegistered(LangController)) init();
  const repository: SearchDetailsRepository = { searchDetails: () => answer };
  // The screen asks the locator for its cubit instead of taking it as a prop, so this factory is
  // the way the stubbed repository gets in.
  serviceLocator.registerFactory(SearchDetailsCubit, () => {
    const cubit = new SearchDetailsCubit(new SearchDetailsUseCase(repository));
    made.push(cubit);
    return cubit;
  });
});

beforeEach(() => {
  made = [];
  showError.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** Opens the details over a search screen, with the service answering `reply`. */
async function open(reply: Outcome<Json>) {
  answer = Promise.resolve(reply);
  // Work the stack defers goes through a 0 ms timer, which lets the back test below wait a mere 10
  // ms for the page to unmount.
  const navigator = new RouteStack((fn) => void setTimeout(fn, 0));
  render(<Navigator navigator={navigator} />);
  // A route underneath gives the details something to return to: after a close, the live list
  // should hold just this one.
  act(() => void navigator.push(<p>search screen</p>, { name: 'SearchScreen' }));
  // The async form of act also flushes the promises started by mounting, so the reply has been
  // turned into a state and drawn before the helper returns.
  await act(async () => void navigator.push(<SearchDetailsScreen diseasesId="57" />, { name: 'details' }));
  return navigator;
}

/**
 * The overrides are spread last and win over the defaults: passing J45.9 as the code replaces J45,
 * while the name stays Asthma.
 */
const record = (over: Record<string, Json> = {}): Outcome<Json> =>
  success({ diseases_name: 'Asthma', diseases_code_icd10: 'J45', ...over });

/**
 * A section element with a label has the region role, so this reads the cards in document order.
 * The queryAll form gives an empty list instead of throwing when there are none.
 */
const sectionTitles = () =>
  screen.queryAllByRole('region').map((r) => within(r).getByRole('heading').textContent);

describe('SearchDetailsScreen', () => {
  it('shows every section with its exact title in order, the type card, and important text in red first', async () => {
    await open(
      record({
        diseases_types_name: 'Chronic disorders',
        diseases_clinical_manifestations: 'Wheeze\nCough',
        diseases_clinical_manifestations_important: 'Silent chest',
        diseases_criteria_admission: 'a',
        diseases_triggers_progress_notes: 'b',
        diseases_most_important_dd: 'c',
        diseases_not_covered: 'd',
        diseases_insurance_notes_1: 'e',
        diseases_investigations: 'Spirometry',
        diseases_investigations_important: 'Peak flow',
        diseases_achi1: 'g',
        diseases_treatment_notes: 'h',
        diseases_insurance_notes_2: 'i',
        diseases_procedures: 'j',
        diseases_achi2: 'k',
      }),
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Asthma' })).toBeInTheDocument();
    expect(screen.getByText('code: J45')).toBeInTheDocument();
    expect(screen.getByText('Type of disease')).toBeInTheDocument();
    expect(screen.getByText('Chronic disorders')).toBeInTheDocument();
    expect(sectionTitles()).toEqual([
      'Diseases clinical manifestations',
      'Diseases criteria admission',
      'Diseases triggers progress notes',
      'Diseases most important dd',
      'Diseases not covered',
      'Diseases insurance notes 1',
      'Diseases investigations',
      'Diseases Achi 1',
      'Diseases treatment notes',
      'Diseases insurance notes 2',
      'Diseases procedures',
      'Diseases achi 2',
    ]);
    const investigations = screen.getByRole('region', { name: 'Diseases investigations' });
    // Short texts are drawn as single p elements, so the two paragraphs come in the order they are
    // rendered: important text first, main text second.
    const [important, main] = within(investigations).getAllByRole('paragraph');
    expect(important).toHaveTextContent('Peak flow');
    expect(important).toHaveStyle({ color: '#C62828' });
    expect(main).toHaveTextContent('Spirometry');
    expect(main).toHaveStyle({ color: '#000000' });
    const manifestations = screen.getByRole('region', { name: 'Diseases clinical manifestations' });
    // Compares textContent itself because toHaveTextContent collapses white space and would not
    // notice a lost line break.
    expect(within(manifestations).getByText(/Wheeze/).textContent).toBe('Wheeze\nCough');
  });

  it('leaves out empty sections, and the manifestations card when only its important text is there', async () => {
    await open(
      record({
        diseases_clinical_manifestations: '',
        diseases_clinical_manifestations_important: 'Silent chest',
        diseases_not_covered: null,
        diseases_procedures: 'Nebulise',
      }),
    );
    // The main text alone decides whether a card appears. Manifestations has an empty one, so its
    // card goes and takes the important text with it; a null field counts as empty as well.
    expect(sectionTitles()).toEqual(['Diseases procedures']);
    expect(screen.queryByText('Silent chest')).toBeNull();
    expect(screen.queryByText('Type of disease')).toBeNull();
  });

  // A null record is a successful load that leaves the initial model in place, hence the bare code
  // label. The second row gives the code as a number and expects it as text.
  it.each([
    [null, '', 'code: '],
    [{ diseases_name: 'Gout', diseases_code_icd10: 109 }, 'Gout', 'code: 109'],
  ])('a record %j shows the header only', async (disease, name, code) => {
    await open(success(disease));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(name);
    expect(screen.getByTestId('details-code').textContent).toBe(code);
    expect(screen.queryAllByRole('region')).toEqual([]);
  });

  it.each([40, 41, 300])('a name of %i characters is shown whole, in its own direction', async (length) => {
    // The phrase is 35 characters long, so nine copies give 315, enough to cut the longest case of
    // 300 from.
    const name = 'Anaemia due to glucose-6-phosphate '.repeat(9).slice(0, length);
    await open(record({ diseases_name: name }));
    const title = screen.getByTestId('details-title');
    expect(title).toHaveTextContent(name.trim());
    expect(title).toHaveAttribute('dir', 'auto');
    // no line limit and no shift: the bar grows with the name instead
    expect(title.style.webkitLineClamp).toBe('');
    expect(title.style.overflow).toBe('visible');
    expect(title.style.top).toBe('');
    expect(screen.getByTestId('details-code').style.top).toBe('');
  });

  it('a failed load closes the screen and shows the red notice', async () => {
    const navigator = await open(failed('Please check your internet connection'));
    // The failed load has already run its course inside the helper, so the details route is gone
    // from the live list without any click.
    expect(navigator.live.map((r) => r.name)).toEqual(['SearchScreen']);
    expect(showError).toHaveBeenCalledWith('Please check your internet connection');
  });

  it('back closes the screen, and its controller is closed with it', async () => {
    const navigator = await open(record());
    // Exactly one, although the screen has rendered several times by now: the cubit is created in
    // a state initialiser, not in the render body.
    expect(made).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.live.map((r) => r.name)).toEqual(['SearchScreen']);
    await act(() => new Promise((r) => setTimeout(r, 10))); // the fade-out ends and the page unmounts
    // The route leaves the live list on the click, but the cubit is closed by an effect clean-up,
    // which runs when the page unmounts.
    expect(made[0]!.isClosed).toBe(true);
  });
});

describe('SearchDetailsScreen: a record to navigate', () => {
  // Four sections are filled and the rest are absent, so the shortcuts and the cards can be
  // checked against a short, known list.
  const full = () =>
    record({
      diseases_code_icd10: 'J45.9',
      diseases_clinical_manifestations: 'Wheeze',
      diseases_investigations: 'Spirometry',
      diseases_achi1: '11503-00, 11506-00',
      diseases_treatment_notes: 'Inhaled steroid',
    });

  it('has one shortcut per section shown, in order; a tap scrolls to that section and focuses it', async () => {
    const scrolled: string[] = [];
    // jsdom does not implement scrollIntoView, so a recorder is put in its place. It must be a
    // function expression, not an arrow, for this to be the element being scrolled.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id);
    };
    await open(full());
    const nav = screen.getByRole('navigation', { name: 'Sections' });
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Manifestations', 'Investigations', 'ACHI 1', 'Treatment']);
    await userEvent.click(within(nav).getByRole('button', { name: 'Treatment' }));
    expect(scrolled).toEqual(['section-treatment']);
    // Focus can land on the section because it carries a tabIndex of -1 along with its id.
    expect(screen.getByRole('region', { name: 'Diseases treatment notes' })).toHaveFocus();
  });

  it('a record with no sections has no shortcut row', async () => {
    await open(record());
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });

  it('copies the ICD-10 code and the ACHI codes, saying "Copied"', async () => {
    // Setting up user-event also installs a clipboard stub, which is what the reads below go to.
    // The stack returned by the helper is not kept here, so navigator means the browser's object.
    const user = userEvent.setup();
    await open(full());
    await user.click(screen.getByRole('button', { name: 'Copy the code' }));
    expect(await navigator.clipboard.readText()).toBe('J45.9');
    expect(screen.getByRole('button', { name: 'Copy the code' })).toHaveTextContent('Copied');
    const achi = screen.getByRole('region', { name: 'Diseases Achi 1' });
    // The main text is copied as it stands, so both codes arrive in one string with their comma.
    await user.click(within(achi).getByRole('button', { name: 'Copy the codes' }));
    expect(await navigator.clipboard.readText()).toBe('11503-00, 11506-00');
  });

  it('shares a link that opens this disease; without a share sheet the link is copied', async () => {
    const user = userEvent.setup();
    await open(full());
    await user.click(screen.getByRole('button', { name: 'Share' }));
    // The toast follows a promise that the click does not wait for, so the check is retried until
    // it holds.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('Link copied'));
    expect(await navigator.clipboard.readText()).toBe(`${window.location.origin}/?disease=57`);
  });
});
