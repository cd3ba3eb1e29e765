// The shared state itself: the one object `common` that every module reads and writes (modules cannot
// assign each other's exported bindings), its contest types and the server's address. It imports nothing
// of the app, so the lesson round trip and the reply readers can use it without an import loop; screens
// import it through common.ts.

import type { Layer, Scene } from '../engine/director.ts';
import type { Node } from '../engine/node.ts';

/** The contest types; `currVintoType` holds one of these numbers. */
export const vinto = {
  regularSeason: 0,
  Grading: 1,
  activitySeason: 2,
  PKSeason: 3,
  tiaozhan: 4,
  mainGradingSeason: 5,
  dailySeason: 6,
} as const;

/** The main screen as the shared code uses it. */
export type MainScreen = Node & { delVideo(): void };

/** A local text table: key to text; a few keys hold lists of texts. */
export type TextTable = Record<string, string | string[]>;

/** Map keyed by text. */
export type Dict = Record<string, unknown>;

/** The path every request URL starts with after the server's address. */
export const HTTP_BASE_PATH = '/index.php/Home';

/** Where the app finds its game server unless the running app's settings say otherwise. */
export const DEFAULT_SERVER_ADDRESS = 'http://localhost:8080';

let serverAddress = DEFAULT_SERVER_ADDRESS;

/** Sets the game server's address (no trailing slash); `httpurl` is it followed by the base path. */
export function setServerAddress(address: string): void {
  serverAddress = address.replace(/\/+$/, '');
  common.httpurl = serverAddress + HTTP_BASE_PATH;
}

function initialState() {
  return {
    // Scene, registry and account.
    pScene: null as Scene | null,
    nullPLayer: null as Layer | null,
    pLayer: null as Layer | null,
    LayerArray: {} as Record<string, Node | null>,
    MainLayer: null as MainScreen | null,
    openid: null as string | null,
    qiTaopenid: null as string | null,
    httpurl: serverAddress + HTTP_BASE_PATH,
    numCiShuo: 0,

    // Text tables.
    indexLabel: 3,
    languagetype: 1,
    isFirstSwitch: false,
    language1: null as TextTable | null,
    language2: null as Record<string, unknown> | null,

    // Reply caches; a missing key counts as null.
    dynamicStr: {} as Dict,
    strJson: {} as Dict,

    // Lesson launch and result.
    currVintoType: vinto.regularSeason as number,
    currVintoData: {} as Dict,
    currVintofen: 0,
    currVintojifen: 0,
    currVintochengji: 0,
    currVintotime: 0,
    finishtype: 0,

    // Rankings: the last list opened from the hub, and the rows of the lists.
    dizhonggao: 0 as number | string,
    zhouyueri: 0 as number | string,
    LEVEL1: 0,
    rankdata: {} as Dict,
    nicknameList: {} as Dict,
    nicknameKey: [] as (string | number)[],
    scoreList: [] as unknown[],
    /** Category name, period letter and group digit of the last ranking request. */
    strRankType: '',

    // PK challenges: ids in list order, and each player's attributes by id.
    SendPKDuiZhanList: {} as Dict,
    SendPKDuiZhanOpenIdKey: [] as string[],
    ShouDaoPKDuiZhanOpenIdKey: [] as string[],
    ShouDaoPKDuiZhanList: {} as Dict,

    // Regular-season map caches, by level then card number.
    GuanKaJiBie: {} as Record<string, Dict>,
    GuanKaJiBieJiangLi: {} as Record<string, Dict>,
    GuanKaJiBieShuYing: {} as Record<string, Dict>,

    // Check-in.
    qiandao: {} as Dict,
    qiandaojiangli: {} as Dict,
    qiandaojianglihuode: {} as Dict,
    lishijilu: {} as Dict,

    // Values several modules share for their own screens; the log-out reset leaves them.
    Jump: '' as string,
    mapType: 0 as number | string,
    MapType: 0 as number | string,
    changguitype: 0,
    /** The open-card limit of the map on screen. */
    sss: 0,
    nicheng: '',
    OtherNiCheng: '',
    OPid: '' as string,
    NickName: '' as string,
    lessonId: '' as string | number,
    spid: '' as string | number,
    vintoType: '' as string | number,
    packageId: '' as string | number,
    topicId: '' as string | number,
    localUrl: '' as string | number,
    urlParams: '' as string | number,
    fen: 0 as number | string,
    time: 0 as number | string,
    CGSstartime: null as string | null,
    CGSendtime: null as string | null,
    jibie: 0,
    guanka: 0,
  };
}

export type CommonState = ReturnType<typeof initialState>;

export const common: CommonState = initialState();

/** Every value back to what it was at load. */
export function resetState(): void {
  Object.assign(common, initialState());
}
