import { authenticate, errorJson, factoryScope, pageOf, scopeOf, type ApiContext } from '../http';
import { dayOf, inPeriod, millStats } from '../model/mill-stats';
import { callerOf } from './treasury';
import { mayRead, movementJson } from '../model/treasury';
import { allow } from '../roles';
import { factoryJson } from '../stores/directory';
import type { RouteModule } from './module';

/** The period of a request: "start_date" and "end_date" as days or local date-times. */
function periodOf(c: ApiContext) {
  return { from: dayOf(c.req.query('start_date')), to: dayOf(c.req.query('end_date')) };
}

/**
 * The mill at a glance and its whole ledger: GET ".../dashboard/stats" (a season and a period),
 * GET ".../ledger" (every movement of the boxes the caller may read, oldest first, paged and by
 * period) and GET "/companies/:companyId/factories/:factoryId" (the mill's own record). The figures
 * are for the mill's administrators and accountants.
 */
export const dashboardRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/:factoryId';

  api.get(`${base}/dashboard/stats`, authenticate, factoryScope, allow('readMoney'), (c) => {
    const season = c.req.query('season_id') ?? '';
    const seasonId = /^\d{1,15}$/.test(season) ? Number(season) : null;
    const stats = millStats(c.var.state, scopeOf(c).factoryId, { seasonId, ...periodOf(c) });
    return c.json({ data: stats });
  });

  api.get(`${base}/ledger`, authenticate, factoryScope, allow('readMoney'), (c) => {
    const caller = callerOf(c);
    const period = periodOf(c);
    const ledger = caller.state.ledger;
    const readable = new Map(
      ledger
        .boxesOf(caller.factoryId)
        .filter((box) => mayRead(caller, box))
        .map((box) => [box.id, box]),
    );
    const movements = ledger.movements
      .filter((m) => readable.has(m.boxId) && inPeriod(m.entryDate, period))
      .map((m) => movementJson(caller.state, m, readable.get(m.boxId)!));
    return c.json(pageOf(c, movements, 20));
  });

  api.get(
    '/companies/:companyId/factories/:factoryId',
    authenticate,
    factoryScope,
    allow('readMill'),
    (c) => {
      const factory = c.var.state.factory(scopeOf(c).factoryId);
      if (!factory) return errorJson(c, 404, 'Factory not found');
      return c.json({
        data: {
          ...factoryJson(factory),
          address: factory.address ?? null,
          phone: factory.phone ?? null,
          is_active: true,
        },
      });
    },
  );
};
