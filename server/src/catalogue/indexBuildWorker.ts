import { parentPort } from 'node:worker_threads';
import {
  buildCompletionRun,
  buildFieldParts,
  buildFieldPostings,
  fieldPartsBuffers,
  type SearchField,
} from '@clinova/search';

/** One piece of an index build: a whole field, a field's postings, or the completions of a run of its documents. */
export type BuildTask = { id: number; field: SearchField; texts: string[] } & (
  { kind: 'field' } | { kind: 'postings' } | { kind: 'run'; docOffset: number }
);

// A thread of IndexBuilder's: builds one piece at a time and moves its typed arrays back.
parentPort!.on('message', (task: BuildTask) => {
  try {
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
