/// <reference lib="webworker" />
import { offlineCatalogueHandler, type OfflineRequest } from './offlineCatalogueHandler';

// Every index build and search runs here, off the screen's thread.
const handle = offlineCatalogueHandler();
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<{ id: number; request: OfflineRequest }>) => {
  const { id, request } = event.data;
  scope.postMessage({ id, reply: await handle(request) });
};
