/*
 * Drives the suggestions controller on fake timers, against a repository whose suggestion requests
 * stay open until a test answers them. A case types through onTextChanged, lets settle run out the
 * typing pause, answers a request by its place in `sent`, and settles again before reading the
 * list. Time and replies are both under the test's control, so late and crossed answers can be
 * played out exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/core/network/json';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import { SearchRepository } from '../domain/SearchRepository';
import { SearchUseCase } from '../domain/usecases/SearchUseCase';
import { SearchSuggestionsCubit } from './SearchSuggestionsCubit';

/** Suggestion requests wait until the test answers them, in any order. */
class FakeRepository extends SearchRepository {
  readonly sent: { type: string; value: string; answer: (o: Outcome<Json>) => void }[] = [];
  /**
   * This and getDiseasesTypes only complete the abstract class; the controller asks for
   * suggestions alone.
   */
  search(): Promise<Outcome<Json>> {
    return Promise.resolve(success(null));
  }
  getDiseasesTypes(): Promise<Outcome<Json>> {
    return Promise.resolve(success([]));
  }
  getSuggestions(type: string, value: string): Promise<Outcome<Json>> {
    // The promise's own resolve function is stored as `answer`, so calling it completes exactly
    // that request.
    return new Promise((answer) => this.sent.push({ type, value, answer }));
  }
}

/**
 * Counts fall with the position: the first text gets 10, the second 9.
 */
const list = (...texts: string[]): Outcome<Json> =>
  success(texts.map((text, i) => ({ text, count: 10 - i })));

let repository: FakeRepository;
let cubit: SearchSuggestionsCubit;
const texts = () => cubit.suggestions.map((s) => s.text);
/**
 * 200 ms outlasts the 150 ms pause. The async variant also lets promise callbacks run, which is
 * why it is awaited after an answer too, when no timer is due.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(200);
};

beforeEach(() => {
  // Must come before any typing, or the controller's setTimeout would run on real time.
  vi.useFakeTimers();
  repository = new FakeRepository();
  cubit = new SearchSuggestionsCubit(new SearchUseCase(repository), 150);
});
afterEach(() => vi.useRealTimers());

describe('SearchSuggestionsCubit', () => {
  it('asks once typing pauses, for the chosen type and the trimmed text', async () => {
    cubit.onTextChanged('diseases_clinical_manifestations', 'f');
    cubit.onTextChanged('diseases_clinical_manifestations', 'fe');
    cubit.onTextChanged('diseases_clinical_manifestations', ' fev ');
    await settle();
    // The single f is too short to start a timer, fe starts one, and the third call cancels it
    // before it fires, so one request is left.
    expect(repository.sent.map(({ type, value }) => [type, value])).toEqual([
      ['diseases_clinical_manifestations', 'fev'],
    ]);
    repository.sent[0]!.answer(list('fever', 'feverish'));
    await settle();
    expect(texts()).toEqual(['fever', 'feverish']);
    expect(cubit.suggestions[0]!.count).toBe(10);
  });

  // The blanks do not count, which leaves one character against a minimum of two. The last two
  // rows have enough text but a type that does not start with diseases_.
  it.each([
    ['one character', 'diseases_name', 'a'],
    ['one character and blanks', 'diseases_name', '  a  '],
    ['no search type chosen', 'Choose the type of search', 'fever'],
    ['the empty type', '', 'fever'],
  ])('asks nothing for %s', async (_, type, text) => {
    cubit.onTextChanged(type, text);
    await settle();
    expect(repository.sent).toHaveLength(0);
    expect(cubit.suggestions).toEqual([]);
  });

  it('the newest answer wins: a slow answer for an older text is dropped', async () => {
    cubit.onTextChanged('diseases_name', 'as');
    await settle();
    cubit.onTextChanged('diseases_name', 'ast');
    await settle();
    repository.sent[1]!.answer(list('asthma'));
    await settle();
    // This request carries generation 1 while the controller is at 2, so its reply is discarded.
    repository.sent[0]!.answer(list('ascites', 'asthma'));
    await settle();
    expect(texts()).toEqual(['asthma']);
  });

  it('while typing on, only what still fits stays; a deleted text empties the list at once', async () => {
    cubit.onTextChanged('diseases_code_icd10', 'J4');
    await settle();
    repository.sent[0]!.answer(list('J45.9', 'J46', 'J40'));
    await settle();
    cubit.onTextChanged('diseases_code_icd10', 'j45');
    // Read without settling, since narrowing happens inside onTextChanged: J45.9 compares as j459
    // and starts with j45, while j46 and j40 do not.
    expect(texts()).toEqual(['J45.9']);
    cubit.onTextChanged('diseases_code_icd10', 'j');
    expect(texts()).toEqual([]);
  });

  it('a failed request leaves no list behind; clear drops an answer on its way', async () => {
    cubit.onTextChanged('diseases_name', 'as');
    await settle();
    repository.sent[0]!.answer(failed('Please check your internet connection'));
    await settle();
    expect(texts()).toEqual([]);
    cubit.onTextChanged('diseases_name', 'ast');
    await settle();
    cubit.clear();
    // The request is already out and cannot be recalled; clear has raised the generation, so the
    // reply no longer matches.
    repository.sent[1]!.answer(list('asthma'));
    await settle();
    expect(texts()).toEqual([]);
  });

  it('a closed controller sends nothing more', async () => {
    cubit.onTextChanged('diseases_name', 'as');
    cubit.close();
    await settle();
    expect(repository.sent).toHaveLength(0);
  });
});
