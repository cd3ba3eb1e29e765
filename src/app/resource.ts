// The resource table: every layout, language table and named picture of the package, by name. The preload
// list is all of its paths in table order.

import { currentPlatform } from '../platform/current.ts';

/** Switches `LOG` on. */
export let isDebug = true;

/** For tests and the `debug` setting of the running app. */
export function setDebug(on: boolean): void {
  isDebug = on;
}

/** Writes one debug line while `isDebug` is set. */
export function LOG(value: unknown): void {
  if (isDebug) engineLog(value);
}

/** The engine's log: written whatever `isDebug` says (start-up and request lines). */
export function engineLog(value: unknown): void {
  currentPlatform().log.write(value);
}

export const res = {
  // Layouts of the screens and shared pieces.
  DengLu_JSON: 'res/imageData/denglu.json',
  Register_JSON: 'res/imageData/register.json',
  ResetPassWord_JSON: 'res/imageData/ResetPassWord.json',
  YuYan_JSON: 'res/imageData/yuYan.json',
  SheZhi_JSON: 'res/imageData/shezhi.json',
  TuiChu_JSON: 'res/imageData/TuiChu.json',
  TiShiKuang_JSON: 'res/imageData/TiShiKuang.json',
  JiaZaiZhong_JSON: 'res/imageData/JiaZaiZhong.json',
  MainGames_JSON: 'res/imageData/MainGame1.json',
  MainGamesNew_JSON: 'res/imageData/MaimGame_new/MainGame_new.json',
  MainGamesEn_JSON: 'res/imageData/MainGame_en.json',
  KuaiSuRuKou_JSON: 'res/imageData/KuaiSuRuKou.json',
  KaiShiDaTi_JSON: 'res/imageData/KaiShiDaTi.json',
  DingJi_JSON: 'res/imageData/DingJi.json',
  DingJiSaiRuKou_JSON: 'res/imageData/DingJiSaiRuKou.json',
  DJSJieShu_JSON: 'res/imageData/DJSJieShu.json',
  BiSaiJieShu_JSON: 'res/imageData/BiSaiJieShu.json',
  MRSJieShu_JSON: 'res/imageData/MRSJieShu.json',
  DailyMap_1_5_JSON: 'res/imageData/dailymap_1_5.json',
  DailyMap_1_6_JSON: 'res/imageData/dailymap_1_6.json',
  DailyMap_1_7_JSON: 'res/imageData/dailymap_1_7.json',
  DailyMap_1_8_JSON: 'res/imageData/dailymap_1_8.json',
  DailyMap_1_9_JSON: 'res/imageData/dailymap_1_9.json',
  DailyMap_1_10_JSON: 'res/imageData/dailymap_1_10.json',
  DailyMap_1_11_JSON: 'res/imageData/dailymap_1_11.json',
  DailyMap_1_12_JSON: 'res/imageData/dailymap_1_12.json',
  CGSGuiZe_JSON: 'res/imageData/CGSGuiZe.json',
  FengYun_JSON: 'res/imageData/FengYun.json',
  DengJiZu_JSON: 'res/imageData/DengJiZu.json',
  ZongHe_JSON: 'res/imageData/ZongHe.json',
  PHBGuiZe_JSON: 'res/imageData/PHBGuiZe.json',
  PaiHangOld_JSON: 'res/imageData/PaiHang.json',
  KouYu_JSON: 'res/imageData/KouYu.json',
  PinXie_JSON: 'res/imageData/PinXie.json',
  XingXing_JSON: 'res/imageData/XingXing.json',
  Pk_JSON: 'res/imageData/pk.json',
  PKGuiZe_JSON: 'res/imageData/PKGuiZe.json',
  PKdengdai_JSON: 'res/imageData/PKJieShu.json',
  PKOverWin_JSON: 'res/imageData/PKOverWin.json',
  PKOverLose_JSON: 'res/imageData/PKOverLose.json',
  PKDuiZhan_JSON: 'res/imageData/PKDuiZhan.json',
  PKDuiZhan1_JSON: 'res/imageData/PKDuiZhan1.json',
  PKOver1_JSON: 'res/imageData/PKOver1.json',
  HuoDongSai_JSON: 'res/imageData/HuoDongSai.json',
  HuoDongSaiEn_JSON: 'res/imageData/HuoDongSai_en.json',
  HuoDongSaiMap_JSON: 'res/imageData/HuoDongSaiMap.json',
  HDSpaihangrukou_JSON: 'res/imageData/HDSpaihangrukou.json',
  HDSpaihang_JSON: 'res/imageData/huodongsaipaihang.json',
  HDSpaihangEn_JSON: 'res/imageData/huodongsaipaihang_en.json',
  HDSJieShu_JSON: 'res/imageData/HDSJieShu.json',
  ActionMatch_JSON: 'res/imageData/ActionMatch.json',
  QianDao_JSON: 'res/imageData/QianDao.json',
  QianDaoJiLu_JSON: 'res/imageData/qianDaoJiLu.json',
  DuiHuan_JSON: 'res/imageData/duihuan.json',
  DuiHuanJiLu_JSON: 'res/imageData/DuiHuanJiLu.json',
  DuiHuanKeCheng_JSON: 'res/imageData/duihuankecheng.json',
  DuiHuanJieShu_JSON: 'res/imageData/duihuanjieshu.json',
  ChengJiu_JSON: 'res/imageData/ChengJiu.json',
  XunZhang_JSON: 'res/imageData/xunzhang.json',
  ChengJiuOld_JSON: 'res/imageData/chengJiuOld.json',
  ChengJiuXiangQing_JSON: 'res/imageData/chengJiuXiangQing.json',
  MyLevel_JSON: 'res/imageData/MyLevel.json',
  DangAn_JSON: 'res/imageData/DangAn.json',
  DangAnEn_JSON: 'res/imageData/DangAn_en.json',
  MyInformation_JSON: 'res/imageData/MyInformation.json',
  MyInformationEn_JSON: 'res/imageData/MyInformation_en.json',
  Message_JSON: 'res/imageData/message.json',
  MessageEn_JSON: 'res/imageData/message_en.json',
  wanshantishi_JSON: 'res/imageData/wanshantishi.json',
  XuanZeDaQu_JSON: 'res/imageData/XuanZeDaQu.json',
  XuanZeSheng_JSON: 'res/imageData/XuanZeSheng.json',
  XuanZeShi_JSON: 'res/imageData/XuanZeShi.json',
  XuanZeXian_JSON: 'res/imageData/XuanZeXian.json',
  XuanZeXueXiao_JSON: 'res/imageData/XuanZeXueXiao.json',
  School_JSON: 'res/imageData/school.json',
  TouXiang_JSON: 'res/imageData/TouXiang.json',
  NiCheng_JSON: 'res/imageData/NiCheng.json',
  mapChu_JSON: 'res/imageData/mapChu.json',
  mapZhong_JSON: 'res/imageData/mapZhong.json',
  mapGao_JSON: 'res/imageData/mapGao.json',
  GuanKaTiShi_JSON: 'res/imageData/GuanKaTiShi.json',
  CGSJieShu_CG_JSON: 'res/imageData/CGSJieShu_CG.json',
  CGSJieShu_SB_JSON: 'res/imageData/CGSJieShu_SB.json',
  ZhongJiDiTu_JSON: 'res/imageData/zhongjiditu.json',
  XuanGuan_JSON: 'res/imageData/XuanGuan.json',
  GuanKa_JSON: 'res/imageData/GuanKa.json',
  DiTuJieShao_JSON: 'res/imageData/DiTuJieShao.json',
  // Language tables.
  zh_CN_JSON: 'src/name/resources-zh_CN.json',
  zh_TW_JSON: 'src/name/resources-zh_TW.json',
  en_US_JSON: 'src/name/resources-en_US.json',
  de_DE_JSON: 'src/name/resources-de_DE.json',
  id_ID_JSON: 'src/name/resources-id_ID.json',
  ko_KR_JSON: 'src/name/resources-ko_KR.json',
  ja_JP_JSON: 'src/name/resources-ja_JP.json',
  th_TH_JSON: 'src/name/resources-th_TH.json',
  vi_VN_JSON: 'src/name/resources-vi_VN.json',
  es_MX_JSON: 'src/name/resources-es_MX.json',
  ms_MY_JSON: 'src/name/resources-ms_MY.json',
  ru_RU_JSON: 'src/name/resources-ru_RU.json',
  fr_FR_JSON: 'src/name/resources-fr_FR.json',
  pt_BR_JSON: 'src/name/resources-pt_BR.json',
  // Old data files; preloaded, read by no screen.
  GameData_JSON: 'src/GameData.json',
  LoginData_JSON: 'src/LoginData.json',
  // Named pictures.
  jiazai_img_png: 'res/jiazai_img.png',
  tishikuang_png: 'res/imageData/tishikuang.png',
  button_close_png: 'res/imageData/button_close.png',
  title_png: 'res/imageData/title.png',
  yinying_png: 'res/imageData/yinying.png',
  duiZhan_png: 'res/imageData/duiZhan.png',
  heidi_png: 'res/imageData/jiaZaiZhong/heidi.png',
  xuanzhuanqiu_png: 'res/imageData/jiaZaiZhong/xuanzhuanqiu.png',
  s_button_png: 'res/imageData/s_button.png',
  f_button_png: 'res/imageData/f_button.png',
  Button_hong: 'res/imageData/button_hong.png',
  Button_lan: 'res/imageData/button_lan.png',
  Button_huang: 'res/imageData/button_huang.png',
} as const;

export type ResName = keyof typeof res;

/**
 * Pictures an outage needs at once: the prompt frame and message box (the network warning is one) and the
 * loading overlay. The browser loads them as textures with the preload, before the log-in screen, and keeps
 * them, so that a failed request never shows its box without them.
 */
export const keptPictures: readonly string[] = [
  res.tishikuang_png,
  res.button_close_png,
  res.title_png,
  res.yinying_png,
  res.duiZhan_png,
  res.heidi_png,
  res.xuanzhuanqiu_png,
];

/** The preload list: every path of `res`, in table order. */
export const g_resources: readonly string[] = Object.values(res);
