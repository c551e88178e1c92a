import type { SnapshotInfo } from '../data/SnapshotRemote';
import type { StoredSnapshot } from '../data/SnapshotStore';

export type SnapshotSummary = Omit<StoredSnapshot, 'gz'>;

export abstract class OfflineCatalogueState {}

/** Looking at what the device holds. */
export class OfflineCatalogueChecking extends OfflineCatalogueState {}

/** Nothing downloaded; `info` is the service's size, when it could be asked; `message` a notice key. */
export class OfflineCatalogueAbsent extends OfflineCatalogueState {
  constructor(
    readonly info: SnapshotInfo | null,
    readonly message = '',
  ) {
    super();
  }
}

export class OfflineCatalogueDownloading extends OfflineCatalogueState {
  constructor(
    readonly received: number,
    readonly total: number | null,
  ) {
    super();
  }
}

/** The catalogue is on the device. */
export class OfflineCatalogueStored extends OfflineCatalogueState {
  constructor(
    readonly stored: SnapshotSummary,
    readonly message = '',
  ) {
    super();
  }
}
