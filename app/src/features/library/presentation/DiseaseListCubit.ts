import { Cubit } from '@/core/bloc/Cubit';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { session } from '@/core/storage/session';
import { LibraryDiseaseModel } from '../domain/models/LibraryDiseaseModel';

/** The states a list of the doctor's own diseases passes through, made by each list's controller. */
export interface DiseaseListStates<S> {
  loading(): S;
  loaded(): S;
  error(): S;
  isError(state: S): boolean;
}

/**
 * A list of the signed-in doctor's diseases as the service keeps it (recently viewed, saved): loaded
 * once per session, never shown to another account, and an older answer never replaces a newer one.
 */
export abstract class DiseaseListCubit<S> extends Cubit<S> {
  diseases: LibraryDiseaseModel[] = [];
  /** The token the list was loaded with: another account's list is never shown. */
  private loadedFor: string | null = null;
  /** Bumped by every load and every local change, so that an answer in flight that predates them is dropped. */
  protected generation = 0;

  protected constructor(
    initial: S,
    private readonly states: DiseaseListStates<S>,
    private readonly fetchList: () => Promise<Outcome<Json>>,
  ) {
    super(initial);
  }

  /** Loads the list unless it is loaded for the current session already. */
  ensureLoaded(): Promise<void> {
    if (this.loadedFor === session.userToken && !this.states.isError(this.state)) return Promise.resolve();
    return this.load();
  }

  async load(): Promise<void> {
    const token = session.userToken;
    const generation = ++this.generation;
    if (this.loadedFor !== token) this.diseases = [];
    this.loadedFor = token;
    if (token === '') {
      this.emit(this.states.loaded());
      return;
    }
    this.emit(this.states.loading());
    const outcome = await this.fetchList();
    if (generation !== this.generation) return;
    if (!outcome.ok) {
      this.emit(this.states.error());
      return;
    }
    this.diseases = LibraryDiseaseModel.listOf(outcome.value);
    this.emit(this.states.loaded());
  }
}
