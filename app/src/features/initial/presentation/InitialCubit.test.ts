/*
 * Runs the real cubit and use case over a fake repository with one fixed answer, and checks the
 * emitted states, the shared `websiteSetting` and the red notice. `websiteSetting` is a single
 * module-level object and `showError` a single mock, so both are reset before each test; otherwise
 * one case would leak into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/core/network/json';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import { registerOfflineSource } from '@/core/offline/offlineSources';
import { websiteSetting } from '../domain/models/websiteSetting';
import type { InitialRepository } from '../domain/InitialRepository';
import { InitialUseCase } from '../domain/usecases/InitialUseCase';
import { InitialCubit } from './InitialCubit';
import {
  InitialErrorState,
  InitialInitialState,
  InitialLoadedState,
  InitialLoadingState,
  type InitialState,
} from './InitialState';

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use a function that `vi.hoisted`
 * has created just as early.
 */
const { showError } = vi.hoisted(() => ({ showError: vi.fn() }));
vi.mock('@/core/components/dialogs', () => ({ showError }));

function cubitAnswering(answer: Outcome<Json>) {
  const repository: InitialRepository = { getInitialData: async () => answer };
  const cubit = new InitialCubit(new InitialUseCase(repository));
  const states: InitialState[] = [];
  // Subscribed after construction, so the initial state is not recorded and the list starts with
  // the loading state.
  cubit.subscribe(() => states.push(cubit.state));
  return { cubit, states };
}

beforeEach(() => {
  showError.mockClear();
  websiteSetting.androidUploadVersion = 1.0;
  websiteSetting.iosUploadVersion = 1.0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('InitialCubit.getInitialData', () => {
  it('publishes the versions and ends loaded', async () => {
    const { cubit, states } = cubitAnswering(
      success({
        status: 200,
        data: { settings: [{ settings_key: 'ios_upload_version', settings_value: '1.1' }] },
      }),
    );
    expect(cubit.state).toBeInstanceOf(InitialInitialState);
    await cubit.onInit();
    expect(states.map((s) => s.constructor)).toEqual([InitialLoadingState, InitialLoadedState]);
    expect(websiteSetting.iosUploadVersion).toBe(1.1);
    expect(showError).not.toHaveBeenCalled();
  });

  // The first two answers skip parsing altogether; the third is parsed but holds no versions to
  // publish. None of them counts as an error.
  it.each([
    ['no "data"', { status: 200 }],
    ['a null "data"', { status: 200, data: null }],
    ['no "settings"', { status: 200, data: { langs: [] } }],
  ])('an answer with %s leaves the versions unchanged', async (_name, reply) => {
    const { cubit, states } = cubitAnswering(success(reply as Json));
    await cubit.onInit();
    expect(websiteSetting).toEqual({ androidUploadVersion: 1.0, iosUploadVersion: 1.0 });
    expect(states.at(-1)).toBeInstanceOf(InitialLoadedState);
  });

  it('shows a failure in the red notice and ends in the error state', async () => {
    const { cubit, states } = cubitAnswering(failed('Please check your internet connection'));
    await cubit.onInit();
    expect(showError).toHaveBeenCalledWith('Please check your internet connection');
    expect(states.map((s) => s.constructor)).toEqual([InitialLoadingState, InitialErrorState]);
    expect(websiteSetting).toEqual({ androidUploadVersion: 1.0, iosUploadVersion: 1.0 });
  });

  // After the name come the HTTP status, whether something is kept on the device, and whether the
  // red notice is expected. An undefined status stands for offline: with something kept,
  // `showError` is called 0 times, while status 500 with something kept gives 1 call.
  it.each([
    ['offline with something kept on the device: only the calm offline notice', undefined, true, false],
    ['offline with nothing on the device: the red notice too', undefined, false, true],
    ['a service error with something kept: the red notice', 500, true, true],
  ])('%s', async (_name, httpStatus, kept, red) => {
    const unregister = registerOfflineSource({ available: async () => kept });
    try {
      const { cubit, states } = cubitAnswering(failed('Please check your internet connection', httpStatus));
      await cubit.onInit();
      expect(showError).toHaveBeenCalledTimes(red ? 1 : 0);
      expect(states.at(-1)).toBeInstanceOf(InitialErrorState);
    } finally {
      // The registration outlives the cubit, so it is undone even when an expectation throws, or
      // it could answer in a later case.
      unregister();
    }
  });
});
