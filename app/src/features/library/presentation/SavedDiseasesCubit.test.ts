/*
 * Runs both cubits through their real use cases against an in-memory repository, with the dialogs
 * mocked. session.userToken decides which account's list the repository reads and writes, so the
 * tests switch accounts by assigning it, and afterEach signs out again because session is shared
 * by the whole module. Results are checked from two sides: the ids the cubit holds and the calls
 * the repository logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '@/core/navigation/AppContext';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { session } from '@/core/storage/session';
import { LibraryRepository } from '../domain/LibraryRepository';
import { LibraryDiseaseModel } from '../domain/models/LibraryDiseaseModel';
import { RecentlyViewedUseCase } from '../domain/usecases/RecentlyViewedUseCase';
import { SavedDiseasesUseCase } from '../domain/usecases/SavedDiseasesUseCase';
import { RecentlyViewedCubit } from './RecentlyViewedCubit';
import { SavedDiseasesCubit } from './SavedDiseasesCubit';

/**
 * vi.mock is lifted above the imports, so the mocks its factory uses must come from vi.hoisted; a
 * plain const would not be initialised yet.
 */
const { showAlertDialog, showError } = vi.hoisted(() => ({ showAlertDialog: vi.fn(), showError: vi.fn() }));
vi.mock('@/core/components/dialogs', () => ({ showAlertDialog, showError }));

/**
 * listOf(4, 6) gives rows D4 and D6; listOf() gives an empty list, which is enough as the answer
 * to a write.
 */
const listOf = (...ids: number[]): Json => ({
  status: 200,
  data: { diseases: ids.map((id) => ({ diseases_id: id, diseases_name: `D${id}` })) },
});

/** A service in memory: one list per token, like the real one. */
class FakeLibrary extends LibraryRepository {
  readonly recent = new Map<string, number[]>();
  readonly saved = new Map<string, number[]>();
  calls: string[] = [];
  /**
   * When set, saveDisease still logs the call but returns this and stores nothing.
   */
  saveReply: Outcome<Json> | null = null;
  /**
   * Returns the array held in the map, so unshift on it changes the stored list. Even a read
   * creates the token's entry, which is why an empty map later proves the repository was not
   * asked.
   */
  private mine = (m: Map<string, number[]>) => {
    if (!m.has(session.userToken)) m.set(session.userToken, []);
    return m.get(session.userToken)!;
  };
  async getRecentlyViewed() {
    return success(listOf(...this.mine(this.recent)));
  }
  async addRecentlyViewed(id: string) {
    // Taking the id out before putting it first avoids duplicates: with [6, 4] stored, adding 4
    // gives [4, 6].
    const l = this.mine(this.recent).filter((x) => x !== Number(id));
    this.recent.set(session.userToken, [Number(id), ...l]);
    return success(listOf());
  }
  async getSavedDiseases() {
    return success(listOf(...this.mine(this.saved)));
  }
  async saveDisease(id: string) {
    this.calls.push(`save ${id}`);
    if (this.saveReply) return this.saveReply;
    this.mine(this.saved).unshift(Number(id));
    return success(listOf());
  }
  async removeSavedDisease(id: string) {
    this.calls.push(`remove ${id}`);
    this.saved.set(
      session.userToken,
      this.mine(this.saved).filter((x) => x !== Number(id)),
    );
    return success(listOf());
  }
}

const context = { navigator: { pop: vi.fn() } } as unknown as AppContext;
const disease = (id: number) =>
  Object.assign(new LibraryDiseaseModel(), { diseasesId: id, diseasesName: `D${id}` });
const ids = (c: { diseases: LibraryDiseaseModel[] }) => c.diseases.map((d) => d.diseasesId);

afterEach(() => {
  session.userToken = '';
  session.userLogged = false;
  vi.clearAllMocks();
});

describe('SavedDiseasesCubit', () => {
  it('saves newest first, removes, and a second tap while the first runs does nothing', async () => {
    session.userToken = 'a';
    const repo = new FakeLibrary();
    const cubit = new SavedDiseasesCubit(new SavedDiseasesUseCase(repo));
    await cubit.ensureLoaded();
    await cubit.toggle(context, disease(1));
    // Neither call is awaited here. The first runs synchronously up to its service call, so id 2
    // is already pending when the second one checks, and that one returns at once.
    const twice = [cubit.toggle(context, disease(2)), cubit.toggle(context, disease(2))];
    expect(cubit.isChanging(2)).toBe(true);
    await Promise.all(twice);
    expect(ids(cubit)).toEqual([2, 1]);
    expect(repo.calls).toEqual(['save 1', 'save 2']);
    await cubit.toggle(context, disease(1));
    expect(ids(cubit)).toEqual([2]);
    expect(repo.calls.at(-1)).toBe('remove 1');
  });

  it("the limit is the service's refusal, shown in a dialog; nothing changes", async () => {
    session.userToken = 'a';
    const repo = new FakeLibrary();
    // Status 200 with a failure means the service answered and refused, which toggle shows in a
    // dialog.
    repo.saveReply = failed('You can save at most 1,000 diseases.', 200);
    const cubit = new SavedDiseasesCubit(new SavedDiseasesUseCase(repo));
    await cubit.toggle(context, disease(5));
    expect(showAlertDialog).toHaveBeenCalledWith(
      context,
      expect.any(Function),
      'You can save at most 1,000 diseases.',
    );
    expect(ids(cubit)).toEqual([]);
    // Without the status 200 the same failure path goes to showError instead.
    repo.saveReply = failed('Please check your internet connection');
    await cubit.toggle(context, disease(5));
    expect(showError).toHaveBeenCalledWith('Please check your internet connection');
  });

  it("never shows one account's list to the next", async () => {
    const repo = new FakeLibrary();
    repo.saved.set('a', [1, 2]);
    repo.saved.set('b', [9]);
    const cubit = new SavedDiseasesCubit(new SavedDiseasesUseCase(repo));
    session.userToken = 'a';
    await cubit.ensureLoaded();
    expect(ids(cubit)).toEqual([1, 2]);
    session.userToken = 'b';
    // Left unawaited on purpose: load() empties the list before it asks the service, so account
    // a's [1, 2] must be gone while b's answer is still on its way.
    const loading = cubit.ensureLoaded();
    expect(ids(cubit)).toEqual([]);
    await loading;
    expect(ids(cubit)).toEqual([9]);
    // An empty token also differs from the one loaded for, so the list is cleared and no request
    // is made.
    session.userToken = '';
    await cubit.ensureLoaded();
    expect(ids(cubit)).toEqual([]);
  });
});

describe('RecentlyViewedCubit', () => {
  it('records a view and shows the list as the service has it; nothing for a visitor', async () => {
    const repo = new FakeLibrary();
    const cubit = new RecentlyViewedCubit(new RecentlyViewedUseCase(repo));
    await cubit.record('4');
    expect(repo.recent.size).toBe(0);
    session.userToken = 'a';
    await cubit.record('4');
    await cubit.record('6');
    // The service moves 4 back to the front of [6, 4], and the cubit reloads after recording, so
    // it ends with [4, 6].
    await cubit.record('4');
    expect(ids(cubit)).toEqual([4, 6]);
  });
});
