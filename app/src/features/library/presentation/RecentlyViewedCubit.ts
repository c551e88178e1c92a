import type { ViewedDiseases } from '@/core/dependencies/ViewedDiseases';
import { session } from '@/core/storage/session';
import type { RecentlyViewedUseCase } from '../domain/usecases/RecentlyViewedUseCase';
import {
  RecentlyViewedErrorState,
  RecentlyViewedInitialState,
  RecentlyViewedLoadedState,
  RecentlyViewedLoadingState,
  type RecentlyViewedState,
} from './RecentlyViewedState';
import { DiseaseListCubit } from './DiseaseListCubit';

/** The diseases the signed-in doctor opened lately, newest first, as the service keeps them. */
export class RecentlyViewedCubit extends DiseaseListCubit<RecentlyViewedState> implements ViewedDiseases {
  constructor(readonly useCase: RecentlyViewedUseCase) {
    super(
      new RecentlyViewedInitialState(),
      {
        loading: () => new RecentlyViewedLoadingState(),
        loaded: () => new RecentlyViewedLoadedState(),
        error: () => new RecentlyViewedErrorState(),
        isError: (state) => state instanceof RecentlyViewedErrorState,
      },
      () => useCase.call([]),
    );
  }

  /** Records an opened disease on the service, then shows the list as the service now has it. */
  async record(diseasesId: string): Promise<void> {
    if (session.userToken === '') return;
    const outcome = await this.useCase.call([diseasesId]);
    if (outcome.ok) await this.load();
  }
}
