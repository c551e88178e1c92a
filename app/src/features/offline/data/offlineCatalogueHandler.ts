import {
  isSearchField,
  SnapshotCatalogue,
  type CatalogueSnapshot,
  type SearchRequestParams,
} from '@clinova/search';

/** What the screen's thread asks the worker. */
export type OfflineRequest =
  | { type: 'load'; gz: ArrayBuffer }
  | { type: 'unload' }
  | { type: 'search'; params: SearchRequestParams }
  | { type: 'suggest'; searchType: string; value: string }
  | { type: 'details'; diseasesId: string }
  | { type: 'types' };

/** The worker's answer: the service's "data" for that call, null when the catalogue cannot answer. */
export type OfflineReply =
  | { ok: true; data: unknown; loaded?: { version: string; diseases: number; buildMs: number } }
  | { ok: false; error: string };

/** The snapshot's JSON from its gzip bytes, decompressed by the platform's own stream. */
export async function gunzipJson<T>(gz: ArrayBuffer): Promise<T> {
  const stream = new Blob([gz]).stream().pipeThrough(new DecompressionStream('gzip'));
  return JSON.parse(await new Response(stream).text()) as T;
}

/**
 * The worker's message handler: it holds the index built from the downloaded snapshot and answers
 * searches, suggestions and details with the payloads the service sends. Kept apart from the
 * worker so that tests can run it directly.
 */
export function offlineCatalogueHandler(): (request: OfflineRequest) => Promise<OfflineReply> {
  let catalogue: SnapshotCatalogue | null = null;
  // One request at a time, in order: a search sent while a new snapshot loads answers from it.
  let queue: Promise<unknown> = Promise.resolve();
  const answer = async (request: OfflineRequest): Promise<OfflineReply> => {
    try {
      switch (request.type) {
        case 'load': {
          const started = performance.now();
          const snapshot = await gunzipJson<CatalogueSnapshot>(request.gz);
          catalogue = SnapshotCatalogue.of(snapshot);
          return {
            ok: true,
            data: null,
            loaded: {
              version: catalogue.version,
              diseases: catalogue.size,
              buildMs: performance.now() - started,
            },
          };
        }
        case 'unload':
          catalogue = null;
          return { ok: true, data: null };
        case 'search': {
          const body = catalogue?.searchBody(request.params);
          return { ok: true, data: body ? (JSON.parse(body) as { data: unknown }).data : null };
        }
        case 'suggest':
          return {
            ok: true,
            data: catalogue
              ? catalogue.suggest(
                  isSearchField(request.searchType) ? request.searchType : null,
                  request.value,
                )
              : null,
          };
        case 'details':
          return { ok: true, data: catalogue?.details(request.diseasesId) ?? null };
        case 'types':
          // the list "/diseasesTypes" gives under "diseases_types"
          return { ok: true, data: catalogue?.types ?? null };
      }
    } catch (err) {
      return { ok: false, error: err instanceof Error ? err.message : String(err) };
    }
  };
  return (request) => {
    const reply = queue.then(() => answer(request));
    queue = reply;
    return reply;
  };
}
