/*
 * Keeps the challenge screen's texts in English and Chinese and picks one at each call, by the
 * language part of the process-wide locale name that a load of the messages sets. Until the first
 * load that name is "en_US", so the texts are English. The functions return plain strings and
 * notify nobody: a string kept across a language change stays in the old language until it is
 * asked for again.
 */
import { currentLanguage } from './currentLocale';

/** The challenge screen's texts. */
const TEXTS = {
  challenge: { en: 'Challenge', zh: '挑战' },
  challenge_title: { en: 'Reverse Challenge', zh: '倒放挑战' },
  players: { en: 'Players', zh: '玩家' },
  player: { en: 'Player', zh: '玩家' },
  player_name: { en: 'Name of player', zh: '玩家名称' },
  add_player: { en: 'Add player', zh: '添加玩家' },
  remove_player: { en: 'Remove', zh: '移除' },
  rounds: { en: 'Rounds', zh: '回合数' },
  fewer_rounds: { en: 'Fewer rounds', zh: '减少回合' },
  more_rounds: { en: 'More rounds', zh: '增加回合' },
  start: { en: 'Start', zh: '开始' },
  practice: { en: 'Practice', zh: '练习' },
  round: { en: 'Round', zh: '第' },
  of: { en: 'of', zh: '/' },
  turn_of: { en: 'Your turn:', zh: '轮到：' },
  listen: { en: 'Listen to the reversed clip, then imitate it.', zh: '先听倒放的音频，再模仿它。' },
  play_clip: { en: 'Play reversed clip', zh: '播放倒放音频' },
  speed: { en: 'Speed', zh: '速度' },
  loop: { en: 'Loop', zh: '循环播放' },
  imitate: { en: 'Record imitation', zh: '录制模仿' },
  hold_to_imitate: { en: 'Hold to record your imitation', zh: '按住录下你的模仿' },
  hold_to_retry: { en: 'Hold to try again', zh: '按住再试一次' },
  recording: { en: 'Recording…', zh: '录音中…' },
  reversing: { en: 'Turning your imitation around…', zh: '正在倒放你的模仿…' },
  scoring: { en: 'Scoring…', zh: '评分中…' },
  imitation_failed: {
    en: 'Your imitation could not be turned around. Try again.',
    zh: '模仿倒放失败，请重试',
  },
  score: { en: 'Score', zh: '得分' },
  play_original: { en: 'Original', zh: '原声' },
  play_imitation: { en: 'Your imitation', zh: '你的模仿' },
  next_player: { en: 'Next player', zh: '下一位' },
  show_scores: { en: 'Scores', zh: '查看得分' },
  scoreboard: { en: 'Scoreboard', zh: '计分板' },
  this_round: { en: 'This round', zh: '本回合' },
  total: { en: 'Total', zh: '总分' },
  next_round: { en: 'Next round', zh: '下一回合' },
  new_clip: { en: 'Record or type a new clip', zh: '录制或输入新的音频' },
  see_winner: { en: 'See the winner', zh: '查看赢家' },
  winner: { en: 'Winner', zh: '赢家' },
  tie: { en: "It's a tie", zh: '平局' },
  play_again: { en: 'Play again', zh: '再玩一次' },
  done: { en: 'Done', zh: '完成' },
  best_score: { en: 'Best:', zh: '最高分：' },
  no_clip: { en: 'This clip is not stored yet. Try again in a moment.', zh: '该音频尚未保存，请稍后再试' },
  no_more_clips: {
    en: 'No other clips in the history. Record or type a new one.',
    zh: '历史记录中没有其他音频，请录制或输入新的',
  },
  phrase_perfect: { en: 'Perfect echo!', zh: '完美回声！' },
  phrase_close: { en: 'So close!', zh: '非常接近！' },
  phrase_nice: { en: 'Nice try!', zh: '不错的尝试！' },
  phrase_getting_there: { en: 'Getting there.', zh: '再接再厉。' },
  phrase_far: { en: 'Was that the same clip?', zh: '这还是同一段吗？' },
} as const;

/**
 * Derived from the table, so a new entry is accepted as a key at once and a misspelled key fails
 * to compile.
 */
export type ChallengeTextKey = keyof typeof TEXTS;

/** The text in the language of the current messages. */
export function challengeText(key: ChallengeTextKey): string {
  // Only the language part counts, so "zh_TW" gives Chinese; every language other than "zh" falls
  // back to English.
  return currentLanguage() === 'zh' ? TEXTS[key].zh : TEXTS[key].en;
}

/** "Player 1", "玩家1"… */
export function defaultPlayerName(index: number): string {
  // The index counts from zero: 0 gives "Player 1".
  return currentLanguage() === 'zh' ? `玩家${index + 1}` : `Player ${index + 1}`;
}

/** "Round 2 of 3", "第2/3回合". */
export function roundText(round: number, rounds: number): string {
  // Chinese needs a closing word after the numbers, which joining the two table words cannot give,
  // so its pattern is written whole. Both numbers go in unchanged, so `round` must already count
  // from one.
  return currentLanguage() === 'zh'
    ? `第${round}/${rounds}回合`
    : `${challengeText('round')} ${round} ${challengeText('of')} ${rounds}`;
}

/** The short phrase that goes with a score. */
export function scorePhrase(score: number): string {
  // The bounds are inclusive and tested from the highest down, so the order matters: 90 stops
  // here, while 89.5 falls through to the 75 step.
  if (score >= 90) return challengeText('phrase_perfect');
  if (score >= 75) return challengeText('phrase_close');
  if (score >= 55) return challengeText('phrase_nice');
  if (score >= 35) return challengeText('phrase_getting_there');
  // Takes everything below 35, and also NaN, for which each comparison above is false.
  return challengeText('phrase_far');
}
