import { canonicalizedLocale } from './canonicalizedLocale';
import { setCurrentLocaleName } from './currentLocale';
import { localeNameOf } from './localeNameOf';
import { messages, type MessageKey, type PlainMessageKey } from './messages';
import { tr } from './tr';

/**
 * The texts in the current language, one property per key whose text has no `{name}` part.
 * Every property reads the current locale, so any view gives the same texts.
 */
export type S = { readonly [K in PlainMessageKey]: string };

const plainKeys = (Object.keys(messages) as MessageKey[]).filter(
  (key): key is PlainMessageKey => !/\{\w+\}/.test(messages[key].en),
);

const viewPrototype: object = Object.defineProperties(
  {},
  Object.fromEntries(plainKeys.map((key) => [key, { get: () => tr(key) }])),
);

let latest: S | undefined;
// Loads finish in the order they were asked for, so the latest request is the one that stays.
let queue: Promise<unknown> = Promise.resolve();

function loadNow(locale: string): S {
  // A locale without a table still loads: every text is then the English one.
  setCurrentLocaleName(canonicalizedLocale(localeNameOf(locale)));
  const view = Object.create(viewPrototype) as S;
  latest = view;
  return view;
}

/** The messages: `load` switches the locale, each load giving a new view of the texts. */
export const S = Object.freeze({
  /** The view of the latest completed load. */
  get current(): S {
    if (latest === undefined) {
      throw new Error('No messages loaded yet: S.load must complete before S.current is read.');
    }
    return latest;
  },

  /** Loads the messages for a locale ("en", "zh", "en_US", "zh-Hant-TW", ...). */
  load(locale: string): Promise<S> {
    const loaded = queue.then(() => loadNow(locale));
    queue = loaded.catch(() => undefined);
    return loaded;
  },
});
