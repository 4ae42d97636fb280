import { authenticate, companyScope, errorJson, jsonBody } from '../http';
import { newId, personsOf } from '../shifts-store';
import { referenceStateOf } from './reference';
import type { RouteModule } from './module';

function positiveInt(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

/**
 * GET ".../persons" (paged; "search" finds a name or phone, ignoring letter case) and POST
 * ".../persons". Persons created on a device and synchronised are among them.
 */
export const personsRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/persons';

  api.get(base, authenticate, companyScope, (c) => {
    referenceStateOf(c.var.state).requests.push(new URL(c.req.url).pathname.replace(/^\/api\/v1/, ''));
    const persons = personsOf(c.var.state, Number(c.req.param('companyId')));
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const has = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(search);
    const found = search === '' ? persons : persons.filter((p) => has(p['name']) || has(p['phone']));
    const perPage = Math.min(positiveInt(c.req.query('per_page'), 15), 100);
    const page = positiveInt(c.req.query('page'), 1);
    return c.json({
      data: found.slice((page - 1) * perPage, page * perPage),
      meta: {
        current_page: page,
        per_page: perPage,
        total: found.length,
        last_page: Math.max(1, Math.ceil(found.length / perPage)),
      },
    });
  });

  api.post(base, authenticate, companyScope, async (c) => {
    const companyId = Number(c.req.param('companyId'));
    const body = await jsonBody(c);
    const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
    if (name === '')
      return errorJson(c, 422, 'The given data was invalid.', { name: ['The name field is required.'] });
    const phone =
      typeof body['phone'] === 'string' && body['phone'].trim() !== '' ? body['phone'].trim() : null;
    const person = {
      id: newId(c.var.state),
      company_id: companyId,
      factory_id: null,
      name,
      phone,
      account_status: 'active',
      type: 'trader',
    };
    personsOf(c.var.state, companyId).push(person);
    return c.json({ data: person }, 201);
  });
};
