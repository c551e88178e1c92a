import { parentPort } from 'node:worker_threads';
import {
  buildCompletionRun,
  buildFieldParts,
  buildFieldPostings,
  documentOrderOfRuns,
  sortedNameKeys,
  type SearchField,
} from '@clinova/search';
import { packEntries, packParts, readShelved, type ShelvedTexts } from './threadStrings.js';

/**
 * One piece of an index build: the sorted name keys of a run of documents, the document order from
 * those runs, a whole field, a field's postings, or the completions of a run of its documents (the
 * field's texts packed in memory every thread shares, read in document order).
 */
export type BuildTask = { id: number } & (
  | { kind: 'keys'; ids: Float64Array; names: string[]; first: number }
  | { kind: 'order'; runs: (string | null)[]; ids: Float64Array; names: string[] }
  | { kind: 'field' | 'postings' | 'run'; field: SearchField; texts: ShelvedTexts; from: number; to: number }
);

// A thread of IndexBuilder's: builds one piece at a time and moves it back, typed arrays and packed strings.
parentPort!.on('message', (task: BuildTask) => {
  try {
    if (task.kind === 'keys') {
      parentPort!.postMessage({ id: task.id, result: sortedNameKeys(task.ids, task.names, task.first) });
      return;
    }
    if (task.kind === 'order') {
      const order = documentOrderOfRuns(task.runs, task.ids, task.names);
      parentPort!.postMessage({ id: task.id, result: order }, [order.buffer as ArrayBuffer]);
      return;
    }
    if (task.kind === 'run') {
      const texts = readShelved(task.texts, task.from, task.to);
      const { packed, buffers } = packEntries(buildCompletionRun(texts, task.field, task.from));
      parentPort!.postMessage({ id: task.id, result: packed }, buffers);
      return;
    }
    const parts =
      task.kind === 'field'
        ? buildFieldParts(readShelved(task.texts, task.from, task.to), task.field)
        : { postings: buildFieldPostings(readShelved(task.texts, task.from, task.to), task.field) };
    const { packed, buffers } = packParts(parts);
    parentPort!.postMessage({ id: task.id, result: packed }, buffers);
  } catch (err) {
    parentPort!.postMessage({
      id: task.id,
      error: err instanceof Error ? (err.stack ?? err.message) : String(err),
    });
  }
});
