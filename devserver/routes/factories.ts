/*
 * Adds a mill to a company: the fields are read and checked, the record joins the shared list of
 * factories, and `openMill` then prepares the new mill. A refused request returns before the list
 * is touched.
 */
import type { FieldErrors } from '../decimal';
import { textField } from '../fields';
import { authenticate, companyIdOf, companyScope, invalid, jsonBody } from '../http';
import { openMill } from '../model/mills';
import { allow } from '../roles';
import { factoryJson } from '../stores/directory';
import type { RouteModule } from './module';

/**
 * Lower-case letters and digits in groups joined by single hyphens: "north-2" passes, while
 * "North", "a--b" and "-a" do not.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** POST "/companies/:companyId/factories": a company administrator adds a mill to the company. */
export const factoryRoutes: RouteModule = (api) => {
  api.post('/companies/:companyId/factories', authenticate, companyScope, allow('addMill'), async (c) => {
    const body = await jsonBody(c);
    const errors: FieldErrors = {};
    const name = textField(body, 'name', errors, true);
    const slug = textField(body, 'slug', errors, true);
    const address = textField(body, 'address', errors, false);
    const phone = textField(body, 'phone', errors, false);
    const state = c.var.state;
    if (!errors['slug'] && !SLUG.test(slug)) errors['slug'] = ['The slug format is invalid.'];
    else if (state.factories.some((f) => f.slug === slug))
      errors['slug'] = ['The slug has already been taken.'];
    if (Object.keys(errors).length) return invalid(c, errors);
    // The slug was compared with the mills of every company, so it is unique across the whole
    // server and not just within companyId.
    const factory = {
      id: state.nextId(state.factories),
      companyId: companyIdOf(c),
      name,
      slug,
      address: address || null,
      phone: phone || null,
    };
    state.factories.push(factory);
    // Called after the push, so the mill is already in state.factories when it is opened.
    openMill(state, factory);
    return c.json({ data: { ...factoryJson(factory), address: factory.address, phone: factory.phone } }, 201);
  });
};
