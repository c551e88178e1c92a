/*
 * Turns one lookup by disease id into a run of states: loading, then either error or loaded. The
 * states carry no data. The model and the failure are kept in fields of the cubit, which are set
 * before the matching state is emitted, so a listener woken by that state can read them at once.
 */
import { Cubit } from '@/core/bloc/Cubit';
import type { Failure } from '@/core/network/Failure';
import { DiseasesDetailsModel } from '../domain/models/DiseasesDetailsModel';
import type { SearchDetailsUseCase } from '../domain/usecases/SearchDetailsUseCase';
import {
  SearchDetailsErrorState,
  SearchDetailsInitial,
  SearchDetailsLoadedState,
  SearchDetailsLoadingState,
  type SearchDetailsState,
} from './SearchDetailsState';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** Loads one disease for one details screen; a new one per screen, closed with it. */
export class SearchDetailsCubit extends Cubit<SearchDetailsState> {
  diseasesDetailsModel = new DiseasesDetailsModel();
  failure?: Failure;

  constructor(readonly searchDetailsUseCase: SearchDetailsUseCase) {
    super(new SearchDetailsInitial());
  }

  async onInit(diseasesId: string): Promise<void> {
    this.emit(new SearchDetailsLoadingState());
    const outcome = await this.searchDetailsUseCase.call([diseasesId]);
    if (!outcome.ok) {
      diagnostics('failure: ', outcome.failure.message);
      this.failure = outcome.failure;
      this.emit(new SearchDetailsErrorState());
      return;
    }
    // A null value still ends in the loaded state, with the model made at construction left in
    // place.
    if (outcome.value !== null) this.diseasesDetailsModel = DiseasesDetailsModel.fromJson(outcome.value);
    this.emit(new SearchDetailsLoadedState());
  }
}
