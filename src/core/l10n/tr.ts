import { currentLanguage } from './currentLocale';
import { messages, type MessageKey, type MessageParamName } from './messages';

/** The values of a text's `{name}` parts; a text without any takes none. */
type ParamsOf<K extends MessageKey> = [MessageParamName<K>] extends [never]
  ? []
  : [params: Readonly<Record<MessageParamName<K>, string | number>>];

/**
 * The text of a key in the current language: Chinese for a Chinese locale, English for any
 * other, also before the first load.
 */
export function tr<K extends MessageKey>(key: K, ...params: ParamsOf<K>): string {
  const entry = messages[key];
  const text: string = currentLanguage() === 'zh' ? entry.zh : entry.en;
  const values = params[0] as Readonly<Record<string, string | number>> | undefined;
  if (values === undefined) return text;
  return text.replace(/\{(\w+)\}/g, (part, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : part,
  );
}
