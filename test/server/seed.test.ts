/*
 * Checks what the first start puts into an empty data folder and that a later start on the same
 * folder keeps it. The cases read tables through the test server's database and log in through the
 * API. They count players exactly, so nothing here may register another one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../server/app.ts';
import { DEMO_ACCOUNT, OTHER_PASSWORD, OTHER_PLAYER_COUNT } from '../../server/seed.ts';
import { apiPath, rawGet, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('first start', () => {
  it('seeds the demo account and enough other players for rankings', async () => {
    const players = t.db().prepare('SELECT COUNT(*) FROM players').pluck().get() as number;
    // The 1 is the demo account.
    expect(players).toBe(1 + OTHER_PLAYER_COUNT);
    expect(OTHER_PLAYER_COUNT).toBeGreaterThanOrEqual(30);
    const grades = t.db().prepare('SELECT DISTINCT grade FROM players ORDER BY grade').pluck().all();
    expect(grades).toEqual([1, 2, 3]);
    // Counts players with results, not results, so one busy player can't satisfy the check.
    const results = t
      .db()
      .prepare('SELECT COUNT(DISTINCT openid) FROM daily_results')
      .pluck()
      .get() as number;
    expect(results).toBeGreaterThan(20);
    // Account and password are both sent with an "a" after the seeded value, as in the restart
    // case below.
    const reply = await t.call('Account/login', [
      ['account', 'player07a'],
      ['password', OTHER_PASSWORD + 'a'],
    ]);
    expect(reply.result).toBe('success');
  });

  it('seeds the badge catalogue 1 to 38 and a launchable lesson for every task and placement grade', () => {
    expect(t.db().prepare('SELECT id FROM badges ORDER BY id').pluck().all()).toEqual(
      Array.from({ length: 38 }, (_, i) => i + 1),
    );
    // Counts daily tasks and placement lessons that point to a lesson id absent from lessons; a
    // single one would leave a task that can't be opened.
    const orphans = t
      .db()
      .prepare(
        `SELECT COUNT(*) FROM (SELECT lessonid FROM daily_tasks UNION ALL SELECT lessonid FROM grading_lessons)
         WHERE lessonid NOT IN (SELECT lessonid FROM lessons)`,
      )
      .pluck()
      .get();
    expect(orphans).toBe(0);
    expect(t.db().prepare('SELECT DISTINCT grade FROM grading_lessons').pluck().all()).toEqual([1, 2, 3]);
  });

  it('keeps its data across a restart on the same folder', async () => {
    // Runs beside the first server on the same folder. Port 0 lets the system pick a free port, so
    // the two don't collide.
    const again = await startServer({ port: 0, dataDir: t.dataDir, distDir: t.distDir, log: () => {} });
    try {
      const reply = await rawGet(
        again.port,
        apiPath('Account/login', [
          ['account', DEMO_ACCOUNT.account + 'a'],
          ['password', DEMO_ACCOUNT.password + 'a'],
        ]),
      );
      expect(JSON.parse(reply.text)).toMatchObject({ result: 'success' });
      // The same count as before the restart shows that the second start added no players.
      expect(t.db().prepare('SELECT COUNT(*) FROM players').pluck().get()).toBe(1 + OTHER_PLAYER_COUNT);
    } finally {
      await again.close();
    }
  });
});
