// The server text table, in Chinese ("zh", indexes 1 and 2) and English ("en", every other index).

const ROUND_NAMES_ZH = ['', '第一轮', '第二轮'];
const ROUND_NAMES_EN = ['', 'Round 1', 'Round 2'];
const GRADE_NAMES_ZH = ['', '初级', '中级', '高级'];
const GRADE_NAMES_EN = ['', 'Beginner', 'Intermediate', 'Advanced'];

/**
 * Event contests of series 1: two rounds, three grades each. The titles are kept short: they must fit two lines
 * on the event map's title plate (300 wide) and on the ranking's title band (260 wide).
 */
export const EVENT_SUITE = 1;
export const EVENT_ROUNDS = [1, 2];
export const EVENT_GRADES = [1, 2, 3];

function eventTexts(lang: 'zh' | 'en'): Record<string, string> {
  const out: Record<string, string> = {};
  for (const round of EVENT_ROUNDS) {
    for (const grade of EVENT_GRADES) {
      const key = `huodongsai${EVENT_SUITE}_${round}_${grade}`;
      if (lang === 'zh') {
        out[`${key}_title`] = `青柚杯 ${ROUND_NAMES_ZH[round]} ${GRADE_NAMES_ZH[grade]}`;
        out[`${key}_guize`] =
          `1. 本轮比赛面向${GRADE_NAMES_ZH[grade]}选手，须先完善个人信息。\n` +
          '2. 关卡按顺序解锁，完成上一关才能进入下一关。\n' +
          '3. 每关成绩以最高分计入排名，分数相同时用时短者在前。\n' +
          (round === 1 ? '4. 本轮排名靠前的选手晋级第二轮。' : '4. 第二轮结束后公布全国、赛区和学校排名。');
      } else {
        out[`${key}_title`] = `Vinto Cup ${ROUND_NAMES_EN[round]} ${GRADE_NAMES_EN[grade]}`;
        out[`${key}_guize`] =
          `1. This round is for ${GRADE_NAMES_EN[grade]} players; complete your profile before you take part.\n` +
          '2. Lessons unlock in order: finish one to open the next.\n' +
          '3. Each lesson counts with your best score; on equal scores the shorter time ranks higher.\n' +
          (round === 1
            ? '4. The best players of this round go on to Round 2.'
            : '4. After Round 2 the national, regional and school rankings are published.');
      }
    }
  }
  return out;
}

export const SERVER_TEXTS: Readonly<Record<'zh' | 'en', Readonly<Record<string, string>>>> = {
  zh: {
    MainGame_ActionMatch: '活动赛',
    MainGame_ChangGuiMatch: '常规赛',
    changguisai_ps: '常规赛每天 00:00 至 23:59 开放，现在无法进入，请在开放时间内再来。',
    ...eventTexts('zh'),
  },
  en: {
    MainGame_ActionMatch: 'Activity Competition',
    MainGame_ChangGuiMatch: 'Regular Competition',
    changguisai_ps:
      'The Regular Competition is open every day from 00:00 to 23:59 and cannot be entered now. Please come back during the opening hours.',
    ...eventTexts('en'),
  },
};
