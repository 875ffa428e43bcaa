/** Lets pending promise chains and zero-delay timers run: enough turns for a model's async steps. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
