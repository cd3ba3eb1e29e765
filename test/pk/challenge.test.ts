/*
 * Drives the challenge screen PKLayer through a fake server, a fake native lesson app and
 * simulated taps, and checks what it shows, sends and opens. A tap on Go starts a chain of
 * requests: own record, lesson list, earlier result. That chain ends in a refusal, in a box
 * offering the earlier score, or in a lesson launch. A played or reused score then goes out
 * through Pk/inviteChallenge, and an accepted one replaces the screen with PKdengdaiLayer. Tests
 * share state through common, so they set its values before building a screen. Requests go out at
 * the tap, while replies take effect at app().settle().
 */
import { describe, expect, it } from 'vitest';
import { ScrollView } from '../../src/engine/scrollview.ts';
import { Button, Label } from '../../src/engine/widgets.ts';
import { PKLayer, REFUSAL_TAG } from '../../src/pk/PK.ts';
import { PKdengdaiLayer } from '../../src/pk/PKdengdai.ts';
import { ZongHeLayer } from '../../src/rankings/ZongHe.ts';
import { common, deleteData, vinto, vinto_callback } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { ResultPrompt, unsentResults } from '../../src/app/resultSend.ts';
import { readTextTable, useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

const OWN = 'p1';
const OTHER = 'p2';
const record = (grade: string | number, nickname = 'Mia') => ({
  result: 'success',
  data: { openid: OWN, nickname, username: 'mia1', grade, level: '3' },
});
/**
 * topicId repeats lessonId, so a launch carries the same number twice. The type may be a string or
 * a number, which lets tests check that both forms match a grade.
 */
const entry = (type: string | number, lessonId: number) => ({
  type,
  lessonId,
  CallType: 3,
  packageId: 20,
  topicId: lessonId,
  localUrl: `http://localhost/vinto/pk/${lessonId}/index.html`,
  urlParams: `lessonId=${lessonId}`,
});
/**
 * One entry for each of the grades 1 to 3, so grade 2 leads to lesson 2002. The spid sits beside
 * the list, not in an entry, and reaches the lesson app as the string '1001'.
 */
const LESSONS = { result: 'success', spid: 1001, data: [entry(1, 2001), entry(2, 2002), entry(3, 2003)] };
const EARLIER = { result: 'success', data: { result: 95, usetime: 42 } };
/**
 * As the earlier-result reply this means there is nothing to reuse, so the chain goes straight to
 * the lesson.
 */
const NONE = { result: 'fail', data: null };
const OK = { result: 'success', data: {} };

/** A challenge screen as the ranking list opens it: in its slot, on the scene. */
function open(grade: string | number = '1'): PKLayer {
  // The own id and the cached record must be in place before the constructor runs, because the
  // screen takes its own name from them without a request.
  common.openid = OWN;
  common.dynamicStr['getUserInfo'] = record(grade);
  const screen = new PKLayer(OTHER, 'Lily Long Name');
  // The slot matters as much as the scene: once Back has emptied it, late replies and lesson
  // results have no effect.
  common.LayerArray['PKLayer'] = screen;
  common.pScene?.addChild(screen);
  return screen;
}

/** The server of a Go chain: record of the grade, the lesson list, the earlier result. */
function serve(grade: string | number, lessons: object = LESSONS, earlier: object = EARLIER): void {
  // This grade is what Go receives from the server. It is separate from the cached grade given to
  // open(), so tests pass the same value to both.
  app().http.reply('Account/getUserInfo', record(grade));
  app().http.reply('Pk/getTypeLessonId', lessons);
  app().http.reply('Pk/getLastPkResult', earlier);
}

const routes = () => app().http.requests.map((r) => r.route);
const lessonLaunches = () => app().native.callsTo('getCardidInfoList');
/**
 * A box is a direct child of the screen in which Image_box can be found, so the length of this
 * list tells how many boxes are open.
 */
const boxes = (screen: PKLayer) => screen.children.filter((c) => c.findByName('Image_box'));
const tapGo = (screen: PKLayer) => app().tap(app().find('Button_go', screen));
/**
 * Searches from the root and not below the challenge screen, which has already left the scene when
 * the waiting screen appears.
 */
const waitingScreens = () => app().all((n) => n instanceof PKdengdaiLayer) as PKdengdaiLayer[];

function buttonTitled(screen: PKLayer, title: string): Button {
  // Demanding exactly one match also catches two boxes stacked on each other, which would offer
  // the same title twice.
  const found = app().all((n) => n instanceof Button && n.titleText === title, screen);
  expect(found).toHaveLength(1);
  return found[0] as Button;
}

describe('challenge screen: build', () => {
  // The Go caption has two carriers. In Chinese it is the button's own title and the label stays
  // empty; in English the title is empty and the label holds the text. The title's font also drops
  // from 48 to 30.
  it.each([
    ['zh_CN', 1, '确认', '', 48],
    ['en_US', 2, '', 'Yes', 30],
  ] as const)('in %s: names whole, title, Go caption, no request', (locale, type, title, label, size) => {
    // Text table and language type are separate values, and both are read while the screen is
    // built, so they have to be set before open().
    common.language1 = readTextTable(locale);
    common.languagetype = type;
    const screen = open();
    expect(common.LayerArray['PKLayer']).toBe(screen);
    // open() does not write these two values. The constructor publishes the opponent's id and name
    // for other screens to read.
    expect([common.OPid, common.NickName]).toEqual([OTHER, 'Lily Long Name']);
    expect((app().find('Label_name1', screen) as Label).text).toBe('Mia');
    expect((app().find('Label_name2', screen) as Label).text).toBe('Lily Long Name');
    const heading = app().find('Label_title', screen) as Label;
    expect([heading.text, heading.fontSize]).toEqual([common.language1['pk_title'], size]);
    expect((app().find('Button_go', screen) as Button).titleText).toBe(title);
    expect((app().find('Label_go', screen) as Label).text).toBe(label);
    expect(app().http.requests).toHaveLength(0);
  });

  it('shows the rules in a scroll view of the frame, starting at the top', () => {
    const screen = open();
    const view = screen.rules;
    expect(view).toBeInstanceOf(ScrollView);
    expect([view.width, view.height, view.x, view.y]).toEqual([630, 420, 0, 13]);
    const [rules] = view.contentChildren as Label[];
    expect(rules.text).toBe(common.language1?.['pk_guize']);
    expect(rules.fontSize).toBe(30);
    // Taller than the view: from 10 above the bottom of its content up to the content's top.
    expect(rules.height).toBeGreaterThan(view.height);
    expect([rules.x, rules.y]).toEqual([20, 10]);
    // The scrollable height is the text plus the 10 below it. A text 900 high gives 910, so its
    // top edge meets the top of the content.
    expect(view.getInnerContainerSize()).toEqual({ width: 630, height: rules.height + 10 });
  });

  it('a short rules text moves to the top of the view', () => {
    // Copies the table and swaps one text, leaving the other captions intact for the build.
    common.language1 = { ...common.language1, pk_guize: 'Rules' };
    const [rules] = open().rules.contentChildren as Label[];
    // y counts upwards from the bottom of the view. A text 40 high sits at 380, so its top edge is
    // at 420; the margin of 10 used for long texts does not apply here.
    expect([rules.x, rules.y]).toEqual([20, 420 - rules.height]);
  });
});

describe('challenge screen: the Go chain', () => {
  it('an unplaced player sees the red refusal for a second; no earlier result is asked', () => {
    const screen = open('0');
    serve('0');
    tapGo(screen);
    app().settle();
    // The refusal comes after the lesson list has been fetched, not right after the record, so two
    // requests are expected and the third must be absent.
    expect(routes()).toEqual(['Account/getUserInfo', 'Pk/getTypeLessonId']);
    expect(app().http.requests[1].url.endsWith('/Pk/getTypeLessonId/')).toBe(true);
    const refusal = screen.getChildByTag(REFUSAL_TAG) as Label;
    expect(refusal.text).toBe('Find your group first!');
    expect([refusal.x, refusal.y, refusal.color]).toEqual([375, 220, { r: 255, g: 0, b: 0 }]);
    // settle() delivered the replies and left the label standing; the clock has to move a full
    // second before it goes.
    app().advance(1000);
    expect(screen.getChildByTag(REFUSAL_TAG)).toBeNull();
  });

  it('the number 0 as grade is refused too', () => {
    // The grade can arrive as a number, so a strict comparison with the string '0' alone would let
    // this player through.
    const screen = open(0);
    serve(0);
    tapGo(screen);
    app().settle();
    expect(screen.getChildByTag(REFUSAL_TAG)).not.toBeNull();
    expect(routes()).not.toContain('Pk/getLastPkResult');
  });

  it('the last entry of the grade gives the lesson; without an earlier result it launches at once', () => {
    const screen = open('2');
    // Two entries fit grade 2: 2002 first, and 2102 last with its type as a string. The expected
    // 2102 shows that a later match replaces an earlier one and that '2' counts as a match.
    serve('2', { ...LESSONS, data: [entry(2, 2002), entry(1, 2001), entry('2', 2102)] }, NONE);
    tapGo(screen);
    app().settle();
    const last = app().http.requestsTo('Pk/getLastPkResult')[0];
    expect(last.params).toEqual({ openid: OWN, lessonId: '2102' });
    expect(boxes(screen)).toHaveLength(0);
    expect(common.currVintoType).toBe(vinto.tiaozhan);
    // Every value is handed to the lesson app as a string, in a fixed order. The list entry's
    // numbers 2102 and 20 and the list's spid 1001 are therefore expected in quotes.
    expect(lessonLaunches().map((c) => c.args)).toEqual([
      ['2102', OWN, '3', '20', '2102', '1001', 'http://localhost/vinto/pk/2102/index.html', 'lessonId=2102'],
    ]);
  });

  it('an entry whose type is the number 2 matches the grade "2"', () => {
    const screen = open('2');
    serve('2');
    tapGo(screen);
    app().settle();
    expect(app().http.requestsTo('Pk/getLastPkResult')[0].params['lessonId']).toBe('2002');
  });

  it('a list without the grade ends the chain: no stale lesson is asked for or played', () => {
    const screen = open('3');
    // Plants a lesson left over from earlier play. If a list without a match let the chain
    // continue, 9999 would be asked for, and the NONE reply below would then launch it.
    common.lessonId = 9999;
    serve('3', { ...LESSONS, data: [entry(1, 2001)] }, NONE);
    tapGo(screen);
    app().settle();
    expect(routes()).toEqual(['Account/getUserInfo', 'Pk/getTypeLessonId']);
    expect(lessonLaunches()).toHaveLength(0);
  });

  it.each([
    ['not JSON', 'oops'],
    ['without a record', { result: 'fail', data: null }],
  ])('a record reply %s ends the chain and keeps the cached record', (_what, reply) => {
    const screen = open('1');
    // Held for an identity check: the cached object itself must survive, since names and later
    // steps read from it. An unusable reply may not overwrite it.
    const cached = common.dynamicStr['getUserInfo'];
    app().http.reply('Account/getUserInfo', reply);
    tapGo(screen);
    app().settle();
    expect(routes()).toEqual(['Account/getUserInfo']);
    expect(common.dynamicStr['getUserInfo']).toBe(cached);
  });

  it('an earlier-result reply other than success or fail does nothing', () => {
    const screen = open('1');
    // 'success' opens the box and 'fail' launches the lesson. Any third value must do neither, so
    // the launch cannot simply be the fallback for everything that is not a success.
    serve('1', LESSONS, { result: 'busy' });
    tapGo(screen);
    app().settle();
    expect(boxes(screen)).toHaveLength(0);
    expect(lessonLaunches()).toHaveLength(0);
  });
});

describe('challenge screen: the earlier result', () => {
  function openBox(): PKLayer {
    const screen = open('1');
    serve('1');
    tapGo(screen);
    app().settle();
    expect(boxes(screen)).toHaveLength(1);
    return screen;
  }

  it('the box shows the earlier score and seconds and covers the screen', () => {
    const screen = openBox();
    const texts = app()
      .all((n) => n instanceof Label, boxes(screen)[0])
      .map((n) => (n as Label).text);
    expect(texts).toContain('Tips');
    const [view] = app().all((n) => n instanceof ScrollView, boxes(screen)[0]) as ScrollView[];
    expect([view.x, view.y, view.width, view.height]).toEqual([65, 600, 640, 250]);
    // The view's children are ordered title first, body second, and the destructuring depends on
    // that.
    const [title, body] = view.contentChildren as Label[];
    // Short texts start at the top of the view, the title over the body.
    expect([title.x, title.y]).toEqual([555, 250 - title.height / 2]);
    expect([body.x, body.y]).toEqual([20, 250 - body.height - title.height]);
    expect(texts).toContain('Your previous scores: 95 Time taken: 42s;\nChallenge with this score?');
    expect(app().reachable(app().find('Button_go', screen))).toBe(false);
    expect(buttonTitled(screen, 'Restart challenge').normalPicture).toBe('res/imageData/PaihangButton.png');
    expect(buttonTitled(screen, 'Use previous score').normalPicture).toBe('res/imageData/duiZhan.png');
  });

  it('reuse sends sign 0 with the earlier values; success opens the waiting screen with them', () => {
    const screen = openBox();
    app().http.reply('Pk/inviteChallenge', OK);
    app().tap(buttonTitled(screen, 'Use previous score'));
    // Read before settle(): the request leaves with the tap itself, while the change of screens
    // waits for the reply.
    const invite = app().http.requestsTo('Pk/inviteChallenge')[0];
    expect(invite.params).toEqual({
      openid: OWN,
      otheropenid: OTHER,
      results: '95',
      usetime: '42',
      sign: '0',
      lessonId: '2001',
    });
    // toEqual ignores the order of keys, so the order of the parameters in the URL needs this
    // check of its own.
    expect(Object.keys(invite.params)).toEqual([
      'openid',
      'otheropenid',
      'results',
      'usetime',
      'sign',
      'lessonId',
    ]);
    app().settle();
    expect(common.dynamicStr['inviteChallenge']).toEqual(OK);
    expect(screen.parent).toBeNull();
    const [waiting] = waitingScreens();
    expect(common.LayerArray['PKdengdaiLayer']).toBe(waiting);
    expect((app().find('Label_fenshuvalue', waiting) as Label).text).toBe('95');
    expect((app().find('Label_yongshivalue', waiting) as Label).text).toBe('42s');
    // The waiting screen shortens long names to eight characters and two dots: 'Lily Long Name'
    // becomes 'Lily Lon..'. The challenge screen shows the same name whole.
    expect((app().find('Label_rightname', waiting) as Label).text).toBe('Lily Lon..');
  });

  it('a refused reuse leaves the screen and its box; the player may send again', () => {
    const screen = openBox();
    app().http.reply('Pk/inviteChallenge', { result: 'fail', data: null });
    app().tap(buttonTitled(screen, 'Use previous score'));
    app().settle();
    expect(screen.parent).toBe(common.pScene);
    expect(boxes(screen)).toHaveLength(1);
    expect(waitingScreens()).toHaveLength(0);
    // Replaces the refusal with an acceptance, so the second tap shows that the refused request
    // has released the button.
    app().http.reply('Pk/inviteChallenge', OK);
    app().tap(buttonTitled(screen, 'Use previous score'));
    app().settle();
    expect(waitingScreens()).toHaveLength(1);
  });

  it('replay launches; the box stays while the lesson plays; the new score goes with sign 1 and rounded seconds', () => {
    const screen = openBox();
    app().tap(buttonTitled(screen, 'Restart challenge'));
    expect(lessonLaunches()).toHaveLength(1);
    expect(boxes(screen)).toHaveLength(1);
    app().http.reply('Pk/inviteChallenge', OK);
    // The score is chengji, not jifen, and time is in milliseconds: 42500 is 42.5 s and rounds up
    // to 43. Cutting off the fraction would give 42, which is also the earlier result's time and
    // would hide a mix-up of the two.
    vinto_callback(
      JSON.stringify({ jifen: 12, chengji: 88, time: 42500, good: 1, moderate: 0, fair: 0, poor: 0 }),
    );
    const invite = app().http.requestsTo('Pk/inviteChallenge')[0];
    expect(invite.params).toMatchObject({ results: '88', usetime: '43', sign: '1', lessonId: '2001' });
    app().settle();
    expect(screen.parent).toBeNull();
    const [waiting] = waitingScreens();
    expect((app().find('Label_fenshuvalue', waiting) as Label).text).toBe('88');
    expect((app().find('Label_yongshivalue', waiting) as Label).text).toBe('43s');
  });

  it('the box closed, Go works again and opens one box', () => {
    const screen = open('1');
    serve('1');
    // Both taps fall before any reply, so the second meets a chain already under way and must be
    // ignored.
    tapGo(screen);
    tapGo(screen);
    app().settle();
    expect(boxes(screen)).toHaveLength(1);
    app().tap(app().find('Button_close', boxes(screen)[0]));
    expect(boxes(screen)).toEqual([]);
    expect(app().reachable(app().find('Button_go', screen))).toBe(true);
    tapGo(screen);
    app().settle();
    expect(boxes(screen)).toHaveLength(1);
    // One request from the first pair of taps and one from the tap after closing. A chain started
    // by the ignored tap would make it three.
    expect(app().http.requestsTo('Account/getUserInfo')).toHaveLength(2);
  });
});

describe('challenge screen: one action per tap', () => {
  /** A screen whose chain has reached the box. */
  function withBox(): PKLayer {
    const screen = open('1');
    serve('1');
    tapGo(screen);
    app().settle();
    return screen;
  }

  it.each([
    ['Go', 'Account/getUserInfo'],
    ['Use previous score', 'Pk/inviteChallenge'],
    ['Restart challenge', 'lesson'],
  ])('%s tapped twice before its answer: one request, and it acts again after the answer', (name, sent) => {
    // Go needs a screen without a box, since the box covers the button; the other two buttons
    // exist only inside the box.
    const screen = name === 'Go' ? open('1') : withBox();
    const press = (): void => {
      if (name === 'Go') tapGo(screen);
      else app().tap(buttonTitled(screen, name));
    };
    const count = (): number =>
      sent === 'lesson' ? lessonLaunches().length : app().http.requestsTo(sent).length;
    press();
    press();
    expect(count()).toBe(1);
    // The answer: a refusal, a lesson app coming back without a result, a record the chain cannot use.
    app().http.reply('Pk/inviteChallenge', { result: 'fail', data: null });
    // For Go no reply was registered before the presses. This one is set ahead of settle(), so it
    // answers the request that is already out and ends the chain there.
    app().http.reply('Account/getUserInfo', 'oops');
    app().settle();
    // The object has no time, so it does not count as a result: nothing is sent, but the screen
    // learns that the lesson is over and accepts another launch.
    if (sent === 'lesson') vinto_callback(JSON.stringify({ chengji: 1 }));
    press();
    expect(count()).toBe(2);
  });

  it('while the lesson plays, Go and the reuse button do nothing', () => {
    const screen = withBox();
    app().tap(buttonTitled(screen, 'Restart challenge'));
    app().tap(buttonTitled(screen, 'Use previous score'));
    // Closing the box uncovers Go. Otherwise the next tap would be stopped by the box and would
    // say nothing about the screen's own guard.
    app().tap(app().find('Button_close', boxes(screen)[0]));
    tapGo(screen);
    expect(app().http.requestsTo('Pk/inviteChallenge')).toHaveLength(0);
    // The single request is the one withBox() made on its way to the box.
    expect(app().http.requestsTo('Account/getUserInfo')).toHaveLength(1);
  });

  it('a chain that fails on the way frees Go and says so', () => {
    const screen = open('1');
    app().http.reply('Account/getUserInfo', record('1'));
    app().http.reply('Pk/getTypeLessonId', 'down', 500);
    tapGo(screen);
    app().settle();
    const warnings = app().all((n) => n instanceof MsgBoxLayer);
    expect(warnings).toHaveLength(1);
    // Taken away directly, so that the next tap checks whether Go has been released and not how
    // the message box treats touches.
    warnings[0].removeFromParent();
    tapGo(screen);
    expect(app().http.requestsTo('Account/getUserInfo')).toHaveLength(2);
  });
});

describe('challenge screen: the played result', () => {
  const prompts = (): ResultPrompt[] => app().all((n) => n instanceof ResultPrompt) as ResultPrompt[];

  /** A screen whose lesson is in play: no earlier result, so Go launched it. */
  function playing(): PKLayer {
    const screen = open('1');
    // With NONE as the earlier result there is no box to answer, and Go alone brings the screen to
    // a running lesson.
    serve('1', LESSONS, NONE);
    tapGo(screen);
    app().settle();
    expect(lessonLaunches()).toHaveLength(1);
    return screen;
  }
  // 30000 ms goes out as usetime '30' and the 70 as results.
  const played = (): void => vinto_callback(JSON.stringify({ jifen: 1, chengji: 70, time: 30000 }));

  // Each failure applies to one request. The resend further down then meets the accepting reply
  // registered after it.
  it.each([
    ['a network error', () => app().http.networkError('Pk/inviteChallenge', { once: true })],
    ['a bad status', () => app().http.replyOnce('Pk/inviteChallenge', 'x', 500)],
    ['an unreadable reply', () => app().http.replyOnce('Pk/inviteChallenge', '<html>')],
    ['no answer', () => app().http.noAnswer('Pk/inviteChallenge', { once: true })],
  ])('%s: the result is kept, the prompt resends the identical URL', (_what, failure) => {
    const screen = playing();
    // The failure has to be registered before the lesson returns, because the callback sends the
    // result immediately.
    failure();
    played();
    app().settle();
    // Three of the cases have failed by now. The unanswered request needs its waiting time to run
    // out, and 20 seconds is long enough for that.
    app().advance(20_000);
    const [prompt] = prompts();
    expect(prompts()).toHaveLength(1);
    const [first] = app().http.requestsTo('Pk/inviteChallenge');
    // What is kept is the complete URL, not the separate values. The resend can therefore repeat
    // it exactly, whatever has changed in the shared state since.
    expect(unsentResults()).toEqual([first.url]);
    expect(waitingScreens()).toHaveLength(0);
    app().http.reply('Pk/inviteChallenge', OK);
    app().tap(prompt.okButton);
    const [, again] = app().http.requestsTo('Pk/inviteChallenge');
    expect(again.url).toBe(first.url);
    app().settle();
    expect(prompts()).toHaveLength(0);
    expect(screen.parent).toBeNull();
    expect(waitingScreens()).toHaveLength(1);
  });

  it('a refusal is the server answer: told in a box, nothing kept to send again, the screen usable', () => {
    const screen = playing();
    // A readable 'fail' is a decision by the server, unlike the failures above, so offering to
    // send the same result again would be pointless.
    app().http.replyOnce('Pk/inviteChallenge', { result: 'fail', data: null });
    played();
    app().settle();
    expect(prompts()).toHaveLength(0);
    expect(unsentResults()).toEqual([]);
    const shown = app().all((n) => n instanceof MsgBoxLayer) as MsgBoxLayer[];
    expect(shown.map((b) => b.body.text)).toEqual([
      'This challenge was not accepted, so its score was not kept. Try another player, or come back tomorrow.',
    ]);
    expect(waitingScreens()).toHaveLength(0);
    expect(screen.parent).toBe(common.pScene);
  });

  it('giving the result up sends nothing and leaves the screen usable', () => {
    const screen = playing();
    // This reply stays in force, unlike the one-time failures above. The count of one request
    // below shows that giving up does not trigger another attempt.
    app().http.reply('Pk/inviteChallenge', 'x', 500);
    played();
    app().settle();
    app().tap(prompts()[0].giveUpButton);
    app().settle();
    expect(prompts()).toHaveLength(0);
    expect(unsentResults()).toEqual([]);
    expect(app().http.requestsTo('Pk/inviteChallenge')).toHaveLength(1);
    expect(screen.parent).toBe(common.pScene);
    app().http.reply('Account/getUserInfo', record('1'));
    tapGo(screen);
    // playing() made the first request; the second proves that giving up has released Go.
    expect(app().http.requestsTo('Account/getUserInfo')).toHaveLength(2);
  });

  it('the result is filed with the opponent and lesson it was played for', () => {
    playing();
    // Another screen writes the shared challenge values while the lesson plays.
    common.OPid = 'someone-else';
    common.lessonId = 9999;
    app().http.reply('Pk/inviteChallenge', OK);
    played();
    expect(app().http.requestsTo('Pk/inviteChallenge')[0].params).toMatchObject({
      otheropenid: OTHER,
      lessonId: '2001',
      results: '70',
      usetime: '30',
      sign: '1',
    });
  });
});

describe('challenge screen: own name', () => {
  // A missing nickname can come as the number 0 or as an empty string, and both must fall back to
  // username. Showing the value unchecked would put '0' or nothing on the label.
  it.each([
    ['a nickname', 'Mia', 'Mia'],
    ['the number 0 (no nickname yet)', 0, 'mia1'],
    ['an empty nickname', '', 'mia1'],
  ])('with %s the own label shows %j', (_what, nickname, shown) => {
    common.openid = OWN;
    common.dynamicStr['getUserInfo'] = {
      result: 'success',
      data: { openid: OWN, nickname, username: 'mia1', grade: '1' },
    };
    // Built directly, because open() would store a record with the default nickname. The label is
    // filled in the constructor, so the screen need not be on the scene.
    const screen = new PKLayer(OTHER, 'Lily');
    expect((app().find('Label_name1', screen) as Label).text).toBe(shown);
  });
});

describe('challenge screen: Back', () => {
  it('builds a new ranking list of the last ranking choice in its place', () => {
    common.dizhonggao = '5';
    common.zhouyueri = 'zhou';
    common.LEVEL1 = 2;
    const screen = open();
    app().tap(app().find('Button_back', screen));
    expect(screen.parent).toBeNull();
    const list = common.LayerArray['ZongHe'];
    expect(list).toBeInstanceOf(ZongHeLayer);
    expect(list?.parent).toBe(common.pScene);
  });

  it('Back clears the slot: a late reply or lesson result changes nothing', () => {
    const screen = open('1');
    serve('1', LESSONS, NONE);
    tapGo(screen);
    app().settle();
    expect(lessonLaunches()).toHaveLength(1);
    app().tap(app().find('Button_back', screen));
    expect(common.LayerArray['PKLayer']).toBeNull();
    const list = common.LayerArray['ZongHe'];
    // An accepting reply stands ready, so a result sent by mistake would go through and open a
    // waiting screen over the ranking list.
    app().http.reply('Pk/inviteChallenge', OK);
    vinto_callback(JSON.stringify({ jifen: 1, chengji: 70, time: 30000 }));
    app().settle();
    expect(app().http.requestsTo('Pk/inviteChallenge')).toHaveLength(0);
    expect(waitingScreens()).toHaveLength(0);
    expect(list?.parent).toBe(common.pScene);
  });

  it('a chain reply after Back opens no box and launches nothing', () => {
    const screen = open('1');
    serve('1', LESSONS, NONE);
    tapGo(screen);
    // No settle() comes before Back, so the record request is still open. Its reply finds the
    // screen gone, and the chain stops before asking for the lesson list.
    app().tap(app().find('Button_back', screen));
    app().settle();
    expect(app().http.requestsTo('Pk/getTypeLessonId')).toHaveLength(0);
    expect(lessonLaunches()).toHaveLength(0);
    expect(boxes(screen)).toHaveLength(0);
  });

  it('a late lesson result goes to the screen that launched it, not to a newer one in the slot', () => {
    const screen = open('1');
    serve('1', LESSONS, NONE);
    tapGo(screen);
    app().settle();
    app().tap(app().find('Button_back', screen));
    const newer = new PKLayer('p3', 'Other');
    // Fills the slot again with a screen for another opponent. A check that the slot is merely
    // occupied would pass here; the result has to be matched to the screen that launched the
    // lesson.
    common.LayerArray['PKLayer'] = newer;
    common.pScene?.addChild(newer);
    vinto_callback(JSON.stringify({ jifen: 1, chengji: 70, time: 30000 }));
    // The late result is dropped altogether: the newer screen does not receive it, and the old one
    // does not send it.
    expect(newer.resultCalls).toEqual([]);
    expect(app().http.requestsTo('Pk/inviteChallenge')).toHaveLength(0);
  });
});

describe('challenge screen: log-out', () => {
  const logOut = (): void => {
    // Log-out takes the screens off the scene without going through Back, so the screen gets no
    // tap that would end its chain, and its pending replies must still be ignored.
    common.pScene?.removeAllChildren();
    deleteData();
  };

  // The steps are functions because this table is evaluated before any screen exists; the reuse
  // step looks up its screen in the slot when it runs.
  it.each([
    ['the chain', () => undefined],
    [
      'the reuse',
      () => app().tap(buttonTitled(common.LayerArray['PKLayer'] as PKLayer, 'Use previous score')),
    ],
  ])('replies to %s after log-out change nothing', (what, step) => {
    const screen = open('1');
    serve('1');
    tapGo(screen);
    // Decides which request is open at log-out: the record request for the chain, or the
    // invitation for the reuse, which first needs the box.
    if (what === 'the reuse') {
      app().settle();
      app().http.reply('Pk/inviteChallenge', OK);
      step();
    }
    logOut();
    app().settle();
    expect(common.pScene?.children).toEqual([]);
    expect(lessonLaunches()).toHaveLength(0);
    // deleteData() has emptied the cached record, and the late record reply must not write the
    // former player's data back.
    expect(common.dynamicStr['getUserInfo']).toBeUndefined();
  });

  it('a lesson result after log-out sends nothing', () => {
    const screen = open('1');
    serve('1', LESSONS, NONE);
    tapGo(screen);
    app().settle();
    // The lesson runs outside the scene and can return after log-out. Its score must not be sent,
    // since the player it belongs to is no longer logged in.
    logOut();
    vinto_callback(JSON.stringify({ jifen: 1, chengji: 70, time: 30000 }));
    expect(app().http.requestsTo('Pk/inviteChallenge')).toHaveLength(0);
  });
});
