/*
 * Pins down which parts of the shared `common` object survive a log-out and which do not. play()
 * writes session values over the state; the tests then call deleteData() or resetCommon() and
 * compare what is left with the values from before. The first forgets the account but keeps the
 * scene, language, server and launch record, while the second returns to the start values.
 * `common` is one object for the whole module, so it is reset before each test. The last table
 * covers how a server reply becomes `language2`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Layer, Scene } from '../../src/engine/director.ts';
import {
  common,
  deleteData,
  resetCommon,
  setServerAddress,
  setServerTextTable,
  vinto,
  type MainScreen,
} from '../../src/app/common.ts';

/**
 * A real layer with the `delVideo` method added, which the root layer's back key handler calls on
 * the main screen.
 */
function fakeMain(): MainScreen {
  return Object.assign(new Layer(), { delVideo: () => {} });
}

/** Fills every value a session of play would touch. */
function play(): void {
  common.pScene = new Scene();
  common.nullPLayer = new Layer();
  common.pLayer = new Layer();
  common.LayerArray = { ZongHe: new Layer(), tuichu: new Layer() };
  common.MainLayer = fakeMain();
  common.openid = '1234';
  common.qiTaopenid = '99';
  common.numCiShuo = 3;
  common.indexLabel = 1;
  common.languagetype = 1;
  common.isFirstSwitch = true;
  common.language1 = { game_title: '警告' };
  common.language2 = { changguisai_ps: 'closed' };
  common.dynamicStr = { getUserInfo: { result: 'success' }, getBadgeList: { result: 'fail' } };
  common.strJson = { chengjiu: [1] };
  common.currVintoType = vinto.dailySeason;
  common.currVintoData = { task: 2 };
  common.currVintofen = 80;
  common.currVintojifen = 5;
  common.currVintochengji = 6;
  common.currVintotime = 30;
  common.finishtype = 1;
  common.dizhonggao = '3';
  common.zhouyueri = 'zhou';
  common.LEVEL1 = 2;
  common.rankdata = { spokenw1: {} };
  common.nicknameList = { a: 'x' };
  common.nicknameKey = ['a'];
  common.scoreList = [10];
  common.SendPKDuiZhanList = { a: ['n', 1, 2] };
  common.SendPKDuiZhanOpenIdKey = ['a'];
  common.ShouDaoPKDuiZhanOpenIdKey = ['b'];
  common.ShouDaoPKDuiZhanList = { b: ['m', 1, 2] };
  common.GuanKaJiBie = { 1: { 7: [] } };
  common.GuanKaJiBieJiangLi = { 1: { 7: {} } };
  common.GuanKaJiBieShuYing = { 1: { 7: 1 } };
  common.qiandao = { qiandaojilu: [] };
  common.qiandaojiangli = { data: [] };
  common.qiandaojianglihuode = { data: [] };
  common.lishijilu = { '2016-12-9': {} };
  common.Jump = 'MapLayer';
  common.CGSstartime = '08:00';
}

describe('shared state', () => {
  // The object outlives a test, so without this the values written by play() would leak into the
  // next one.
  beforeEach(resetCommon);

  it('starts with the values of a fresh start', () => {
    expect(common.pScene).toBeNull();
    expect(common.openid).toBeNull();
    expect(common.LayerArray).toEqual({});
    expect(common.dynamicStr).toEqual({});
    expect([common.indexLabel, common.languagetype, common.isFirstSwitch]).toEqual([3, 1, false]);
    expect([common.language1, common.language2]).toEqual([null, null]);
    expect(common.currVintoType).toBe(vinto.regularSeason);
    expect([common.dizhonggao, common.zhouyueri, common.LEVEL1, common.numCiShuo]).toEqual([0, 0, 0, 0]);
    // Checks the ending alone, so the test does not depend on which server is the default.
    expect(common.httpurl.endsWith('/index.php/Home')).toBe(true);
  });

  it('the log-out reset forgets the account and keeps language, server, ranking choice and launch record', () => {
    // Set separately because play() leaves `httpurl` alone; the stored URL is this address plus
    // `/index.php/Home`.
    setServerAddress('http://game.example');
    play();
    // References taken before the reset, so that `toBe` can later show the same objects are still
    // there, not equal copies.
    const kept = {
      pScene: common.pScene,
      nullPLayer: common.nullPLayer,
      pLayer: common.pLayer,
      language1: common.language1,
      language2: common.language2,
      currVintoData: common.currVintoData,
    };

    deleteData();

    expect(common.openid).toBeNull();
    expect(common.qiTaopenid).toBeNull();
    expect(common.MainLayer).toBeNull();
    // Emptied to `{}`, not null: callers index these maps directly, as the settings screen does
    // with `dynamicStr[key]`.
    for (const map of [
      common.strJson,
      common.dynamicStr,
      common.LayerArray,
      common.rankdata,
      common.nicknameList,
      common.SendPKDuiZhanList,
      common.ShouDaoPKDuiZhanList,
      common.GuanKaJiBie,
      common.GuanKaJiBieJiangLi,
      common.GuanKaJiBieShuYing,
      common.qiandao,
      common.qiandaojiangli,
      common.qiandaojianglihuode,
      common.lishijilu,
    ])
      expect(map).toEqual({});
    for (const list of [
      common.nicknameKey,
      common.scoreList,
      common.SendPKDuiZhanOpenIdKey,
      common.ShouDaoPKDuiZhanOpenIdKey,
    ])
      expect(list).toEqual([]);
    // The exit dialog opens when a back press brings the count to exactly 1. Left at 3, the next
    // press would give 4 and open nothing.
    expect(common.numCiShuo).toBe(0);

    // Switching account builds the new log-in screen after deleteData(), and that screen is added
    // through `common.pScene`; with null here it would never reach the scene.
    expect(common.pScene).toBe(kept.pScene);
    expect(common.nullPLayer).toBe(kept.nullPLayer);
    expect(common.pLayer).toBe(kept.pLayer);
    expect(common.httpurl).toBe('http://game.example/index.php/Home');
    expect([common.indexLabel, common.languagetype, common.isFirstSwitch]).toEqual([1, 1, true]);
    expect(common.language1).toBe(kept.language1);
    expect(common.language2).toBe(kept.language2);
    expect([common.dizhonggao, common.zhouyueri, common.LEVEL1]).toEqual(['3', 'zhou', 2]);
    expect(common.currVintoType).toBe(vinto.dailySeason);
    expect(common.currVintoData).toBe(kept.currVintoData);
    expect([
      common.currVintofen,
      common.currVintojifen,
      common.currVintochengji,
      common.currVintotime,
    ]).toEqual([80, 5, 6, 30]);
    expect(common.finishtype).toBe(1);
    expect(common.Jump).toBe('MapLayer');
    expect(common.CGSstartime).toBe('08:00');
  });

  it('resetCommon restores every initial value', () => {
    // Deep copy taken before play(), so later changes cannot reach it. structuredClone throws on
    // functions, so this also needs the fresh state to be plain data.
    const fresh = structuredClone({ ...common });
    play();
    resetCommon();
    expect({ ...common }).toEqual(fresh);
  });

  // Null and lists are objects to `typeof` too, so they have rows of their own; both must end as
  // an empty table.
  it.each([
    ['a data object', { result: 'success', data: { changguisai_ps: 'x' } }, { changguisai_ps: 'x' }],
    ['no data', { result: 'fail' }, {}],
    ['data as a text', { result: 'success', data: 'none' }, {}],
    ['data as a list', { result: 'success', data: [] }, {}],
    ['data null', { data: null }, {}],
    ['a bare number', 5, {}],
  ])('a server text reply with %s', (_, reply, table) => {
    setServerTextTable(reply);
    // `language2` is null after the reset, so `{}` shows that an unusable reply still replaces the
    // table.
    expect(common.language2).toEqual(table);
  });
});
