import type { PhonemeRun } from '../../platform/speech/TextToSpeech';

/** A phoneme as the engine names it, with its stress or tone. */
interface Phone {
  /** The engine's name, stress marks and tone digits taken off. */
  name: string;
  vowel: boolean;
  /** English: the syllable's main stress. */
  stressed: boolean;
  /** Mandarin: 1–4, 5 for the neutral tone, 0 for a consonant. */
  tone: number;
}

/**
 * English respelling of the engine's phonemes, each as it sounds played backwards: a diphthong or
 * an affricate runs the other way round ("eye" turns into "ee-ah").
 */
const ENGLISH_CONSONANTS: Record<string, string> = {
  p: 'p',
  b: 'b',
  t: 't',
  't#': 't',
  d: 'd',
  k: 'k',
  g: 'g',
  f: 'f',
  v: 'v',
  T: 'th',
  D: 'th',
  s: 's',
  z: 'z',
  S: 'sh',
  Z: 'zh',
  h: 'h',
  m: 'm',
  n: 'n',
  N: 'ng',
  l: 'l',
  r: 'r',
  w: 'w',
  j: 'y',
  tS: 'sht',
  dZ: 'zhd',
  x: 'kh',
  'l#': 'l',
  'n-': 'n',
  'm-': 'm',
  'r-': 'r',
  '?': '',
};
const ENGLISH_VOWELS: Record<string, string> = {
  a: 'a',
  'a#': 'uh',
  'A:': 'ah',
  'A@': 'rah',
  aa: 'a',
  aI: 'eeah',
  aU: 'wah',
  e: 'eh',
  E: 'eh',
  'e@': 'reh',
  eI: 'yeh',
  i: 'ee',
  'i:': 'ee',
  'i@': 'uhee',
  'i@3': 'ruhee',
  I: 'ih',
  'I#': 'ih',
  I2: 'ih',
  '0': 'o',
  'O:': 'aw',
  'O@': 'raw',
  'o@': 'raw',
  OI: 'yoh',
  oU: 'woh',
  'u:': 'oo',
  U: 'uu',
  'U@': 'ruu',
  V: 'uh',
  '@': 'uh',
  '@L': 'luh',
  '@5': 'uh',
  '3': 'er',
  '3:': 'er',
  'aI@': 'uheeah',
  'aU@': 'uhwah',
};

/** Mandarin: the engine's initials and glides in pinyin letters. */
const PINYIN_CONSONANTS: Record<string, string> = {
  p: 'b',
  ph: 'p',
  m: 'm',
  f: 'f',
  t: 'd',
  th: 't',
  n: 'n',
  l: 'l',
  k: 'g',
  kh: 'k',
  X: 'h',
  'tS;': 'j',
  'tS;h': 'q',
  'S;': 'x',
  'ts.': 'zh',
  'ts.h': 'ch',
  's.': 'sh',
  'z.': 'r',
  ts: 'z',
  tsh: 'c',
  s: 's',
  j: 'y',
  w: 'w',
  N: 'ng',
};
/** Finals in pinyin letters, in the order they sound. */
const PINYIN_VOWELS: Record<string, string> = {
  i: 'i',
  'i.': 'i',
  'i[': 'i',
  iE: 'ie',
  iA: 'ia',
  A: 'a',
  a: 'a',
  Au: 'ao',
  '@': 'e',
  o: 'o',
  'o-': 'e',
  ei: 'ei',
  ai: 'ai',
  ou: 'ou',
  u: 'u',
  y: 'ü',
  yE: 'üe',
  iou: 'iou',
  uei: 'uei',
  uai: 'uai',
  ua: 'ua',
  uo: 'uo',
  ong: 'ong',
  iong: 'iong',
  io: 'io',
  iAu: 'iao',
};
const TONE_MARKS: Record<string, string> = {
  a: 'āáǎà',
  e: 'ēéěè',
  i: 'īíǐì',
  o: 'ōóǒò',
  u: 'ūúǔù',
  ü: 'ǖǘǚǜ',
};

/** The tone of a Mandarin phoneme's pitch digits (five levels, high to low as 5 to 1). */
function toneOf(digits: string): number {
  if (digits === '') return 0;
  if (digits === '55') return 1;
  if (digits === '35') return 2;
  if (digits.startsWith('21')) return 3;
  if (digits.startsWith('5')) return 4;
  return 5;
}

function parse(token: string, mandarin: boolean): Phone | undefined {
  const stressed = token.includes("'");
  const bare = token.replace(/[',%=]/g, '');
  if (bare === '' || bare === '|' || /^\(.*\)$/.test(bare)) return undefined;
  if (mandarin) {
    const [, name, digits] = /^(.*?)(\d*)$/.exec(bare) ?? [bare, bare, ''];
    const vowel = name in PINYIN_VOWELS;
    return { name, vowel, stressed, tone: vowel ? toneOf(digits) || 5 : 0 };
  }
  return { name: bare, vowel: bare in ENGLISH_VOWELS, stressed, tone: 0 };
}

/** The tone mark on the vowel that carries it: a or e first, the o of "ou", else the last vowel. */
function markTone(letters: string, tone: number): string {
  if (tone < 1 || tone > 4) return letters;
  const at =
    letters.search(/[ae]/) >= 0
      ? letters.search(/[ae]/)
      : letters.includes('ou')
        ? letters.indexOf('ou')
        : Math.max(...['i', 'o', 'u', 'ü'].map((v) => letters.lastIndexOf(v)));
  if (at < 0) return letters;
  const marks = TONE_MARKS[letters[at]];
  return letters.slice(0, at) + marks[tone - 1] + letters.slice(at + 1);
}

/** One word's phonemes, already reversed, as syllables: each vowel with the consonants before it. */
function spell(phones: Phone[], mandarin: boolean): string {
  const syllables: { text: string; stressed: boolean }[] = [];
  let onset = '';
  for (const phone of phones) {
    if (!phone.vowel) {
      onset += mandarin ? (PINYIN_CONSONANTS[phone.name] ?? '') : (ENGLISH_CONSONANTS[phone.name] ?? '');
      continue;
    }
    const text = mandarin
      ? markTone(onset + [...PINYIN_VOWELS[phone.name]].reverse().join(''), phone.tone)
      : onset + ENGLISH_VOWELS[phone.name];
    syllables.push({ text, stressed: phone.stressed });
    onset = '';
  }
  // Consonants after the last vowel close its syllable.
  if (onset !== '') {
    if (syllables.length === 0) syllables.push({ text: onset, stressed: false });
    else syllables[syllables.length - 1].text += onset;
  }
  if (mandarin) return syllables.map((s) => s.text).join('');
  return syllables.map((s) => (s.stressed && syllables.length > 1 ? s.text.toUpperCase() : s.text)).join('-');
}

/**
 * How to say the phrase backwards: its phonemes in reverse order, each sound turned round, spelt
 * for reading aloud: English as a respelling (stressed syllables in capitals), Mandarin as pinyin
 * with tone marks. Empty when the engine gave nothing to spell.
 */
export function reversedHint(runs: readonly PhonemeRun[]): string {
  const words: string[] = [];
  for (const run of [...runs].reverse()) {
    const mandarin = run.voice === 'cmn';
    // A Mandarin "_N" or "_n" is a final; the engine puts word breaks between syllables as spaces.
    const runWords = run.phonemes.split(/\s+/).filter((w) => w !== '' && w !== '|');
    for (const word of runWords.reverse()) {
      const phones = word
        .split('_')
        .map((t) => parse(t, mandarin))
        .filter((p): p is Phone => p !== undefined);
      // Mandarin "ong" is a vowel and a final: split so the final can lead the reversed syllable.
      const split = phones.flatMap((p) =>
        mandarin && (p.name === 'ong' || p.name === 'iong')
          ? [
              { ...p, name: p.name === 'ong' ? 'o' : 'io' },
              { name: 'N', vowel: false, stressed: false, tone: 0 },
            ]
          : [p],
      );
      const spelt = spell(split.reverse(), mandarin);
      if (spelt !== '') words.push(spelt);
    }
  }
  return words.join(' ');
}
