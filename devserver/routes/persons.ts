import {
  authenticate,
  companyIdOf,
  companyScope,
  errorJson,
  headerScope,
  invalid,
  jsonBody,
  pageOf,
  pathId,
} from '../http';
import { personOperations } from '../model/person-operations';
import { newPerson, personFields, personRefusal } from '../model/persons';
import { allow, may, rolesAt } from '../roles';
import type { RouteModule } from './module';

/**
 * GET ".../persons" (paged; "search" finds a name or phone, ignoring letter case) and POST
 * ".../persons". Persons created on a device and synchronised are among them.
 */
export const personsRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/persons';

  api.get(base, authenticate, companyScope, allow('readPersons'), (c) => {
    c.var.state.reference.requests.push(new URL(c.req.url).pathname.replace(/^\/api\/v1/, ''));
    const persons = c.var.state.persons.of(companyIdOf(c));
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const has = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(search);
    const found = search === '' ? persons : persons.filter((p) => has(p['name']) || has(p['phone']));
    return c.json(pageOf(c, found));
  });

  api.post(base, authenticate, companyScope, allow('addPerson'), async (c) => {
    const body = await jsonBody(c);
    const fields = personFields(body);
    const refused = personRefusal(fields, true);
    if (refused) return invalid(c, refused);
    if (fields['phone'] === '') fields['phone'] = null;
    const state = c.var.state;
    // One local id is one person of the company, whether it came here or by /sync first.
    const localUuid =
      typeof body['local_uuid'] === 'string' && body['local_uuid'] !== '' ? body['local_uuid'] : null;
    const made = localUuid === null ? undefined : state.persons.byLocalUuid(companyIdOf(c), localUuid);
    if (made) return c.json({ data: made }, 200);
    const person = state.persons.add(newPerson(state.newId(), companyIdOf(c), fields, localUuid));
    return c.json({ data: person }, 201);
  });

  // Only the keys the body carries change; a person always keeps a name.
  api.put(`${base}/:id`, authenticate, companyScope, allow('changePerson'), async (c) => {
    const person = c.var.state.persons.find(companyIdOf(c), pathId(c, 'id') ?? -1);
    if (!person) return errorJson(c, 404, 'Person not found');
    const fields = personFields(await jsonBody(c));
    const refused = personRefusal(fields, false);
    if (refused) return invalid(c, refused);
    Object.assign(person, fields);
    return c.json({ data: person });
  });

  // What the person did in the mill the caller works in ("X-Factory-Id"): a person is the company's,
  // but each mill's trades and money stay on that mill's screens. Without a named mill, every mill
  // the caller holds a role in.
  api.get(`${base}/:id/operations`, authenticate, companyScope, allow('readPersons'), (c) => {
    const { state, account } = c.var;
    const companyId = companyIdOf(c);
    const id = pathId(c, 'id') ?? -1;
    if (!state.persons.find(companyId, id)) return errorJson(c, 404, 'Person not found');
    const kind = c.req.query('kind') ?? '';
    const named = headerScope(c)?.factoryId;
    const mills = state.factories
      .filter((f) => f.companyId === companyId && may('readPersons', rolesAt(state, account, f.id)))
      .filter((f) => named === undefined || f.id === named)
      .map((f) => f.id);
    const all = personOperations(state, new Set(mills), companyId, id);
    return c.json(pageOf(c, kind === '' ? all : all.filter((o) => o.kind === kind), 20));
  });
};
