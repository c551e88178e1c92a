/*
 * Wraps the two snapshot endpoints: one call turns the loosely typed info body into a checked
 * record, the other hands its options straight to the shared download helper. Neither keeps any
 * state here.
 */
import { DioHelper, type Download } from '@/core/network/DioHelper';
import { field } from '@/core/network/json';
import { mapOutcome, type Outcome } from '@/core/network/Outcome';

/** What the service tells of its snapshot before the download. */
export interface SnapshotInfo {
  version: string;
  etag: string;
  bytes: number;
  diseases: number;
}

/** The snapshot calls: its size before the download, and the download itself. */
export class SnapshotRemote {
  async info(): Promise<Outcome<SnapshotInfo | null>> {
    const outcome = await DioHelper.get('/diseases/snapshot/info');
    return mapOutcome(outcome, (body) => {
      const data = field(body, 'data');
      const bytes = field(data, 'bytes');
      const diseases = field(data, 'diseases');
      const etag = field(data, 'etag');
      const version = field(data, 'version');
      // Size and ETag are required, so a body lacking either gives null; a missing count or
      // version only falls back to a default.
      return typeof bytes === 'number' && typeof etag === 'string'
        ? {
            bytes,
            etag,
            diseases: typeof diseases === 'number' ? diseases : 0,
            version: typeof version === 'string' ? version : '',
          }
        : null;
    });
  }

  download(
    opts: {
      /**
       * ETag of the copy already held, with which the server can answer 304 and send no body.
       */
      ifNoneMatch?: string;
      onProgress?: (received: number, total: number | null) => void;
      signal?: AbortSignal;
    } = {},
  ): Promise<Outcome<Download>> {
    return DioHelper.download('/diseases/snapshot', opts);
  }
}
