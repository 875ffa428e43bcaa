/** The platform's debug log. Lines are informational; tests read them from the console. */
export function debugPrint(line: string): void {
  console.log(line);
}
