// Every module the start-up loads, by its name in the script list, for the script loader. Each loads as its
// own chunk, so a module the hot update replaced is the one that runs. Modules whose screens are not built
// yet, and those that hold only screens nothing opens, declare nothing yet.

import type { ModuleTable } from '../platform/loaders.ts';
// Every screen imports these two, so they are in the start script's own chunk: imported here the same way.
import * as common from '../app/common.ts';
import * as resource from '../app/resource.ts';

const declaresNothing = (): Promise<unknown> => Promise.resolve({});

export const modules: ModuleTable = {
  jsList: () => import('./jsList.ts'),
  resource: () => Promise.resolve(resource),
  Map: () => import('../season/Map.ts'),
  Login: () => import('./Login.ts'),
  TuiChu: () => import('./TuiChu.ts'),
  Register: () => import('./Register.ts'),
  ResetPassWord: () => import('./ResetPassWord.ts'),
  message: () => import('../profile/message.ts'),
  MainGames: () => import('../hub/MainGames.ts'),
  ActionMatch: declaresNothing,
  FengYun: () => import('../rankings/FengYun.ts'),
  ZongHe: () => import('../rankings/ZongHe.ts'),
  TouXiang: declaresNothing,
  DangAn: () => import('../profile/DangAn.ts'),
  DuiHuan: () => import('../rewards/DuiHuan.ts'),
  DengJi: () => import('../rewards/DengJi.ts'),
  School: declaresNothing,
  QianDao: () => import('../rewards/QianDao.ts'),
  QianDaoJiLu: () => import('../rewards/QianDaoJiLu.ts'),
  PKDuiZhan: () => import('../pk/PKDuiZhan.ts'),
  MyInformation: () => import('../profile/MyInformation.ts'),
  DuiHuanJiLu: () => import('../rewards/DuiHuanJiLu.ts'),
  KuaiSuRuKou: declaresNothing,
  ChengJiu: () => import('../rewards/ChengJiu.ts'),
  PKOver: () => import('../pk/PKOver.ts'),
  PK: () => import('../pk/PK.ts'),
  BiSaiJieShu: declaresNothing,
  KaiShiDaTi: declaresNothing,
  DingJiSaiJieShu: () => import('../hub/DingJiSaiJieShu.ts'),
  DingJi: declaresNothing,
  CGSJieShu: () => import('../season/CGSJieShu.ts'),
  CGSGuiZe: declaresNothing,
  PHBGuiZe: declaresNothing,
  common: () => Promise.resolve(common),
  HTTP: () => import('../app/HTTP.ts'),
  huodongsaiPaiHang: () => import('../events/huodongsaiPaiHang.ts'),
  DuiHuanKeCheng: () => import('../rewards/DuiHuanKeCheng.ts'),
  ZhongJiDiTu: declaresNothing,
  YuYan: () => import('./YuYan.ts'),
  PKdengdai: () => import('../pk/PKdengdai.ts'),
  firstLayer: () => import('./firstLayer.ts'),
  HDSJieShu: declaresNothing,
  PKDuiZhan1: declaresNothing,
  meirisai: () => import('../hub/meirisai.ts'),
  meirisaijieshu: declaresNothing,
  DingJiSaiRuKou: () => import('../hub/DingJiSaiRuKou.ts'),
  HuoDongSaiRuKou: () => import('../events/HuoDongSaiRuKou.ts'),
  HuoDongSaiMap: () => import('../events/HuoDongSaiMap.ts'),
  huodongsaipaihangrukou: () => import('../events/huodongsaipaihangrukou.ts'),
  msgBox: () => import('../app/msgBox.ts'),
  shezhi: () => import('./shezhi.ts'),
  wanshantishi: declaresNothing,
};
