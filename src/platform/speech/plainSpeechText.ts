const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/**
 * The engine reads its input as markup; escaped, typed markup is read as the characters it is and
 * can neither insert pauses nor switch voices.
 */
export function plainSpeechText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}
