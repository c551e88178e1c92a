import { parentPort } from 'node:worker_threads';
import {
  buildCompletionRun,
  buildFieldParts,
  buildFieldPostings,
  documentOrderOfRuns,
  fieldPartsBuffers,
  sortedNameKeys,
  type SearchField,
} from '@clinova/search';

/**
 * One piece of an index build: the sorted name keys of a run of documents, the document order from
 * those runs, a whole field, a field's postings, or the completions of a run of its documents.
 */
export type BuildTask = { id: number } & (
  | { kind: 'keys'; ids: Float64Array; names: string[]; first: number }
  | { kind: 'order'; runs: (string | null)[]; ids: Float64Array; names: string[] }
  | { kind: 'field' | 'postings'; field: SearchField; texts: string[] }
  | { kind: 'run'; field: SearchField; texts: string[]; docOffset: number }
);

// A thread of IndexBuilder's: builds one piece at a time and moves its typed arrays back.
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
      const entries = buildCompletionRun(task.texts, task.field, task.docOffset);
      parentPort!.postMessage({ id: task.id, result: entries });
      return;
    }
    const parts =
      task.kind === 'field'
        ? buildFieldParts(task.texts, task.field)
        : { postings: buildFieldPostings(task.texts, task.field) };
    const buffers = fieldPartsBuffers(parts);
    parentPort!.postMessage({ id: task.id, result: parts }, buffers);
  } catch (err) {
    parentPort!.postMessage({
      id: task.id,
      error: err instanceof Error ? (err.stack ?? err.message) : String(err),
    });
  }
});
