/*
 * Translates react-admin's data calls into requests to the console API and unwraps the envelope
 * that consoleFetch returns. Reads turn paging, sort and filter into a query string; create and
 * update first pass the form's data through withUploadedImages, so image files are stored before
 * the record that names them. A refused request throws inside consoleFetch and reaches the caller
 * as a rejected promise. The import and session methods at the end are extras that react-admin
 * itself doesn't call.
 */
import type { DataProvider, Identifier, RaRecord } from 'react-admin';
import { consoleFetch } from './consoleApi';

type Page = { items: RaRecord[]; total: number };

/** The two image fields of an advertisement: each holds the stored file's name. */
const imageFields = ['advertisements_accidental_img', 'advertisements_small_img'] as const;

export interface ImportPreview {
  accepted: number;
  added: number;
  updated: number;
  removed: number;
  new_types: string[];
  rejected: { id: number; where: string; name: string; reasons: string[] }[];
}

/**
 * Leaves out undefined, null and empty values but keeps 0 and false. For example { page: 1, sort:
 * undefined, q: '', handled: false } gives "?page=1&handled=false"; with nothing left the result
 * is '' without a question mark.
 */
const query = (params: Record<string, unknown>) => {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params))
    if (v !== undefined && v !== null && v !== '') q.set(k, String(v));
  const s = q.toString();
  return s ? `?${s}` : '';
};

/** A new image picked in a form is uploaded first; the record then names the stored file. */
async function withUploadedImages(resource: string, data: Record<string, unknown>) {
  if (resource !== 'advertisements') return data;
  // Works on a copy, so the caller's form data keeps its picked files if an upload or the later
  // save fails.
  const out = { ...data };
  for (const field of imageFields) {
    const v = out[field] as { rawFile?: File; title?: string } | string | null | undefined;
    // A fresh pick carries rawFile and is replaced by the stored name the upload returns. An
    // object without one is a picture already stored, so { src: '…/a.png', title: 'a.png' } goes
    // back to 'a.png'. Strings and null pass unchanged.
    if (v && typeof v === 'object' && v.rawFile instanceof File) {
      const r = await consoleFetch<{ file: string }>('POST', '/uploads', undefined, {
        raw: v.rawFile,
        contentType: v.rawFile.type || 'application/octet-stream',
      });
      out[field] = r.data.file;
    } else if (v && typeof v === 'object') out[field] = v.title ?? '';
  }
  return out;
}

/** react-admin's data provider over the console's API. */
export const dataProvider = {
  async getList(resource, params) {
    const { page = 1, perPage = 25 } = params.pagination ?? {};
    const { field, order } = params.sort ?? { field: '', order: 'ASC' };
    // A sort on "id" is not sent, which leaves the choice of sort column to the service; the order
    // still goes along.
    const r = await consoleFetch<Page>(
      'GET',
      `/${resource}${query({ page, perPage, sort: field === 'id' ? undefined : field, order, ...params.filter })}`,
    );
    return { data: r.data.items, total: r.data.total } as never;
  },
  async getOne(resource, params) {
    const r = await consoleFetch<RaRecord>('GET', `/${resource}/${encodeURIComponent(String(params.id))}`);
    return { data: r.data } as never;
  },
  async getMany(resource, params) {
    // Without this return, query() would drop the empty ids and the request would ask for an
    // unfiltered page.
    if (params.ids.length === 0) return { data: [] };
    const r = await consoleFetch<Page>(
      'GET',
      `/${resource}${query({ ids: params.ids.join(','), perPage: 500 })}`,
    );
    return { data: r.data.items } as never;
  },
  async getManyReference(resource, params) {
    const { page = 1, perPage = 25 } = params.pagination ?? {};
    const { field, order } = params.sort ?? { field: '', order: 'ASC' };
    // The target comes last, so it wins over a filter of the same name and the rows stay tied to
    // the parent record.
    const r = await consoleFetch<Page>(
      'GET',
      `/${resource}${query({ page, perPage, sort: field === 'id' ? undefined : field, order, ...params.filter, [params.target]: params.id })}`,
    );
    return { data: r.data.items, total: r.data.total } as never;
  },
  async create(resource, params) {
    const r = await consoleFetch<RaRecord>(
      'POST',
      `/${resource}`,
      await withUploadedImages(resource, params.data),
    );
    return { data: r.data } as never;
  },
  async update(resource, params) {
    const r = await consoleFetch<RaRecord>(
      'PUT',
      `/${resource}/${encodeURIComponent(String(params.id))}`,
      await withUploadedImages(resource, params.data as Record<string, unknown>),
    );
    return { data: r.data } as never;
  },
  async updateMany(resource, params) {
    // Records are sent one after another; the first failure stops the loop, and changes already
    // made stay.
    for (const id of params.ids)
      await consoleFetch('PUT', `/${resource}/${encodeURIComponent(String(id))}`, params.data);
    return { data: params.ids };
  },
  async delete(resource, params) {
    const r = await consoleFetch<RaRecord>('DELETE', `/${resource}/${encodeURIComponent(String(params.id))}`);
    return { data: r.data } as never;
  },
  async deleteMany(resource, params) {
    const done: Identifier[] = [];
    for (const id of params.ids) {
      await consoleFetch('DELETE', `/${resource}/${encodeURIComponent(String(id))}`);
      done.push(id);
    }
    return { data: done };
  },
  /** What an import would do, with every rejected row; nothing is written. */
  async importPreview(format: 'json' | 'csv', text: string, replace: boolean): Promise<ImportPreview> {
    return (await consoleFetch<ImportPreview>('POST', '/import/preview', { format, text, replace })).data;
  },
  /** Imports a whole file, or nothing when a row is rejected. */
  async importCatalogue(format: 'json' | 'csv', text: string, replace: boolean) {
    // Returns the whole envelope, not just its data, because the import page also shows the
    // message.
    return consoleFetch<{ inserted: number; updated: number; removed: number }>('POST', '/import', {
      format,
      text,
      replace,
    });
  },
  /** Ends every session of a doctor's account. */
  async endSessions(id: Identifier) {
    return consoleFetch<RaRecord>('POST', `/customers/${encodeURIComponent(String(id))}/end-sessions`);
  },
} satisfies DataProvider & Record<string, unknown>;

/**
 * Taken from the object itself, so useDataProvider<ConsoleDataProvider> also offers the extra
 * import and session methods.
 */
export type ConsoleDataProvider = typeof dataProvider;
