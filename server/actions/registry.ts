// Every controller the server answers. A new controller is one module here plus its tests.
import type { ActionDef, ControllerModule } from '../protocol.ts';
import { account } from './account.ts';
import { grading } from './grading.ts';
import { player } from './player.ts';
import { regularseason } from './regularseason.ts';
import { sign } from './sign.ts';
import { signCalendar } from './sign-calendar.ts';
import { pkChallenge } from './pk-challenge.ts';
import { pkBattles } from './pk-battles.ts';
import { accountRankings } from './account-rankings.ts';
import { playerRankings } from './player-rankings.ts';
import { playerRegions } from './player-regions.ts';
import { pkRankings } from './pk-rankings.ts';
import { pkQuota } from './pk-quota.ts';
import { accountProfile } from './account-profile.ts';
import { tournament } from './tournament.ts';
import { regularseasonMap } from './regularseason-map.ts';
import { regularseasonTask } from './regularseason-task.ts';
import { showtextTask } from './showtext-task.ts';
import { tournamentRank } from './tournament-rank.ts';
import { showText } from './showtext.ts';
import { accountLevel } from './account-level.ts';
import { exchangeLevel } from './exchange-level.ts';
import { exchange } from './exchange.ts';

/**
 * Several modules may share a controller name, as playerRankings, playerRegions and player do with
 * 'Player'; buildRegistry merges their actions. A module left out of this list has no routes in
 * the default registry. The order does not decide which action answers a route, since duplicates
 * are refused.
 */
export const CONTROLLERS: readonly ControllerModule[] = [
  showText,
  accountLevel,
  exchangeLevel,
  exchange,
  account,
  player,
  sign,
  signCalendar,
  regularseason,
  grading,
  pkChallenge,
  pkBattles,
  accountRankings,
  playerRankings,
  playerRegions,
  pkRankings,
  pkQuota,
  tournament,
  regularseasonMap,
  regularseasonTask,
  showtextTask,
  tournamentRank,
  accountProfile,
];

/** "Controller/action" to its definition; the names are matched exactly as the app writes them. */
export function buildRegistry(
  controllers: readonly ControllerModule[] = CONTROLLERS,
): Map<string, ActionDef> {
  const registry = new Map<string, ActionDef>();
  for (const module of controllers) {
    for (const [name, def] of Object.entries(module.actions)) {
      // Case counts in the key: 'Pk/setpkList' and 'pk/getpknum' belong to two different
      // controllers, and 'Pk/getpknum' finds nothing.
      const route = `${module.controller}/${name}`;
      // Map.set would silently replace the earlier action, so two modules of one controller that
      // define the same name stop the build instead.
      if (registry.has(route)) throw new Error(`action ${route} is defined twice`);
      registry.set(route, def);
    }
  }
  return registry;
}
