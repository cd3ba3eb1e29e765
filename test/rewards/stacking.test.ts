// Opening and leaving the reward screens again and again leaves the scene as it was: nothing stacks.
import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { Button } from '../../src/engine/widgets.ts';
import { MyInformationLayer } from '../../src/profile/MyInformation.ts';
import { ChengJiuLayer } from '../../src/rewards/ChengJiu.ts';
import { DengjiLayer } from '../../src/rewards/DengJi.ts';
import { DuiHuanLayer } from '../../src/rewards/DuiHuan.ts';
import { QianDaoLayer } from '../../src/rewards/QianDao.ts';
import { QianDaoJiLuLayer } from '../../src/rewards/QianDaoJiLu.ts';
import { common } from '../../src/app/common.ts';
import { useApp, type TestApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });
const h = (): TestApp => app();

const ME = '100';

/**
 * Puts the user record and the badge list in place beforehand, so the screens open as they do for
 * a player who is logged in.
 */
function loggedIn(): void {
  common.openid = ME;
  common.dynamicStr['getUserInfo'] = {
    result: 'success',
    data: { openid: ME, username: 'ann', nickname: 'Annie', level: '3', star: 10, coin: 50, diamond: 1 },
  };
  common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
}

/**
 * A screen needs both steps: the slot is how other code finds it, the scene is what shows it.
 */
function put(slot: string, screen: Node): void {
  common.LayerArray[slot] = screen;
  common.pScene?.addChild(screen);
}

/**
 * Names in child order, so a comparison notices a screen left behind, one missing and a changed
 * order.
 */
const sceneNames = (): string[] => (common.pScene?.children ?? []).map((n) => n.name);
/**
 * Settles after the tap, so replies and removals still under way are finished before the next
 * round opens something.
 */
const back = (screen: Node, name = 'Button_back'): void => {
  h().tap(h().find(name, screen) as Button);
  h().settle();
};

describe('opening and leaving a reward screen 20 times', () => {
  it.each([
    ['the achievements hall', () => put('chengjiu', new ChengJiuLayer()), 'Button_close'],
    ['the check-in calendar', () => put('QianDaoLayer', new QianDaoLayer(1)), 'Button_back'],
    ['a day record', () => put('QianDaoJiLu', new QianDaoJiLuLayer(2016, 3, 5)), 'Button_back'],
  ] as const)('%s leaves the scene as it was', (_case, openScreen, close) => {
    loggedIn();
    const before = sceneNames();
    // Something left behind once per round would show up as 20 extra names at the end.
    for (let i = 0; i < 20; i++) {
      openScreen();
      h().settle();
      const top = common.pScene?.children.at(-1);
      if (!top) throw new Error('nothing opened');
      back(top, close);
    }
    expect(sceneNames()).toEqual(before);
  });

  it('the exchange, its history and the course exchange in turn leave one exchange', () => {
    loggedIn();
    // Taken before the exchange is added, so the final list must be this one plus exactly one
    // exchange.
    const before = sceneNames();
    put('DuiHuanLayer', new DuiHuanLayer());
    for (let i = 0; i < 20; i++) {
      for (const button of ['Button_jilu', 'Button_kecheng']) {
        // Reads the slot anew on each pass, so the tap goes to the exchange stored there now, even
        // if coming back has put in another one.
        h().tap(h().find(button, common.LayerArray['DuiHuanLayer'] ?? undefined) as Button);
        h().settle();
        const top = common.pScene?.children.at(-1);
        if (!top) throw new Error('nothing opened');
        back(top);
      }
    }
    expect(sceneNames()).toEqual([...before, 'DuiHuanLayer']);
  });

  it('the level screen and the edit form in turn leave one edit form', () => {
    loggedIn();
    const before = sceneNames();
    for (let i = 0; i < 20; i++) {
      // Leaving the level screen brings up an edit form. The one from the round before is removed
      // first, and the user record is cleared so each round starts without one.
      common.pScene?.children.find((n) => n instanceof MyInformationLayer)?.removeFromParent();
      common.dynamicStr['getUserInfo'] = null;
      put('dengji', new DengjiLayer());
      h().settle();
      back(common.LayerArray['dengji'] as DengjiLayer);
    }
    const forms = (common.pScene?.children ?? []).filter((n) => n instanceof MyInformationLayer);
    expect(forms).toHaveLength(1);
    // The form is the only new name, so no level screen remains either.
    expect(sceneNames().filter((n) => !before.includes(n))).toEqual([forms[0].name]);
  });
});
