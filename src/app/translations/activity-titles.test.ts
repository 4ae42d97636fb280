import { describe, expect, it } from 'vitest';
import { loggedRecordTypes } from '../../../devserver/model/activity-log';
import { ActivityLogEntry } from '../../features/users/activity-log-entry';
import { codedValueKeys, entityTitle } from '../../features/users/activity-log-texts';
import { translationTables } from './index';

// Every record type the server's log names is titled in words, in each language: a missing key
// would show the raw key ("log_entity_season #12") on the activity log and the operations sheet.
describe('the activity log’s record titles', () => {
  const types = loggedRecordTypes();

  it('cover the record types of the stand-in server’s log', () => {
    expect(types).toEqual(expect.arrayContaining(['App\\Models\\Season', 'App\\Models\\Disbursement']));
  });

  it.each(Object.entries(translationTables))('are words in %s', (_, table) => {
    const t = (key: string) => (table as Record<string, string>)[key] ?? key;
    const raw = types.filter((type) =>
      entityTitle(ActivityLogEntry.fromJson({ subject_type: type }), t).startsWith('log_entity_'),
    );
    expect(raw).toEqual([]);
  });

  it.each(Object.entries(translationTables))('and the words of their coded values are in %s', (_, table) => {
    expect(codedValueKeys().filter((key) => !(key in table))).toEqual([]);
  });
});
