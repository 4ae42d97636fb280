/*
 * Lists the companies a signed-in caller reaches, and the reachable mills of one company. Both
 * answers put everything on a single page with the meta of a paged list, so an empty list reads as
 * page 1 of 1 with per_page 0.
 */
import type { Hono } from 'hono';
import { authenticate, companyScope, type ApiEnv } from '../http';
import { factoryJson } from '../stores/directory';

/** The companies the caller reaches, each with its reachable factories. */
export function companiesRoutes(api: Hono<ApiEnv>): void {
  api.get('/companies', authenticate, (c) => {
    const { state, account } = c.var;
    const data = state.reachableCompanies(account).map((company) => state.companyJson(account, company));
    return c.json({
      data,
      meta: { current_page: 1, per_page: data.length, total: data.length, last_page: 1 },
    });
  });

  api.get('/companies/:companyId/factories', authenticate, companyScope, (c) => {
    const { state, account } = c.var;
    const companyId = Number(c.req.param('companyId'));
    // Starting from the caller's own mills leaves out those of this company the caller cannot
    // reach.
    const data = state
      .reachableFactories(account)
      .filter((f) => f.companyId === companyId)
      .map(factoryJson);
    return c.json({
      data,
      meta: { current_page: 1, per_page: data.length, total: data.length, last_page: 1 },
    });
  });
}
