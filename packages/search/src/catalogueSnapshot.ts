import type { DiseaseRow } from './diseaseRecord.js';

/** A disease type as "/diseasesTypes" lists it. */
export interface SnapshotType {
  diseases_types_id: number;
  diseases_types_name: string;
}

/**
 * The whole catalogue as the service offers it for use on the device (gzip-compressed JSON): enough
 * to build the same index, answer the details of every disease and list the types.
 */
export interface CatalogueSnapshot {
  version: string;
  /** The service's page size, so that offline pages end where online ones do. */
  page_size: number;
  diseases_types: SnapshotType[];
  /** Every disease with every field, by id. */
  diseases: DiseaseRow[];
}
