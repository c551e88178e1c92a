/*
 * Turns one parameter tuple into a single repository call that saves, removes or lists saved
 * diseases, and returns its outcome as it is.
 */
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { diagnostics } from '@/core/diagnostics/diagnostics';
import { UseCase } from '@/core/usecase/UseCase';
import type { LibraryRepository } from '../LibraryRepository';

/** No parameters: the list. ["save", id] or ["remove", id]: changes it. */
export type SavedDiseasesParams = [] | [action: 'save' | 'remove', diseasesId: string];

export class SavedDiseasesUseCase extends UseCase<Json, SavedDiseasesParams> {
  constructor(private readonly repository: LibraryRepository) {
    super();
  }

  call(params: SavedDiseasesParams): Promise<Outcome<Json>> {
    diagnostics('Saved Diseases Use Case');
    // An empty tuple leaves action undefined and falls through to the list; the default only keeps
    // diseasesId a string for the two calls that take it.
    const [action, diseasesId = ''] = params;
    if (action === 'save') return this.repository.saveDisease(diseasesId);
    if (action === 'remove') return this.repository.removeSavedDisease(diseasesId);
    return this.repository.getSavedDiseases();
  }
}
