/** The platform's debug log. Lines are informational; tests read them from the console. */
export function debugPrint(line: string): void {
  console.log(line);
}

/** The one line for an error that the app turns into a state (a -1, an empty list, a toast). */
export function debugFailure(where: string, error: unknown): void {
  debugPrint(`=======> ${where} failed. ${error instanceof Error ? error.message : String(error)}`);
}
