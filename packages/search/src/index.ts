// The catalogue's search, shared by the service and the app's offline search: one implementation, one answer.
export * from './SearchIndex.js';
export * from './Completions.js';
export * from './editDistance.js';
export * from './normalize.js';
export * from './diseaseRecord.js';
export * from './searchRequest.js';
export { PackedStrings, type StringList, type Utf8Run, utf8Run, writeUtf8 } from './utf8.js';
export { TermTable } from './termTable.js';
export { prefixRange } from './termRange.js';
export * from './catalogueSnapshot.js';
export * from './SnapshotCatalogue.js';
