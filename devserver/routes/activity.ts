import { authenticate, errorJson, factoryIdOf, factoryScope, pageOf } from '../http';
import { allow } from '../roles';
import type { ServerState } from '../state';
import type { ActivityEntry } from '../stores/activity';
import type { JsonRecord } from '../stores/reference';
import type { RouteModule } from './module';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** An entry as the log endpoints answer with it, with the name of who made the change. */
export function activityJson(state: ServerState, entry: ActivityEntry): JsonRecord {
  const name = state.accountName(entry.userId);
  return {
    id: entry.id,
    user_id: entry.userId,
    user: entry.userId === null ? null : { id: entry.userId, name },
    action: entry.action,
    subject_type: entry.subjectType,
    subject_id: entry.subjectId,
    description: entry.description,
    old_values: entry.oldValues,
    new_values: entry.newValues,
    created_at: entry.createdAt,
  };
}

/** Whether the entry's description, author or values hold the text, ignoring letter case. */
function mentions(state: ServerState, entry: ActivityEntry, text: string): boolean {
  const haystack = [
    entry.description ?? '',
    state.accountName(entry.userId) ?? '',
    JSON.stringify(entry.oldValues),
    JSON.stringify(entry.newValues),
  ];
  return haystack.some((h) => h.toLowerCase().includes(text));
}

/**
 * GET ".../activity-logs" of a mill, newest first, 20 a page: "search", "action", "entity_type",
 * "start_date" and "end_date" (days, inclusive) narrow it. Open to those who may read the mill's
 * records: its administrators and accountants, not its recorders.
 */
export const activityRoutes: RouteModule = (api) => {
  api.get(
    '/companies/:companyId/:factoryId/activity-logs',
    authenticate,
    factoryScope,
    allow('readRecords'),
    (c) => {
      const { state } = c.var;
      const q = (key: string) => (c.req.query(key) ?? '').trim();
      const [search, action, entity, start, end] = [
        q('search'),
        q('action'),
        q('entity_type'),
        q('start_date'),
        q('end_date'),
      ];
      if ((start !== '' && !DAY.test(start)) || (end !== '' && !DAY.test(end))) {
        return errorJson(c, 422, 'The dates must be days.', { start_date: ['The dates must be days.'] });
      }
      const wanted = search.toLowerCase();
      const found = state.activity.ofFactory(factoryIdOf(c)).filter((e) => {
        const day = e.createdAt.slice(0, 10);
        return (
          (action === '' || e.action === action) &&
          (entity === '' || e.subjectType === entity) &&
          (start === '' || day >= start) &&
          (end === '' || day <= end) &&
          (wanted === '' || mentions(state, e, wanted))
        );
      });
      const page = pageOf(c, found, 20);
      return c.json({ ...page, data: page.data.map((e) => activityJson(state, e)) });
    },
  );
};
