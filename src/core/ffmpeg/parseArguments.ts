/**
 * Splits a command text into FFmpeg arguments. Spaces outside quotes separate; single and double
 * quotes group (each is plain inside the other); a quote after a backslash is plain and the
 * backslash stays.
 */
export function parseArguments(command: string): string[] {
  const args: string[] = [];
  let current = '';
  let single = false;
  let double = false;
  for (let i = 0; i < command.length; i++) {
    const c = command[i];
    const escaped = i > 0 && command[i - 1] === '\\';
    if (c === ' ' && !single && !double) {
      if (current.length > 0) args.push(current);
      current = '';
    } else if (c === "'" && !escaped && !double) {
      single = !single;
    } else if (c === '"' && !escaped && !single) {
      double = !double;
    } else {
      current += c;
    }
  }
  if (current.length > 0) args.push(current);
  return args;
}
