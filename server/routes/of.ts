import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type Aggregator,
  AggregatorError,
  type OfAccount,
  type OfItem,
  type OfTransaction,
} from '../aggregator/types';
import { type Context, requireUser } from '../context';
import { bodyOf, HttpError, queryOf } from '../http';

const ITEM_ID_RE = /^[A-Za-z0-9_-]{1,100}$/;
const NOT_FOUND = 'Conexão não encontrada.';

function itemIdOf(v: unknown): string {
  if (typeof v !== 'string' || !ITEM_ID_RE.test(v)) throw new HttpError(400, 'Informe a conexão (itemId).');
  return v;
}

/** A real calendar date YYYY-MM-DD, not in the future. */
function fromOf(v: unknown, now: number): string {
  const s = typeof v === 'string' ? v : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  const t = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : Number.NaN;
  if (!m || Number.isNaN(t) || new Date(t).toISOString().slice(0, 10) !== s || t > now + 86_400_000) {
    throw new HttpError(400, 'Informe a data inicial no formato AAAA-MM-DD (from).');
  }
  return s;
}

// Aggregator failures keep their pt-BR text; a too-early refresh stays 429 with its interval.
function asHttp(err: unknown): never {
  if (err instanceof AggregatorError) {
    throw new HttpError([404, 429, 503].includes(err.status) ? err.status : 502, err.message);
  }
  throw err;
}

/** A connection whose data could not be read in this sync. */
interface OfFailure {
  id: string;
  name: string;
}

/** Accounts (cards with their latest bill totals) and transactions of one connection. */
async function itemData(
  agg: Aggregator,
  itemId: string,
  bank: string,
  from: string,
): Promise<{ accounts: OfAccount[]; transactions: OfTransaction[] }> {
  const accounts = await agg.accounts(itemId, bank);
  const perAccount = await Promise.all(
    accounts.map(async (a) => {
      if (a.type === 'CREDIT') {
        // Bills only help to recognise the card's payment from a bank account: never fatal.
        const bills = await agg.bills(a.id).catch(() => []);
        if (bills.length) a.credit = { ...a.credit, bills };
      }
      return agg.transactions(a.id, from);
    }),
  );
  return { accounts, transactions: perAccount.flat() };
}

export function ofRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    // Login first, so a logged-out app is told to log in rather than that banks are off.
    const begin = async (request: FastifyRequest): Promise<{ user: string; agg: Aggregator }> => {
      const user = await requireUser(ctx, request);
      if (!ctx.aggregator)
        throw new HttpError(503, 'A conexão com bancos não está disponível neste servidor.');
      return { user, agg: ctx.aggregator };
    };
    // Every id from the caller is checked against the connections this account holds.
    const owned = async (user: string, itemId: string) => {
      if ((await ctx.store.itemOwner(itemId)) !== user) throw new HttpError(404, NOT_FOUND);
    };

    app.post('/of/connect-token', async (request, reply) => {
      const { user, agg } = await begin(request);
      const body = bodyOf(request);
      let itemId: string | undefined;
      if (body.itemId !== undefined && body.itemId !== null && body.itemId !== '') {
        itemId = itemIdOf(body.itemId);
        await owned(user, itemId);
      }
      const accessToken = await agg.connectToken(user, itemId).catch(asHttp);
      return reply.send({ accessToken });
    });

    app.post('/of/items', async (request, reply) => {
      const { user, agg } = await begin(request);
      const itemId = itemIdOf(bodyOf(request).itemId);
      const item = await agg.item(itemId).catch(asHttp);
      // The widget opens connections under the account's id (our connect token sets it): one
      // opened for another account, or outside our widget with no owner, is not this caller's.
      if (!item || item.clientUserId !== user) {
        throw new HttpError(404, NOT_FOUND);
      }
      if (!(await ctx.store.claimItem(itemId, user, item.name, item.image ?? null, ctx.now()))) {
        throw new HttpError(404, NOT_FOUND);
      }
      return reply.send({ ok: true });
    });

    app.get('/of/items', async (request, reply) => {
      const { user, agg } = await begin(request);
      const rows = await ctx.store.items(user);
      const items = await Promise.all(
        rows.map(async (row): Promise<OfItem> => {
          const live = await agg.item(row.item_id).catch(() => undefined);
          if (!live) {
            const gone: OfItem = { id: row.item_id, name: row.name, status: 'UNAVAILABLE' };
            if (row.image) gone.image = row.image;
            return gone;
          }
          const { clientUserId: _owner, ...shown } = live;
          return shown;
        }),
      );
      return reply.send({ items });
    });

    app.delete('/of/items', async (request, reply) => {
      const { user, agg } = await begin(request);
      const itemId = itemIdOf(queryOf(request).id);
      await owned(user, itemId);
      await agg.deleteItem(itemId).catch(asHttp);
      await ctx.store.dropItem(itemId, user);
      return reply.send({ ok: true });
    });

    app.post('/of/refresh', async (request, reply) => {
      const { user, agg } = await begin(request);
      const itemId = itemIdOf(bodyOf(request).itemId);
      await owned(user, itemId);
      await agg.refresh(itemId).catch(asHttp);
      return reply.send({ ok: true });
    });

    app.post('/of/sync', async (request, reply) => {
      const { user, agg } = await begin(request);
      const from = fromOf(bodyOf(request).from, ctx.now());
      const rows = await ctx.store.items(user);
      const accounts: OfAccount[] = [];
      const transactions: OfTransaction[] = [];
      const failed: OfFailure[] = [];
      const seen = new Set<string>();
      // Each connection on its own: one bank that does not answer must not keep the others out.
      const perItem = await Promise.all(
        rows.map(async (row) => {
          try {
            return { row, data: await itemData(agg, row.item_id, row.name, from) };
          } catch (err) {
            // A connection removed on the aggregator's side has nothing left to give.
            if (err instanceof AggregatorError && err.status === 404) return { row, data: null };
            if (!(err instanceof AggregatorError)) console.warn('bank sync: connection failed', err);
            return { row, data: null, failed: true };
          }
        }),
      );
      for (const { row, data, failed: bad } of perItem) {
        if (bad) failed.push({ id: row.item_id, name: row.name });
        if (!data) continue;
        accounts.push(...data.accounts);
        for (const tx of data.transactions) {
          if (seen.has(tx.id)) continue;
          seen.add(tx.id);
          transactions.push(tx);
        }
      }
      return reply.send({ accounts, transactions, failed });
    });
  };
}
