/*
 * Checks the details controller without a network: the real use case runs over a stub repository
 * that gives one fixed answer. The helper records the ids asked for and the states emitted, so a
 * case can check the order of steps as well as the model or failure left on the controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/core/network/json';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import type { SearchDetailsRepository } from '../domain/SearchDetailsRepository';
import { SearchDetailsUseCase } from '../domain/usecases/SearchDetailsUseCase';
import { SearchDetailsCubit } from './SearchDetailsCubit';
import {
  SearchDetailsErrorState,
  SearchDetailsInitial,
  SearchDetailsLoadedState,
  SearchDetailsLoadingState,
  type SearchDetailsState,
} from './SearchDetailsState';

function cubitAnswering(answer: Outcome<Json>) {
  const asked: string[] = [];
  // A plain object is enough here, because TypeScript compares the abstract class by its shape.
  const repository: SearchDetailsRepository = {
    searchDetails: async (id) => {
      asked.push(id);
      return answer;
    },
  };
  const cubit = new SearchDetailsCubit(new SearchDetailsUseCase(repository));
  const states: SearchDetailsState[] = [];
  // Subscribed after construction, so the initial state is not in the list and is read from the
  // controller instead.
  cubit.subscribe(() => states.push(cubit.state));
  return { cubit, states, asked };
}

// The void matters: Vitest takes a function returned from beforeEach as a cleanup step, and the
// spy is a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

describe('SearchDetailsCubit.onInit', () => {
  it('loads the record of the given id; scalars are kept as received, null and absent become empty', async () => {
    const { cubit, states, asked } = cubitAnswering(
      success({
        diseases_name: 'Asthma',
        diseases_code_icd10: 45,
        diseases_not_covered: null,
        diseases_insurance_notes_1: 'Covered',
        manifestations_important: ['Wheeze'],
      }),
    );
    expect(cubit.state).toBeInstanceOf(SearchDetailsInitial);
    await cubit.onInit('57');
    expect(asked).toEqual(['57']);
    // Comparing constructors pins both the classes and their order, with loading first and no
    // further state after loaded.
    expect(states.map((s) => s.constructor)).toEqual([SearchDetailsLoadingState, SearchDetailsLoadedState]);
    const m = cubit.diseasesDetailsModel;
    expect([m.diseasesName, m.diseasesCodeIcd10, m.diseasesNotCovered, m.diseasesInsuranceNotes1]).toEqual([
      'Asthma',
      45,
      '',
      'Covered',
    ]);
    // This key is absent from the payload, while diseases_not_covered above was sent as null; both
    // end as empty text.
    expect(m.diseasesAchi2).toBe('');
  });

  it('a null "disease" still ends loaded, with the empty record', async () => {
    const { cubit } = cubitAnswering(success(null));
    await cubit.onInit('1');
    expect(cubit.state).toBeInstanceOf(SearchDetailsLoadedState);
    // Goes through every field of the model, so a newly added one is covered as well.
    expect(Object.values(cubit.diseasesDetailsModel).every((v) => v === '')).toBe(true);
  });

  it('a failure is kept for the screen and ends in the error state', async () => {
    const { cubit, states } = cubitAnswering(failed('Please check your internet connection'));
    await cubit.onInit('1');
    // The error state is checked by class only; the message is read from the controller.
    expect(cubit.failure?.message).toBe('Please check your internet connection');
    expect(states.at(-1)).toBeInstanceOf(SearchDetailsErrorState);
  });
});
