// Host services: interfaces, the platform in force and the native entry points.
export type * from './types.ts';
export { currentPlatform, hasPlatform, resetPlatform, setPlatform } from './current.ts';
export {
  ENTRY_POINT_NAMES,
  callEntryPoint,
  clearEntryPoints,
  getEntryPoint,
  setEntryPoint,
  type EntryPoint,
  type EntryPointName,
} from './entryPoints.ts';
export { CapturedLog, ConsoleLog, formatLogValue } from './log.ts';
export { updateEvent } from './updateEvent.ts';
