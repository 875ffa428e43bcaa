/*
 * Checks the small pieces of punctuation and spacing that differ between English and Chinese.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocaleName } from '../../../src/core/l10n/currentLocale';
import { labelGap } from '../../../src/core/l10n/labelGap';
import { listText } from '../../../src/core/l10n/listText';
import { secondsText } from '../../../src/core/l10n/secondsText';

// The locale name is module state, so it is put back for the next row.
afterEach(() => setCurrentLocaleName('en_US'));

describe('labels, lists and seconds in each language', () => {
  it.each([
    ['en_US', 'Best:', 'Best: 9', 'Ann, Bo', '1.5 s'],
    ['zh_CN', '最高分：', '最高分：9', 'Ann、Bo', '1.5秒'],
  ])('%s', (locale, label, labelled, list, seconds) => {
    setCurrentLocaleName(locale);
    // The English label needs a space before the value, while the full-width Chinese colon needs
    // none. Below, 1500 milliseconds become 1.5 seconds.
    expect(`${label}${labelGap(label)}9`).toBe(labelled);
    expect(listText(['Ann', 'Bo'])).toBe(list);
    expect(secondsText(1500)).toBe(seconds);
  });
});
