// The tables the action modules keep beside the core schema of db.ts. Each module still creates its own on
// first use, but the server creates them all when it starts, so no request depends on another having come
// first (the event-contest lessons, for one, must be launchable before any event-contest request).
import type { Database } from 'better-sqlite3';
import { exchangeTables } from './actions/exchange.ts';
import { regionTables } from './actions/player-regions.ts';
import { seasonTables } from './actions/regularseason-map.ts';
import { resultTables } from './actions/regularseason-task.ts';
import { claimTable } from './actions/sign-calendar.ts';
import { tournamentTables } from './actions/tournament.ts';
import { pkTables } from './pk-store.ts';

export function prepareTables(db: Database, now: Date): void {
  pkTables(db);
  exchangeTables(db);
  regionTables(db);
  seasonTables(db);
  resultTables(db);
  claimTable(db);
  tournamentTables(db, now);
}
