/*
 * Pins how a command text is split into arguments.
 */
import { describe, expect, it } from 'vitest';
import { parseArguments } from '../../../src/core/ffmpeg/FFmpegUtils';

describe('parseArguments', () => {
  // Quotes may open in the middle of an argument, so `a'b c'd` gives 'ab cd'. A backslash stays in
  // the text and keeps the quote after it literal. Empty quotes give no argument, and an unclosed
  // quote runs to the end.
  it.each([
    [
      "-i 'my file.mp4' -vf 'trim=start=0:end=1,reverse' out.gif",
      ['-i', 'my file.mp4', '-vf', 'trim=start=0:end=1,reverse', 'out.gif'],
    ],
    ['-i  a.wav   -af areverse  b.wav ', ['-i', 'a.wav', '-af', 'areverse', 'b.wav']],
    ['', []],
    ['    ', []],
    ['-metadata title="a b c"', ['-metadata', 'title=a b c']],
    [`-i "it's.mp4"`, ['-i', "it's.mp4"]],
    [`-i 'say "hi".mp4'`, ['-i', 'say "hi".mp4']],
    [`a\\'b`, [`a\\'b`]],
    [`'a\\' b'`, [`a\\' b`]],
    [`x\\"y z`, [`x\\"y`, 'z']],
    [`''`, []],
    [`a'b c'd`, ['ab cd']],
    [`'unclosed text`, ['unclosed text']],
  ])('%s', (command, args) => {
    expect(parseArguments(command)).toEqual(args);
  });
});
