import { authenticate, factoryScope, factoryIdOf, headerCompanyId, pageOf, type ApiContext } from '../http';
import { allow } from '../roles';
import { FACTORY_LISTS } from '../stores/reference';
import type { RouteModule } from './module';

/** Notes the request among those the reference data answered (tests check what the client asked). */
function noted(c: ApiContext) {
  c.var.state.reference.requests.push(new URL(c.req.url).pathname.replace(/^\/api\/v1/, ''));
  return c.var.state.reference;
}

/** The reference lists the client copies into its cache tables (persons: ./persons). */
export const referenceRoutes: RouteModule = (api) => {
  api.get('/currencies', authenticate, (c) => c.json(pageOf(c, noted(c).currencies(headerCompanyId(c)))));

  for (const list of FACTORY_LISTS) {
    api.get(`/companies/:companyId/:factoryId/${list}`, authenticate, factoryScope, allow('readMill'), (c) =>
      c.json(pageOf(c, noted(c).list(factoryIdOf(c), list))),
    );
  }
};
