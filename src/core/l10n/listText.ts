import { currentLanguage } from './currentLocale';

/** Names in a row: "Ann, Bo", "小明、小红". */
export function listText(names: readonly string[]): string {
  return names.join(currentLanguage() === 'zh' ? '、' : ', ');
}
