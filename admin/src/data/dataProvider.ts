import type {
  CreateParams,
  DataProvider,
  DeleteManyParams,
  DeleteParams,
  GetListParams,
  GetManyParams,
  GetManyReferenceParams,
  GetOneParams,
  Identifier,
  RaRecord,
  UpdateManyParams,
  UpdateParams,
} from 'react-admin';
import { HttpError } from 'react-admin';
import { ExpiredSaveError, request, requestData, VERSION } from './api';
import { draftFor, dropDraft, keepDraft } from './drafts';
import { withPreviews, withUploadedPictures } from './pictures';
import { pickWritable, recordShapes } from './recordShapes';

/**
 * Encoding keeps an id with a slash or question mark inside one path segment. Only undefined means
 * the collection, so an id of 0 still addresses a record.
 */
const path = (resource: string, id?: Identifier) =>
  id === undefined ? `/${resource}` : `/${resource}/${encodeURIComponent(String(id))}`;

const pictureFields = (resource: string) => recordShapes[resource]?.pictures ?? [];

/** A record as the forms draw it: kept pictures carry the preview address react-admin reads. */
function fromShop<T extends RaRecord>(resource: string, record: T): T {
  const fields = pictureFields(resource);
  return fields.length ? (withPreviews(record, fields) as T) : record;
}

async function toShop(resource: string, data: Partial<RaRecord>) {
  // Uploading has to come first: a dropped File cannot be written as JSON, so the body must
  // already hold the picture's id and url.
  const uploaded = await withUploadedPictures(data, pictureFields(resource));
  return pickWritable(resource, uploaded);
}

async function list(resource: string, query: URLSearchParams) {
  const envelope = await request<RaRecord[]>(`${path(resource)}?${query}`);
  const data = (envelope.data ?? []).map((record) => fromShop(resource, record));
  // Without a total, the rows received are taken to be the whole list.
  return { data, total: envelope.total ?? data.length };
}

function listQuery(params: {
  pagination?: { page: number; perPage: number };
  sort?: { field: string; order: string };
  filter?: Record<string, unknown>;
}) {
  const query = new URLSearchParams();
  if (params.pagination) {
    query.set('page', String(params.pagination.page));
    query.set('perPage', String(params.pagination.perPage));
  }
  if (params.sort && params.sort.field) {
    query.set('sort', params.sort.field);
    // Anything other than ASC sorts descending.
    query.set('order', params.sort.order === 'ASC' ? 'ASC' : 'DESC');
  }
  // Blank text and undefined mean no filter, while false, 0 and null are kept: {status: 2,
  // shipped: false, q: ''} becomes {"status":2,"shipped":false}.
  const filter = Object.fromEntries(
    Object.entries(params.filter ?? {}).filter(([, value]) => value !== '' && value !== undefined),
  );
  if (Object.keys(filter).length > 0) query.set('filter', JSON.stringify(filter));
  return query;
}

const withVersion = <T extends RaRecord>(record: T, version: string | undefined): T =>
  version ? { ...record, [VERSION]: version } : record;

/**
 * A save refused because the session lapsed keeps the form as typed, for when the operator has
 * signed in again, and says why (react-admin then goes to the sign-in page).
 */
async function keptIfExpired<T>(
  resource: string,
  id: Identifier | undefined,
  data: Partial<RaRecord> | undefined,
  save: () => Promise<T>,
): Promise<T> {
  try {
    return await save();
  } catch (error) {
    if (error instanceof HttpError && error.status === 401) {
      keepDraft(resource, id, data ?? {});
      throw new ExpiredSaveError(error.body);
    }
    throw error;
  }
}

/**
 * react-admin's data provider over the shop's `/admin/api` envelope: lists with page, sort and a
 * JSON filter; records by id; actions as `POST /<resource>/:id/<action>`.
 */
const shopDataProvider = {
  getList: (resource: string, params: GetListParams) => list(resource, listQuery(params)),

  // A form that a lapsed session refused comes back with what the operator had typed, and the
  // version it was typed over, so a change made meanwhile is still caught on saving.
  async getOne(resource: string, params: GetOneParams) {
    const envelope = await request<RaRecord>(path(resource, params.id));
    const record = withVersion(
      fromShop(resource, envelope.data ?? { id: params.id }),
      envelope.version,
    );
    const draft = draftFor(resource, params.id);
    return { data: draft ? { ...record, ...draft, id: record.id } : record };
  },

  // Every list takes `filter: {id: [...]}`: the references of a page in one request. Ids kept as
  // text (a banner's target) are sent as the numbers they are.
  async getMany(resource: string, params: GetManyParams) {
    if (params.ids.length === 0) return { data: [] };
    const ids = params.ids.map((id) => (/^[1-9]\d*$/.test(String(id)) ? Number(id) : id));
    const { data } = await list(
      resource,
      listQuery({
        pagination: { page: 1, perPage: ids.length },
        filter: { id: ids },
      }),
    );
    return { data };
  },

  // The target is written last, so a filter on the same field cannot widen the list beyond the
  // parent record.
  getManyReference: (resource: string, params: GetManyReferenceParams) =>
    list(
      resource,
      listQuery({ ...params, filter: { ...params.filter, [params.target]: params.id } }),
    ),

  create: (resource: string, params: CreateParams) =>
    keptIfExpired(resource, undefined, params.data, async () => {
      const body = await toShop(resource, params.data);
      const record = await requestData<RaRecord>(path(resource), { method: 'POST', body });
      dropDraft(resource);
      return { data: fromShop(resource, record) };
    }),

  // Sent with the version the form was loaded at: the shop refuses it (409) if the record has
  // changed since, with the record as it is now.
  update: (resource: string, params: UpdateParams) =>
    keptIfExpired(resource, params.id, params.data, async () => {
      const version = (params.data?.[VERSION] ?? params.previousData?.[VERSION]) as
        string | undefined;
      const body = await toShop(resource, params.data);
      const envelope = await request<RaRecord>(path(resource, params.id), {
        method: 'PUT',
        body,
        version,
      });
      dropDraft(resource, params.id);
      const record = fromShop(resource, envelope.data ?? { ...params.data, id: params.id });
      return { data: withVersion(record, envelope.version) };
    }),

  async updateMany(resource: string, params: UpdateManyParams) {
    // One record at a time: a refusal rejects the call, leaving earlier records saved and later
    // ones untouched.
    for (const id of params.ids) {
      await requestData(path(resource, id), {
        method: 'PUT',
        body: await toShop(resource, params.data),
      });
    }
    return { data: params.ids };
  },

  async delete(resource: string, params: DeleteParams) {
    // request is used here because, unlike requestData, it accepts a success without data; the
    // result is built from the params instead.
    await request(path(resource, params.id), { method: 'DELETE' });
    return { data: params.previousData ?? { id: params.id } };
  },

  async deleteMany(resource: string, params: DeleteManyParams) {
    for (const id of params.ids) await request(path(resource, id), { method: 'DELETE' });
    return { data: params.ids };
  },

  /** An action on one record (`ship`, `refund`...), answering the record as it is afterwards. */
  async act(resource: string, id: Identifier, action: string, body: object = {}) {
    const envelope = await request<RaRecord>(`${path(resource, id)}/${action}`, {
      method: 'POST',
      body,
    });
    return { data: withVersion(fromShop(resource, envelope.data ?? { id }), envelope.version) };
  },

  /** The article page a body renders to, and why saving it would be refused. */
  previewArticle: (title: string, body: string) =>
    requestData<{ html: string; problem: string | null }>('/articles/preview', {
      method: 'POST',
      body: { title, body },
    }),

  /** The dashboard's figures. */
  dashboard: <T>() => requestData<T>('/dashboard'),
};

/** react-admin's interface is generic in the record type, which the shop's records do not carry. */
export type ShopDataProvider = DataProvider &
  Pick<typeof shopDataProvider, 'act' | 'dashboard' | 'previewArticle'>;
export const dataProvider = shopDataProvider as ShopDataProvider;
