import { field, type Json } from '@/core/network/json';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import type { KeptDiseases } from '@/core/offline/KeptDiseases';
import { isUnreachable, offlineDetails } from '@/core/offline/offlineSources';
import { SearchDetailsRepository } from '../domain/SearchDetailsRepository';
import type { SearchDetailsRemote } from './SearchDetailsRemote';

/**
 * The details from the service; every record it sends is kept on the device, and without a network
 * the device's sources answer (the kept diseases, a downloaded catalogue).
 */
export class SearchDetailsRepositoryImp extends SearchDetailsRepository {
  constructor(
    private readonly remote: SearchDetailsRemote,
    private readonly kept?: KeptDiseases,
  ) {
    super();
  }

  async searchDetails(diseasesId: string): Promise<Outcome<Json>> {
    const outcome = await this.remote.searchDetails(diseasesId);
    if (outcome.ok) {
      // the service's "data" is this one record
      if (outcome.value !== null) void this.kept?.keep(diseasesId, { disease: outcome.value });
      return outcome;
    }
    if (!isUnreachable(outcome.failure)) return outcome;
    const disease = field(await offlineDetails(diseasesId), 'disease');
    return disease !== undefined && disease !== null ? success(disease) : failed(outcome.failure.message);
  }
}
