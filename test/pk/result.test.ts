/*
 * Tests the win rule of a PK and the screen that shows its result. The rule is called directly
 * with scores and times, while the screen is built through open(), which sets the player, attaches
 * the screen to the scene and, when given a reply, scripts it and settles the app. pk() lays out a
 * server reply by role, challenger first, and the flag tells the screen which role the player had:
 * 0 for challenger, 1 for challenged. Shared state lives in common, so open() has to fill it
 * before the constructor runs.
 */
import { describe, expect, it } from 'vitest';
import { ImageView, Label } from '../../src/engine/widgets.ts';
import { PKDuiZhanLayer } from '../../src/pk/PKDuiZhan.ts';
import { PKOverLayer, PkSide, playerWins } from '../../src/pk/PKOver.ts';
import { common } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

const CHALLENGER = 'p1';
const CHALLENGED = 'p2';
const WIN_FIGURE = 'res/imageData/PKover1/rw_img.png';
const LOST_FIGURE = 'res/imageData/PKover1/rw2_img.png';
const SUCCESS = 'res/imageData/PKover1/cg_button.png';
const FAILURE = 'res/imageData/PKover1/sb_button.png';

/** A finished PK by roles: the challenger's score and time first. */
function pk(
  results: unknown,
  usetime: unknown,
  otherresults: unknown,
  otherusetime: unknown,
  othername = 'Lily',
) {
  return {
    result: 'success',
    data: [{ openid: CHALLENGER, results, usetime, otherresults, otherusetime, othername, state: 1 }],
  };
}

/** The result screen as the battle list opens it, in the slot "PKOver"; the server answers with the reply. */
function open(flag: number, reply?: object | string): PKOverLayer {
  common.openid = flag === 0 ? CHALLENGER : CHALLENGED;
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { nickname: 'Mia', username: 'mia1' } };
  // The ids are passed from the player's side, own id first, whereas pk() always puts the
  // challenger first. With flag 1 the two orders differ, and the screen has to turn the reply
  // round.
  const [mine, other] = flag === 0 ? [CHALLENGER, CHALLENGED] : [CHALLENGED, CHALLENGER];
  const screen = new PKOverLayer(mine, other, flag);
  common.LayerArray['PKOver'] = screen;
  common.pScene?.addChild(screen);
  if (reply !== undefined) {
    // The reply may be scripted after the request went out, since an unanswered request waits
    // until its route has one.
    app().http.reply('Pk/getPkResult', reply);
    app().settle();
  }
  return screen;
}

const text = (screen: PKOverLayer, name: string) => (app().find(name, screen) as Label).text;
const picture = (screen: PKOverLayer, name: string) => (app().find(name, screen) as ImageView).picture;
const outcome = (screen: PKOverLayer) =>
  ['Label_lab1', 'Label_lab2', 'Label_PK1', 'Label_PK2'].map((n) => text(screen, n));

describe('win rule', () => {
  it.each([
    ['the higher score', { score: 100, seconds: 90 }, { score: 95, seconds: 10 }, true],
    [
      'scores as texts, compared as numbers',
      { score: '95', seconds: '10' },
      { score: '100', seconds: '90' },
      false,
    ],
    ['equal scores, the shorter time', { score: 80, seconds: 80 }, { score: 80, seconds: 81 }, true],
    ['equal scores, the longer time', { score: 80, seconds: '81' }, { score: '80', seconds: 80 }, false],
  ])('%s', (_what, mine, other, won) => {
    // Both sides are tried with the same figures: as long as score or time differs, the side must
    // not change the answer.
    expect(playerWins(mine, other, PkSide.challenger)).toBe(won);
    expect(playerWins(mine, other, PkSide.challenged)).toBe(won);
  });

  // The side counts only on a full tie. One comparison called for both players must still give one
  // winner, so true for the challenger goes with false for the challenged.
  it('equal scores and times: the challenger wins', () => {
    const same = { score: 80, seconds: 80 };
    expect(playerWins(same, same, PkSide.challenger)).toBe(true);
    expect(playerWins(same, same, PkSide.challenged)).toBe(false);
  });
});

describe('result screen', () => {
  it('asks for the result with the ids and the flag, in that order, without an overlay', () => {
    // With no reply given, the request is inspected while the screen is still waiting, the moment
    // at which a loading overlay would be visible.
    open(1);
    const [request] = app().http.requests;
    expect(request.route).toBe('Pk/getPkResult');
    expect(request.params).toEqual({ openid: CHALLENGED, otheropenid: CHALLENGER, type: '1' });
    // toEqual ignores the order of keys, so the order is compared separately; it matters because
    // the parameters become path segments of the URL.
    expect(Object.keys(request.params)).toEqual(['openid', 'otheropenid', 'type']);
    expect(app().maybe('Label_JiaZai')).toBeNull();
  });

  it('shows both sides from the player side: the challenged player reads the roles reversed', () => {
    // The challenger has 95 points in 60s, the challenged 100 in 70s. Flag 1 puts the second pair
    // in Label_fen1, and iswin is 1 because the higher score wins in spite of the longer time.
    const screen = open(1, pk('95', '60', '100', '70'));
    expect(text(screen, 'Label_fen1')).toBe('Points: 100 Time taken: 70s');
    expect(text(screen, 'Label_fen2')).toBe('Points: 95 Time taken: 60s');
    expect(text(screen, 'Label_ZiJiName')).toBe('Mia');
    expect(text(screen, 'Label_OtherName')).toBe('Lily');
    expect(screen.iswin).toBe(1);
    // The cached reply stays in role order; only what is shown gets reversed.
    expect(common.dynamicStr['getPkResult']).toEqual(pk('95', '60', '100', '70'));
  });

  it('the same PK seen by both players: opposite outcomes, each point text on its owner side', () => {
    // The challenger wins 90 to 85, although slower. The winning challenger gets +10 and the
    // losing challenged player +2, so with flag 1 the two texts change places along with the
    // outcomes.
    const reply = pk(90, 60, 85, 50);
    const challenger = open(0, reply);
    expect(outcome(challenger)).toEqual(['Succeed', 'Fail', '+10', '+2']);
    challenger.removeFromParent();
    const challenged = open(1, reply);
    expect(outcome(challenged)).toEqual(['Fail', 'Succeed', '+2', '+10']);
  });

  // Here the challenged player wins 80 to 70, which brings other amounts than a challenger's win:
  // +5 for the winner and +3 for the losing challenger. The points thus depend on role and outcome
  // together.
  it.each([
    [0, ['Fail', 'Succeed', '+3', '+5']],
    [1, ['Succeed', 'Fail', '+5', '+3']],
  ])('a challenged player who wins, seen with flag %i', (flag, expected) => {
    const screen = open(flag, pk(70, 60, 80, 60));
    expect(outcome(screen)).toEqual(expected);
  });

  it.each([
    [0, 'Succeed'],
    [1, 'Fail'],
  ])('equal scores and times with flag %i: the player sees %s', (flag, word) => {
    const screen = open(flag, pk(80, 80, 80, 80));
    expect(text(screen, 'Label_lab1')).toBe(word);
  });

  // Image_btn1 belongs to the player and Image_btn2 to the opponent, so a loss of 80 to 90
  // exchanges the two badges and also changes the figure.
  it('a lost PK swaps the figure and the two badges; a won one keeps the layout pictures', () => {
    const won = open(0, pk(100, 60, 90, 60));
    expect(['Image_run', 'Image_btn1', 'Image_btn2'].map((n) => picture(won, n))).toEqual([
      WIN_FIGURE,
      SUCCESS,
      FAILURE,
    ]);
    won.removeFromParent();
    const lost = open(0, pk(80, 60, 90, 60));
    expect(['Image_run', 'Image_btn1', 'Image_btn2'].map((n) => picture(lost, n))).toEqual([
      LOST_FIGURE,
      FAILURE,
      SUCCESS,
    ]);
  });

  const SAMPLES = [
    'Label_ZiJiName',
    'Label_OtherName',
    'Label_PK1',
    'Label_PK2',
    'Label_fen1',
    'Label_fen2',
    'Label_lab1',
    'Label_lab2',
  ];
  // A function rather than a value, so that the layers are counted at the moment of the call.
  const warnings = () => app().all((n) => n instanceof MsgBoxLayer);
  // The state of a screen without a result: iswin is null, which differs from a decided outcome,
  // the eight labels are empty and the three pictures are hidden.
  const noOutcome = (screen: PKOverLayer): void => {
    expect(screen.iswin).toBeNull();
    expect(SAMPLES.map((n) => text(screen, n))).toEqual(SAMPLES.map(() => ''));
    for (const name of ['Image_run', 'Image_btn1', 'Image_btn2'])
      expect(app().shown(app().find(name, screen))).toBe(false);
  };

  it('before the reply no sample figure, badge, name or score shows', () => {
    noOutcome(open(0));
  });

  // The rows hold functions because the table is built before a test runs, while the script has to
  // go to the app of the running test.
  it.each([
    ['fail', () => app().http.reply('Pk/getPkResult', { result: 'fail', data: null })],
    ['not JSON', () => app().http.reply('Pk/getPkResult', '<html>')],
    ['success without entries', () => app().http.reply('Pk/getPkResult', { result: 'success', data: [] })],
    ['a bad status', () => app().http.reply('Pk/getPkResult', 'x', 500)],
    ['a network error', () => app().http.networkError('Pk/getPkResult')],
    ['no answer', () => app().http.noAnswer('Pk/getPkResult')],
  ])('a reply %s shows the network box and no outcome; Confirm still works', (_what, serve) => {
    serve();
    const screen = open(0);
    app().settle();
    // With no answer neither callback fires, so time has to pass before a box can be expected. The
    // count of one also shows that the other failures bring no second box in that time.
    app().advance(20_000);
    expect(warnings()).toHaveLength(1);
    noOutcome(screen);
    warnings()[0].removeFromParent();
    app().tap(app().find('Button_sure', screen));
    expect(common.LayerArray['pkLayer']).toBeInstanceOf(PKDuiZhanLayer);
  });

  // The pictures are hidden until the reply, so a win must show them again even though it keeps
  // the pictures of the layout.
  it('a won result shows the outcome pictures again', () => {
    const screen = open(0, pk(100, 50, 90, 50));
    for (const name of ['Image_run', 'Image_btn1', 'Image_btn2'])
      expect(app().shown(app().find(name, screen))).toBe(true);
    expect(picture(screen, 'Image_run')).toBe(WIN_FIGURE);
  });

  it('a reply after Confirm changes nothing and warns of nothing', () => {
    const screen = open(0);
    app().tap(app().find('Button_sure', screen));
    // A failing reply would bring up the network box on a screen still open. The list's route gets
    // a plain success, so that it cannot be the source of a box.
    app().http.reply('Pk/getPkResult', { result: 'fail' });
    app().http.reply('Pk/setpkList', { result: 'success', data: [] });
    app().settle();
    expect(warnings()).toHaveLength(0);
    expect(screen.iswin).toBeNull();
  });

  it.each([
    ['a nickname', 'Mia', 'Mia'],
    ['the number 0 (no nickname yet)', 0, 'mia1'],
  ])('with %s the own name reads %j', (_what, nickname, shown) => {
    common.dynamicStr['getUserInfo'] = { result: 'success', data: { nickname, username: 'mia1' } };
    // Built by hand, since open() would overwrite the nickname under test with its own user info.
    const screen = new PKOverLayer(CHALLENGER, CHALLENGED, 0);
    common.LayerArray['PKOver'] = screen;
    common.pScene?.addChild(screen);
    app().http.reply('Pk/getPkResult', pk(100, 50, 90, 50));
    app().settle();
    expect(text(screen, 'Label_ZiJiName')).toBe(shown);
  });

  it('Confirm in every language shows its caption; with the Chinese table it has two blanks', () => {
    expect(text(open(0), 'Label_sure')).toBe('Confirm');
    // The table is exchanged between two screens, and the second one picks up the new caption when
    // it is built.
    common.language1 = readTextTable('zh_CN');
    expect(text(open(0), 'Label_sure')).toBe('确  认');
  });

  it('Confirm, also before the reply: a new battle list, both tabs to load afresh', () => {
    const screen = open(1);
    // Filled first, so that a null afterwards can only come from the tap. getUserInfo is the
    // control: it must survive, because only the lists are to load afresh.
    for (const key of ['setpkList', 'strRankType', 'getpkList', 'strRankType1', 'getUserInfo'])
      common.dynamicStr[key] = { result: 'success', data: [] };
    app().tap(app().find('Button_sure', screen));
    expect(screen.parent).toBeNull();
    for (const key of ['setpkList', 'strRankType', 'getpkList', 'strRankType1'])
      expect(common.dynamicStr[key]).toBeNull();
    expect(common.dynamicStr['getUserInfo']).not.toBeNull();
    const list = common.LayerArray['pkLayer'];
    expect(list).toBeInstanceOf(PKDuiZhanLayer);
    expect(list?.parent).toBe(common.pScene);
    // The slot keeps the gone screen; its late reply changes nothing anyone sees.
    expect(common.LayerArray['PKOver']).toBe(screen);
  });
});
