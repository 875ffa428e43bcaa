/*
 * Exercises the settings model without a screen. A helper installs fakes, loads a language and
 * builds the model with two callbacks that collect what it would have shown: texts to copy by hand
 * and contact details. The tests then call one action and compare the log of handset requests, the
 * toasts and the collected callbacks. Actions that return nothing to wait for are followed by a
 * flush. A test that needs different platform behaviour installs it after the helper, because the
 * helper installs its own fakes first.
 */
import { describe, expect, it } from 'vitest';
import { KEY_RATE_US } from '../../../src/core/dialog/rateUsKey';
import { S } from '../../../src/core/l10n/S';
import { SettingModel, type ContactDetails } from '../../../src/features/settings/SettingModel';
import { installPlatform } from '../../../src/platform/platform';
import { recordToasts } from '../../core/dialog/dialogHarness';
import { flush } from '../../fakes/flush';
import * as fake from './settingFakes';

fake.stubSettingEnvEachTest();

/** A model on the fakes; `copyFailed` lists the texts it asked to show for copying by hand. */
async function makeModel({ answer = 'samsung' as fake.Answer, locale = 'en' } = {}) {
  // The fakes go in before the model is built, and the language is loaded before an action can
  // produce a toast.
  const fakes = fake.installSettingFakes(answer);
  const toasts = recordToasts();
  await S.load(locale);
  const copyFailed: string[] = [];
  const contacts: ContactDetails[] = [];
  const model = new SettingModel(
    (text) => copyFailed.push(text),
    (details) => contacts.push(details),
  );
  let notified = 0;
  model.addListener(() => notified++);
  // The count is returned as a function because a plain number would be fixed at its value on
  // return.
  return { ...fakes, toasts, copyFailed, contacts, model, notified: () => notified };
}

describe('maker details', () => {
  // Of these answers only google and a failed query hide the details. An empty channel name is
  // still an answer and shows them.
  it.each<[string, boolean, fake.Answer]>([
    ['google', false, 'google'],
    ['samsung', true, 'samsung'],
    ['App Store', true, 'App Store'],
    ['an unnamed channel', true, ''],
    ['a failed query', false, new Error('no host')],
  ])('on %s shown: %s', async (_, shown, answer) => {
    const { model } = await makeModel({ answer });
    expect(model.showMakerInfo).toBe(false);
    await model.init();
    expect(model.showMakerInfo).toBe(shown);
  });

  it('tells the screen once the channel has answered', async () => {
    // The placeholder is overwritten as soon as the promise is constructed, so calling answer
    // later settles the query the model is waiting for.
    let answer: (channel: string) => void = () => undefined;
    const { model, notified } = await makeModel({ answer: new Promise((resolve) => (answer = resolve)) });
    const init = model.init();
    await flush();
    expect([model.showMakerInfo, notified()]).toEqual([false, 0]);
    answer('samsung');
    await init;
    expect([model.showMakerInfo, notified()]).toEqual([true, 1]);
  });

  it('an answer that comes after the screen went changes nothing', async () => {
    let answer: (channel: string) => void = () => undefined;
    const { model } = await makeModel({ answer: new Promise((resolve) => (answer = resolve)) });
    const init = model.init();
    // The query is still pending at this point. After dispose() its answer must be dropped, and
    // init() must still finish without throwing.
    model.dispose();
    answer('samsung');
    await init;
    expect(model.showMakerInfo).toBe(false);
  });
});

describe('share', () => {
  it('offers the share text', async () => {
    const { model, shared, log } = await makeModel();
    model.share();
    expect(shared).toEqual([fake.SHARE_TEXT]);
    expect(log).toEqual([]);
  });

  it.each([
    ['shared', []],
    ['copied', ['Copied to the clipboard.']],
  ] as const)('a text %s says so only when it went to the clipboard', async (outcome, expected) => {
    const { model, toasts, copyFailed } = await makeModel();
    // Replaces the share service after the model was built, so the model has to look it up at the
    // time of the call.
    installPlatform({ share: { shareFiles: async () => 'shared' as const, shareText: async () => outcome } });
    model.share();
    await flush();
    expect(toasts).toEqual(expected);
    expect(copyFailed).toEqual([]);
  });
});

describe('rate us', () => {
  // Only samsung has its own page here; the other channels, the empty one included, use the store
  // listing. The entry says rated: undefined while the key reads true afterwards, which fixes the
  // order: open first, then store.
  it.each([
    ['samsung', `open ${fake.GALAXY} (rated: undefined)`],
    ['google', 'store listing'],
    ['App Store', 'store listing'],
    ['huawei', 'store listing'],
    ['', 'store listing'],
  ])('on channel "%s" opens %s, then marks the app rated', async (channel, opened) => {
    const { model, log, preferences } = await makeModel({ answer: channel });
    await model.rateUs();
    await flush();
    expect(log).toEqual([opened]);
    expect(preferences.values.get(KEY_RATE_US)).toBe(true);
  });

  it('with a failed channel query opens nothing and stores nothing', async () => {
    const { model, log, preferences } = await makeModel({ answer: new Error('no host') });
    await model.rateUs();
    await flush();
    expect(log).toEqual([]);
    // Checks for the key itself, since a stored false would also be a write.
    expect(preferences.values.has(KEY_RATE_US)).toBe(false);
  });
});

describe('contact us', () => {
  // The language decides what Copy takes: the messenger id in Chinese, and the e-mail address in
  // English, where the id is empty.
  it.each([
    ['zh', fake.MESSENGER, fake.MESSENGER, '已复制到剪贴板。'],
    ['en', '', fake.EMAIL, 'Copied to the clipboard.'],
  ])(
    'in %s shows the address (messenger id "%s"); Copy copies %s and says so',
    async (locale, id, copied, toast) => {
      const { model, log, toasts, contacts } = await makeModel({ locale });
      model.contactUs();
      expect(contacts.map(({ email, messengerId }) => ({ email, messengerId }))).toEqual([
        { email: fake.EMAIL, messengerId: id },
      ]);
      // Opening the contact details must not touch the clipboard; the copy waits for onCopy().
      expect(log).toEqual([]);
      contacts[0].onCopy();
      await flush();
      expect(log).toEqual([`copy ${copied}`]);
      expect(toasts).toEqual([toast]);
    },
  );

  it('"Write an e-mail" opens the mail app at the address', async () => {
    const { model, log, contacts } = await makeModel();
    model.contactUs();
    contacts[0].onWrite();
    await flush();
    expect(log).toEqual([`open mailto:${fake.EMAIL} (rated: undefined)`]);
  });
});

describe('maker footer', () => {
  it('copies the registration number, then opens the record query site', async () => {
    const { model, log, toasts } = await makeModel();
    model.openMakerInfo();
    await flush();
    // Both steps come from one tap, and the log order shows that the number is copied before the
    // site opens.
    expect(log).toEqual([`copy ${fake.REGISTRATION}`, `open ${fake.ICP} (rated: undefined)`]);
    expect(toasts).toEqual(['Copied to the clipboard.']);
  });
});

describe('a refused copy', () => {
  // Each row supplies its own way to reach the copy. Contact Us needs two steps, because onCopy
  // exists only once contactUs() has handed over the details.
  it.each<[string, (model: SettingModel, contacts: ContactDetails[]) => void, string, string[]]>([
    ['Share with Friends', (model) => model.share(), fake.SHARE_TEXT, []],
    [
      'Contact Us',
      (model, contacts) => {
        model.contactUs();
        contacts[0].onCopy();
      },
      fake.EMAIL,
      [],
    ],
    ['the footer', (model) => model.openMakerInfo(), fake.REGISTRATION, [`open ${fake.ICP}`]],
  ])('by %s hands %s over to be copied by hand', async (_, tap, text, opened) => {
    const { model, log, toasts, copyFailed, contacts } = await makeModel();
    // Has to follow makeModel(), which installs a clipboard that works. The refused copy leaves no
    // entry in the log, so the footer row expects just the opened site.
    fake.installRefusingClipboard(log);
    tap(model, contacts);
    await flush();
    expect(copyFailed).toEqual([text]);
    // The record query site still opens after the footer's copy.
    expect(log).toEqual(opened);
    expect(toasts).toEqual([]);
  });
});

describe('history protection', () => {
  function storage(kept: boolean | undefined, grant = false) {
    const asked: string[] = [];
    let state = kept;
    installPlatform({
      storage: {
        freeBytes: async () => undefined,
        persisted: kept === undefined ? undefined : async () => state,
        persist: async () => {
          asked.push('persist');
          // The kept state changes only with a grant, so a later persisted() call agrees with what
          // persist() returned.
          if (grant) state = true;
          return grant;
        },
      },
    });
    return asked;
  }

  it.each<[string, boolean | undefined, string]>([
    ['kept by the browser', true, 'protected'],
    ['not kept', false, 'unprotected'],
    ['a browser that does not say', undefined, 'unknown'],
  ])('says whether the history is %s', async (_name, kept, protection) => {
    const { model } = await makeModel();
    storage(kept);
    await model.init();
    expect(model.protection).toBe(protection);
  });

  it('asks again only while unprotected, and shows what the browser answered', async () => {
    const { model, notified } = await makeModel();
    const asked = storage(false, true);
    await model.init();
    // Loading may have notified already, so the test compares against the count taken here and
    // expects exactly one more.
    const before = notified();
    await model.askProtection();
    expect([model.protection, asked, notified() - before]).toEqual(['protected', ['persist'], 1]);
    // The history is protected by now, so this second call must not reach persist(); the list
    // keeps its single entry.
    await model.askProtection();
    expect(asked).toEqual(['persist']);
  });
});
