import { parentPort } from 'node:worker_threads';
import { buildFieldParts, fieldPartsBuffers, type SearchField } from '@clinova/search';

// A thread of IndexBuilder's: builds one field's postings and completions at a time and moves them back.
parentPort!.on('message', (task: { id: number; field: SearchField; texts: string[] }) => {
  try {
    const parts = buildFieldParts(task.texts, task.field);
    parentPort!.postMessage({ id: task.id, parts }, fieldPartsBuffers(parts));
  } catch (err) {
    parentPort!.postMessage({
      id: task.id,
      error: err instanceof Error ? (err.stack ?? err.message) : String(err),
    });
  }
});
