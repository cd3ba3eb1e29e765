// The platform in force: set once at boot (or per test) and read by every user of a service.
import { clearEntryPoints } from './entryPoints.ts';
import type { Platform } from './types.ts';

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The platform in force; setting it is the boot's (or the test's) first step. */
export function currentPlatform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform() first');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}

/** Forgets the platform and removes the entry points from the global object (between tests). */
export function resetPlatform(): void {
  current = null;
  clearEntryPoints();
}
