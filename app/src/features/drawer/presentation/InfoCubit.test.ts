/*
 * Checks how information records are parsed, loaded and looked up, and how the share and rating
 * actions report their results. A fake repository supplies the outcomes, while the dialog, share
 * and review modules are replaced by mocks. A helper builds a fresh cubit for each case and
 * records the states it emits, so their order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { platform } from '@/core/platform/platform';
import { config } from '@/config';
import { InfoUseCase } from '../domain/usecases/InfoUseCase';
import type { InfoRepository } from '../domain/InfoRepository';
import { InfoModel } from '../domain/models/InfoModel';
import { InfoCubit } from './InfoCubit';
import { InfoLoadedState, InfoLoadingState, type InfoState } from './InfoState';

/**
 * The mock factories below run before the imports of this file are evaluated, so the functions
 * they return must be hoisted too.
 */
const showError = vi.hoisted(() => vi.fn());
const shareText = vi.hoisted(() => vi.fn());
const showToast = vi.hoisted(() => vi.fn());
const requestStoreReview = vi.hoisted(() => vi.fn());
vi.mock('@/core/components/dialogs', () => ({ showError, showToast }));
vi.mock('@/core/platform/share', () => ({ shareText }));
vi.mock('@/core/platform/requestStoreReview', () => ({ requestStoreReview }));

/**
 * The title and body default to the key: page('about') has the title "about" and the body
 * "<p>about</p>".
 */
const page = (infos_key: string, infos_title = infos_key, infos_desc = `<p>${infos_key}</p>`) => ({
  infos_key,
  infos_title,
  infos_desc,
});

class FakeRepository implements InfoRepository {
  constructor(public next: Outcome<Json[]>) {}
  /**
   * Reads next at the time of the call, so a test can swap the outcome between two loads of one
   * cubit.
   */
  getInfo = vi.fn(async () => this.next);
}

function cubitOver(next: Outcome<Json[]>) {
  const repository = new FakeRepository(next);
  const cubit = new InfoCubit(new InfoUseCase(repository));
  const states: InfoState[] = [];
  // Subscribed after construction, so the list holds only what is emitted later and not the
  // initial state.
  cubit.subscribe(() => states.push(cubit.state));
  return { cubit, repository, states };
}

beforeEach(() => {
  // mockReset drops recorded calls and also any queued one-time result, so neither reaches the
  // next test.
  showError.mockReset();
  shareText.mockReset();
  showToast.mockReset();
  requestStoreReview.mockReset();
});
// The platform is shared module state; without this the name set by one case would carry over.
afterEach(() => platform.set(null));

describe('InfoModel', () => {
  it('turns absent and null fields into empty texts', () => {
    expect(InfoModel.fromJson({ infos_key: 'about', infos_title: null })).toEqual(
      new InfoModel('about', '', ''),
    );
    // Reading a field of a plain string yields nothing, so all three texts are empty and no error
    // is thrown.
    expect(InfoModel.fromJson('not an object')).toEqual(InfoModel.empty());
  });
});

describe('InfoCubit', () => {
  it('loads the pages in the service order, emitting loading then loaded', async () => {
    const { cubit, states } = cubitOver(success([page('about'), page('terms')]));
    await cubit.apiCall();
    // Compares constructors, because the states are separate instances and their class is what
    // tells them apart.
    expect(states.map((s) => s.constructor)).toEqual([InfoLoadingState, InfoLoadedState]);
    expect(cubit.infos.map((i) => i.infosKey)).toEqual(['about', 'terms']);
  });

  it('getInfo: the first record of a duplicated key wins; a missing key gives an empty record', async () => {
    const { cubit } = cubitOver(
      success([page('terms', 'First terms'), page('about'), page('terms', 'Second terms')]),
    );
    await cubit.apiCall();
    expect(cubit.getInfo('terms').infosTitle).toBe('First terms');
    const missing = cubit.getInfo('lab');
    expect(missing).toEqual(new InfoModel('', '', ''));
    // Each miss builds its own record; two lookups are equal in content but are not the same
    // object.
    expect(missing).not.toBe(cubit.getInfo('lab'));
  });

  it('a failed load is silent, keeps the pages it had and still ends loaded', async () => {
    const { cubit, repository, states } = cubitOver(success([page('about')]));
    await cubit.apiCall();
    repository.next = failed('Please check your internet connection');
    await cubit.apiCall();
    expect(cubit.getInfo('about').infosDesc).toBe('<p>about</p>');
    // A failure also ends in the loaded state, so a view that shows a loader while loading is not
    // left with it.
    expect(states.at(-1)).toBeInstanceOf(InfoLoadedState);
    expect(showError).not.toHaveBeenCalled();
  });

  it('a later successful load replaces the pages rather than appending to them', async () => {
    const { cubit, repository } = cubitOver(success([page('about', 'Old')]));
    await cubit.apiCall();
    repository.next = success([page('about', 'New')]);
    await cubit.apiCall();
    expect(cubit.infos).toHaveLength(1);
    expect(cubit.getInfo('about').infosTitle).toBe('New');
  });

  it('onInit starts the load without waiting for it', () => {
    const { cubit, repository } = cubitOver(success([]));
    // An undefined result shows that no promise is handed back, yet the request and the loading
    // state are already in place when onInit returns.
    expect(cubit.onInit()).toBeUndefined();
    expect(repository.getInfo).toHaveBeenCalledOnce();
    expect(cubit.state).toBeInstanceOf(InfoLoadingState);
  });

  it.each([
    ['ios', config.appStoreUrl],
    ['android', config.playStoreUrl],
    ['web', config.playStoreUrl],
  ] as const)('on %s shares and rates with the store link %s', async (name, link) => {
    platform.set(name);
    const { cubit } = cubitOver(success([]));
    await cubit.shareApp();
    // The web row expects the Play Store link, the same as Android; only iOS gets the App Store
    // one.
    expect(shareText).toHaveBeenCalledWith(`hey! check out this new app ${link}`);
    await cubit.inAppReview();
    expect(requestStoreReview).toHaveBeenCalledWith(link);
  });

  // The second column is the full list of toast calls: "copied" expects one call with the
  // linkCopied key, the other two expect none.
  it.each([
    ['copied', [['linkCopied']]],
    ['shared', []],
    ['failed', []],
  ] as const)('a share that ended %s confirms only a copy', async (how, toasts) => {
    const { cubit } = cubitOver(success([]));
    shareText.mockResolvedValueOnce(how);
    await cubit.shareApp();
    expect(showToast.mock.calls).toEqual(toasts);
  });

  it('a share or rating error shows the same red notice with the error text', async () => {
    const { cubit } = cubitOver(success([]));
    // The rejection is caught inside shareApp, so the await does not throw. "no sheet" is appended
    // to a fixed prefix, which the rating error shares.
    shareText.mockRejectedValueOnce(new Error('no sheet'));
    await cubit.shareApp();
    requestStoreReview.mockRejectedValueOnce(new Error('no store'));
    await cubit.inAppReview();
    expect(showError.mock.calls).toEqual([
      ['cannot share the app, no sheet'],
      ['cannot share the app, no store'],
    ]);
  });
});
