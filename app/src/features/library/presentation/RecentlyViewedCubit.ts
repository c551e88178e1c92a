import { Cubit } from '@/core/bloc/Cubit';
import { session } from '@/core/storage/session';
import { LibraryDiseaseModel } from '../domain/models/LibraryDiseaseModel';
import type { RecentlyViewedUseCase } from '../domain/usecases/RecentlyViewedUseCase';
import {
  RecentlyViewedErrorState,
  RecentlyViewedInitialState,
  RecentlyViewedLoadedState,
  RecentlyViewedLoadingState,
  type RecentlyViewedState,
} from './RecentlyViewedState';

/** The diseases the signed-in doctor opened lately, newest first, as the service keeps them. */
export class RecentlyViewedCubit extends Cubit<RecentlyViewedState> {
  diseases: LibraryDiseaseModel[] = [];
  /** The token the list was loaded with: another account's list is never shown. */
  private loadedFor: string | null = null;
  private generation = 0;

  constructor(readonly useCase: RecentlyViewedUseCase) {
    super(new RecentlyViewedInitialState());
  }

  /** Loads the list unless it is loaded for the current session already. */
  ensureLoaded(): Promise<void> {
    if (this.loadedFor === session.userToken && !(this.state instanceof RecentlyViewedErrorState))
      return Promise.resolve();
    return this.load();
  }

  async load(): Promise<void> {
    const token = session.userToken;
    const generation = ++this.generation;
    if (this.loadedFor !== token) this.diseases = [];
    this.loadedFor = token;
    if (token === '') {
      this.emit(new RecentlyViewedLoadedState());
      return;
    }
    this.emit(new RecentlyViewedLoadingState());
    const outcome = await this.useCase.call([]);
    if (generation !== this.generation) return;
    if (!outcome.ok) {
      this.emit(new RecentlyViewedErrorState());
      return;
    }
    this.diseases = LibraryDiseaseModel.listOf(outcome.value);
    this.emit(new RecentlyViewedLoadedState());
  }

  /** Records an opened disease on the service, then shows the list as the service now has it. */
  async record(diseasesId: string): Promise<void> {
    if (session.userToken === '') return;
    const outcome = await this.useCase.call([diseasesId]);
    if (outcome.ok) await this.load();
  }
}
