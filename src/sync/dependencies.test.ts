import { describe, expect, it } from 'vitest';
import { heldBackSql } from './dependencies';
import { openSyncDb } from './testing/fixture';

describe('what holds a queued operation back', () => {
  it('is found through the local ids it waits for, not by reading every unsent operation of the queue', async () => {
    // Read by status, each candidate of a claim reads the whole backlog: a claim grows with its square.
    const db = await openSyncDb();
    const plan = await db.execute(
      `EXPLAIN QUERY PLAN SELECT q."id" FROM "sync_queue" q WHERE q."status" = 'queued' ` +
        `AND NOT ${heldBackSql('q')} ORDER BY q."id" LIMIT 50`,
    );
    const reads = plan.rows.map((r) => String(r['detail'])).filter((d) => / e\b/.test(d));
    expect(reads).toEqual([expect.stringMatching(/^SEARCH e USING INDEX sync_queue_record \(local_uuid=\?/)]);
    await db.close();
  });
});
