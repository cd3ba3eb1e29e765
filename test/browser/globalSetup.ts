/*
 * Starts one game server for the whole browser test run, on empty temporary data and update
 * folders, and passes its address and the update folder to the tests. The returned function stops
 * the server before deleting both folders.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../server/app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    updatesDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vinto-data-'));
  const updatesDir = mkdtempSync(join(tmpdir(), 'vinto-updates-'));
  // The browser tests register players faster than a person would; the limit itself has its own tests.
  const server = await startServer({
    port: 0,
    dataDir,
    distDir: 'dist',
    updatesDir,
    log: () => {},
    guards: { registrationsPerMinute: 1000 },
  });
  // With port 0 the system picks a free port, so the address is known only now.
  project.provide('baseUrl', server.url);
  project.provide('updatesDir', updatesDir);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(updatesDir, { recursive: true, force: true });
  };
}
