import type { FastifyInstance } from 'fastify';

/** The fields of an answer's data that hold its list. */
const LIST_FIELDS = ['list', 'books', 'categories', 'records'] as const;
/** The fields that name an entry; a copy gets its own. */
const ID_FIELDS = ['guid', 'id', 'msgId', 'bookId'] as const;

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function renamed(value: unknown, n: number): unknown {
  if (typeof value === 'number') return value + n * 1_000_000;
  if (typeof value === 'string') return `${value}~${n}`;
  return value;
}

/** A copy of an entry under new ids; a copied category is a leaf. */
function copyOf(entry: unknown, n: number): unknown {
  if (!isMap(entry)) return entry;
  const copy: Json = { ...entry };
  for (const field of ID_FIELDS) if (field in copy) copy[field] = renamed(copy[field], n);
  if (typeof copy.title === 'string') copy.title = `${copy.title}·${n}`;
  else if (typeof copy.name === 'string') copy.name = `${copy.name}·${n}`;
  delete copy.subCategories;
  if (isMap(copy.extra) && isMap(copy.extra.data))
    copy.extra = { ...copy.extra, data: { ...copy.extra.data, msgId: renamed(copy.extra.data.msgId, n) } };
  return copy;
}

function padded(list: unknown[], entries: number): unknown[] {
  if (list.length === 0 || list.length >= entries) return list;
  const out = [...list];
  for (let n = 1; out.length < entries; n++)
    for (const entry of list) {
      if (out.length >= entries) break;
      out.push(copyOf(entry, n));
    }
  return out;
}

/**
 * Makes every successful list answer carry `entries` entries, copies of its own under new
 * ids: how the app copes with a back end that answers far more than it asked for (benches).
 */
export function padListAnswers(app: FastifyInstance, entries: number): void {
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    if (!request.url.startsWith('/api/') || !isMap(payload) || payload.code !== 0) return payload;
    const data = payload.data;
    if (Array.isArray(data)) return { ...payload, data: padded(data, entries) };
    if (!isMap(data)) return payload;
    const grown: Json = { ...data };
    for (const field of LIST_FIELDS)
      if (Array.isArray(data[field])) grown[field] = padded(data[field], entries);
    return { ...payload, data: grown };
  });
}
