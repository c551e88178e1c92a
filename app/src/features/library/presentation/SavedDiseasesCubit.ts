import { showAlertDialog, showError } from '@/core/components/dialogs';
import type { AppContext } from '@/core/navigation/AppContext';
import { LibraryDiseaseModel } from '../domain/models/LibraryDiseaseModel';
import type { SavedDiseasesUseCase } from '../domain/usecases/SavedDiseasesUseCase';
import {
  SavedDiseasesChangingState,
  SavedDiseasesErrorState,
  SavedDiseasesInitialState,
  SavedDiseasesLoadedState,
  SavedDiseasesLoadingState,
  type SavedDiseasesState,
} from './SavedDiseasesState';
import { DiseaseListCubit } from './DiseaseListCubit';

/** The diseases the signed-in doctor saved, newest first, kept by the service across devices. */
export class SavedDiseasesCubit extends DiseaseListCubit<SavedDiseasesState> {
  /** Ids with a save or removal on its way, so a second tap waits for the first. */
  private readonly pending = new Set<number>();

  constructor(readonly useCase: SavedDiseasesUseCase) {
    super(
      new SavedDiseasesInitialState(),
      {
        loading: () => new SavedDiseasesLoadingState(),
        loaded: () => new SavedDiseasesLoadedState(),
        error: () => new SavedDiseasesErrorState(),
        isError: (state) => state instanceof SavedDiseasesErrorState,
      },
      () => useCase.call([]),
    );
  }

  isSaved(diseasesId: number): boolean {
    return this.diseases.some((d) => d.diseasesId === diseasesId);
  }

  isChanging(diseasesId: number): boolean {
    return this.pending.has(diseasesId);
  }

  /** The star: saves `disease` or removes it; the service's refusal (the limit) is shown as it says it. */
  async toggle(context: AppContext, disease: LibraryDiseaseModel): Promise<void> {
    const id = disease.diseasesId;
    if (this.pending.has(id)) return;
    if (this.isSaved(id)) return this.remove(id);
    this.pending.add(id);
    this.emit(new SavedDiseasesChangingState());
    const outcome = await this.useCase.call(['save', String(id)]);
    this.pending.delete(id);
    if (!outcome.ok) {
      if (outcome.failure.httpStatus === 200)
        void showAlertDialog(context, () => context.navigator.pop(), outcome.failure.message);
      else showError(outcome.failure.message);
    } else if (!this.isSaved(id)) {
      this.diseases = [disease, ...this.diseases];
      // a list of another session is not this one's
      this.generation++;
    }
    this.emit(new SavedDiseasesLoadedState());
  }

  async remove(diseasesId: number): Promise<void> {
    if (this.pending.has(diseasesId)) return;
    this.pending.add(diseasesId);
    this.emit(new SavedDiseasesChangingState());
    const outcome = await this.useCase.call(['remove', String(diseasesId)]);
    this.pending.delete(diseasesId);
    if (!outcome.ok) showError(outcome.failure.message);
    else {
      this.diseases = this.diseases.filter((d) => d.diseasesId !== diseasesId);
      this.generation++;
    }
    this.emit(new SavedDiseasesLoadedState());
  }
}
