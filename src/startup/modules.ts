// Every module the start-up loads, by its name in the script list, for the script loader, each through an
// import of its own (the screen modules share one chunk of the build). Each loaded module hands its
// screens to the screen table, through which screens of different folders open one another. Modules whose
// screens are not built yet, and those that hold only screens nothing opens, declare nothing yet.

import type { ModuleTable } from '../platform/loaders.ts';
// Every screen imports these two, so they are in the start script's own chunk: imported here the same way.
import * as common from '../app/common.ts';
import * as resource from '../app/resource.ts';
import { fillScreens } from '../app/screens.ts';

const declaresNothing = (): Promise<unknown> => Promise.resolve({});

export const modules: ModuleTable = {
  jsList: () => import('./jsList.ts').then(fillScreens),
  resource: () => Promise.resolve(resource),
  Map: () => import('../season/Map.ts').then(fillScreens),
  Login: () => import('./Login.ts').then(fillScreens),
  TuiChu: () => import('./TuiChu.ts').then(fillScreens),
  Register: () => import('./Register.ts').then(fillScreens),
  ResetPassWord: () => import('./ResetPassWord.ts').then(fillScreens),
  message: () => import('../profile/message.ts').then(fillScreens),
  MainGames: () => import('../hub/MainGames.ts').then(fillScreens),
  ActionMatch: declaresNothing,
  FengYun: () => import('../rankings/FengYun.ts').then(fillScreens),
  ZongHe: () => import('../rankings/ZongHe.ts').then(fillScreens),
  TouXiang: declaresNothing,
  DangAn: () => import('../profile/DangAn.ts').then(fillScreens),
  DuiHuan: () => import('../rewards/DuiHuan.ts').then(fillScreens),
  DengJi: () => import('../rewards/DengJi.ts').then(fillScreens),
  School: declaresNothing,
  QianDao: () => import('../rewards/QianDao.ts').then(fillScreens),
  QianDaoJiLu: () => import('../rewards/QianDaoJiLu.ts').then(fillScreens),
  PKDuiZhan: () => import('../pk/PKDuiZhan.ts').then(fillScreens),
  MyInformation: () => import('../profile/MyInformation.ts').then(fillScreens),
  DuiHuanJiLu: () => import('../rewards/DuiHuanJiLu.ts').then(fillScreens),
  KuaiSuRuKou: declaresNothing,
  ChengJiu: () => import('../rewards/ChengJiu.ts').then(fillScreens),
  PKOver: () => import('../pk/PKOver.ts').then(fillScreens),
  PK: () => import('../pk/PK.ts').then(fillScreens),
  BiSaiJieShu: declaresNothing,
  KaiShiDaTi: declaresNothing,
  DingJiSaiJieShu: () => import('../hub/DingJiSaiJieShu.ts').then(fillScreens),
  DingJi: declaresNothing,
  CGSJieShu: () => import('../season/CGSJieShu.ts').then(fillScreens),
  CGSGuiZe: declaresNothing,
  PHBGuiZe: declaresNothing,
  common: () => Promise.resolve(common),
  HTTP: () => import('../app/HTTP.ts').then(fillScreens),
  huodongsaiPaiHang: () => import('../events/huodongsaiPaiHang.ts').then(fillScreens),
  DuiHuanKeCheng: () => import('../rewards/DuiHuanKeCheng.ts').then(fillScreens),
  ZhongJiDiTu: declaresNothing,
  YuYan: () => import('./YuYan.ts').then(fillScreens),
  PKdengdai: () => import('../pk/PKdengdai.ts').then(fillScreens),
  firstLayer: () => import('./firstLayer.ts').then(fillScreens),
  HDSJieShu: declaresNothing,
  PKDuiZhan1: declaresNothing,
  meirisai: () => import('../hub/meirisai.ts').then(fillScreens),
  meirisaijieshu: declaresNothing,
  DingJiSaiRuKou: () => import('../hub/DingJiSaiRuKou.ts').then(fillScreens),
  HuoDongSaiRuKou: () => import('../events/HuoDongSaiRuKou.ts').then(fillScreens),
  HuoDongSaiMap: () => import('../events/HuoDongSaiMap.ts').then(fillScreens),
  huodongsaipaihangrukou: () => import('../events/huodongsaipaihangrukou.ts').then(fillScreens),
  msgBox: () => import('../app/msgBox.ts').then(fillScreens),
  shezhi: () => import('./shezhi.ts').then(fillScreens),
  wanshantishi: declaresNothing,
};
