// The screen test harness itself: fresh state per boot, the back key, replies, the clock and the log.
import { describe, expect, it } from 'vitest';
import { addKeyboardListener, BACK_KEY } from '../../src/engine/keyboard.ts';
import { Layer } from '../../src/engine/director.ts';
import { Button, Label } from '../../src/engine/widgets.ts';
import { currentPlatform } from '../../src/platform/current.ts';
import { common } from '../../src/app/common.ts';
import { boot } from '../support/harness.ts';

describe('screen test harness', () => {
  it('boots a fresh scene, platform and shared state each time', () => {
    // The first boot is dirtied in three places, the scene, the shared state and the local store,
    // so that the second boot has something to clear in each.
    const a = boot();
    a.scene!.addChild(new Label('left over', 20));
    common.openid = 'someone';
    a.localStore.setItem('name2', 'x');
    const b = boot();
    expect(b.scene).not.toBe(a.scene);
    expect(b.scene!.children).toHaveLength(0);
    expect(common.openid).not.toBe('someone');
    expect(b.localStore.getItem('name2')).toBeNull();
    // The platform is reached through a global accessor, so a boot has to replace what that
    // accessor returns as well.
    expect(currentPlatform()).toBe(b.platform);
  });

  it('presses the back key for listeners on the scene, whatever covers the screen', () => {
    const h = boot();
    const layer = new Layer();
    const keys: number[] = [];
    addKeyboardListener(layer, { onKeyPressed: (k) => keys.push(k) });
    // The listener was registered before its layer joined the scene. It is heard from here on,
    // because the layer is now on the running scene.
    h.scene!.addChild(layer);
    h.back();
    // Without an argument the harness sends BACK_KEY; a given code is passed on unchanged.
    h.back(97);
    expect(keys).toEqual([BACK_KEY, 97]);
  });

  it('finds by name deep and direct, and reads what a screen test asserts on', () => {
    const h = boot();
    const button = new Button();
    button.name = 'Button_school';
    button.setContentSize(200, 80);
    button.setPosition(300, 400);
    const inner = new Label('inside', 24);
    inner.name = 'Label_school';
    button.addChild(inner);
    const outer = new Label('outside', 24);
    outer.name = 'Label_school';
    h.scene!.addChild(button);
    h.scene!.addChild(outer);
    // find searches depth first: the button was added before the outer label, so the label inside
    // the button is met first. child looks at direct children only and gets the other one.
    expect(h.find('Label_school')).toBe(inner);
    expect(h.child('Label_school', h.scene!)).toBe(outer);
    expect(h.text(h.child('Label_school', h.scene!))).toBe('outside');
    expect(h.position(button)).toEqual({ x: 300, y: 400 });
    expect(h.centre(button)).toEqual({ x: 300, y: 400 });
    expect([h.shown(button), h.touchable(button), h.reachable(button)]).toEqual([true, true, true]);
    button.visible = false;
    // The inner label's own visible flag is untouched; it counts as not shown because its parent
    // is hidden.
    expect([h.shown(inner), h.touchable(button), h.reachable(button)]).toEqual([false, false, false]);
    // maybe answers null for an unknown name, where find throws an error that contains the name.
    expect(h.maybe('nothing')).toBeNull();
    expect(() => h.find('nothing')).toThrow(/nothing/);
  });

  it('runs scripted replies on demand and advances the clock', () => {
    const h = boot();
    h.http.reply('Account/login', { result: 'success' });
    const got: string[] = [];
    h.platform.http.get(`${h.http.httpurl}/Account/login/account/a`, {
      onDone: (r) => got.push(r.responseText),
      onError: () => got.push('error'),
    });
    // A request is only queued. Nothing is delivered until settle runs, which lets a test look at
    // the state while a reply is pending.
    expect(got).toEqual([]);
    h.settle();
    // The reply was registered under 'Account/login' and still serves the longer address ending in
    // '/account/a'. The scripted object reaches the caller as JSON text.
    expect(got).toEqual(['{"result":"success"}']);
    expect(h.http.urls).toEqual([`${h.http.httpurl}/Account/login/account/a`]);

    const label = new Label('tip', 30);
    h.scene!.addChild(label);
    let fired = 0;
    // The delay is in seconds while the clock is advanced in milliseconds, so 999 falls just short
    // and 999 + 20 = 1019 is past it.
    label.scheduleOnce(() => fired++, 1);
    h.advance(999);
    expect(fired).toBe(0);
    h.advance(20);
    expect(fired).toBe(1);
  });
});
