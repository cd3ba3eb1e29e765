// The start-up loads every module before the first screen, and with them the screen table that screens of
// different folders open one another through. Tests build screens directly, so the table is filled here.
import { modules } from '../../src/startup/modules.ts';

await Promise.all(Object.values(modules).map((load) => load()));
