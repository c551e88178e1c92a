/*
 * Runs SliderCubit with the real SliderUseCase over a fake repository, so the path from a raw
 * reply to the model list is covered without a network. Each test queues its replies, triggers
 * loads and then compares the list and the recorded states. The launchURL tests queue nothing and
 * watch window.open and the console instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/core/network/json';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import { SliderUseCase } from '../domain/usecases/SliderUseCase';
import type { SliderRepository } from '../domain/SliderRepository';
import { SliderCubit } from './SliderCubit';
import { SliderInitial, SliderLoadedState, SliderLoadingState, type SliderState } from './SliderState';

/**
 * The wide and small names differ, so a mix-up of the two image fields would fail a test.
 */
const ad = (n: number, extra: Record<string, Json> = {}) => ({
  advertisements_accidental_img: `ad-${n}-wide.jpg`,
  advertisements_small_img: `ad-${n}-small.jpg`,
  advertisements_url: `https://example.com/${n}`,
  ...extra,
});
/**
 * Mirrors the nesting that apiCall reads, data and then advertisements.
 */
const body = (advertisements: Json): Json => ({
  status: 200,
  message: '',
  errors: [],
  data: { advertisements },
});

/**
 * Each load uses up one answer in order, so a test must pass as many answers as it makes loads; a
 * further load would receive undefined.
 */
function cubitAnswering(...answers: Outcome<Json>[]) {
  const repository: SliderRepository = { getSlider: vi.fn(async () => answers.shift()!) };
  const cubit = new SliderCubit(new SliderUseCase(repository));
  const states: SliderState[] = [];
  // The subscription comes after construction, so the initial state is not in the list, only what
  // is emitted later.
  cubit.subscribe(() => states.push(cubit.state));
  return { cubit, states, repository };
}

// The spies replace methods of the global window and console, and would otherwise carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('SliderCubit.apiCall', () => {
  it('replaces the list by the advertisements, in order, between a loading and a loaded state', async () => {
    const { cubit, states } = cubitAnswering(success(body([ad(1), ad(2), ad(3)])));
    expect(cubit.state).toBeInstanceOf(SliderInitial);
    await cubit.apiCall();
    expect(cubit.sliderModelList.map((m) => m.advertisementsSmallImg)).toEqual([
      'ad-1-small.jpg',
      'ad-2-small.jpg',
      'ad-3-small.jpg',
    ]);
    expect(cubit.sliderModelList[0]).toMatchObject({
      advertisementsAccidentalImg: 'ad-1-wide.jpg',
      advertisementsUrl: 'https://example.com/1',
    });
    // The exact sequence is compared, so an extra or missing emit fails as well.
    expect(states.map((s) => s.constructor)).toEqual([SliderLoadingState, SliderLoadedState]);
  });

  it('gives missing and null fields the empty text', async () => {
    // Covers both cases in one item: the address is null and the wide image is absent altogether.
    const { cubit } = cubitAnswering(
      success(body([{ advertisements_url: null, advertisements_small_img: 'a.jpg' }])),
    );
    await cubit.apiCall();
    expect(cubit.sliderModelList[0]).toMatchObject({
      advertisementsAccidentalImg: '',
      advertisementsSmallImg: 'a.jpg',
      advertisementsUrl: '',
    });
  });

  it.each([
    ['an empty list', body([])],
    ['no "advertisements"', { status: 200, data: {} }],
    ['no "data"', { status: 200 }],
  ])('a reply with %s leaves the list empty and ends loaded', async (_name, reply) => {
    // The first reply fills the list with one entry, so the empty result proves that the second
    // reply replaced it.
    const { cubit, states } = cubitAnswering(success(body([ad(1)])), success(reply as Json));
    await cubit.apiCall();
    await cubit.apiCall();
    expect(cubit.sliderModelList).toEqual([]);
    expect(states.at(-1)).toBeInstanceOf(SliderLoadedState);
  });

  it('keeps what it had after a failure, shows nothing and still ends loaded', async () => {
    // A failed load is logged at debug level; the stub keeps that out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { cubit, states } = cubitAnswering(
      success(body([ad(1), ad(2)])),
      failed('Please check your internet connection'),
    );
    await cubit.apiCall();
    await cubit.apiCall();
    // Unlike a successful reply without advertisements, which clears the list, a failure leaves
    // the two earlier entries.
    expect(cubit.sliderModelList).toHaveLength(2);
    expect(states.map((s) => s.constructor)).toEqual([
      SliderLoadingState,
      SliderLoadedState,
      SliderLoadingState,
      SliderLoadedState,
    ]);
  });

  it('onInit starts the load without waiting for it', () => {
    const { cubit, repository } = cubitAnswering(success(body([])));
    // Not awaited on purpose: the loading state and the repository call must both have happened by
    // the time onInit returns, before any promise settles.
    cubit.onInit();
    expect(cubit.state).toBeInstanceOf(SliderLoadingState);
    expect(repository.getSlider).toHaveBeenCalledTimes(1);
  });
});

describe('SliderCubit.launchURL', () => {
  it('opens a web address in the browser', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // No answers are needed, since launchURL never touches the repository.
    const { cubit } = cubitAnswering();
    await cubit.launchURL('https://example.com/clinova');
    expect(open).toHaveBeenCalledWith('https://example.com/clinova', '_blank', 'noopener,noreferrer');
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', 'not an address'])(
    'only logs an address that cannot be opened: %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { cubit } = cubitAnswering();
      // The promise must resolve even when nothing opens, because HomeSlider discards it and would
      // leave a rejection unhandled.
      await expect(cubit.launchURL(url)).resolves.toBeUndefined();
      expect(open).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith(`Could not launch ${url}`);
    },
  );
});
