import { AppPlugin } from '../../core/AppPlugin';
import { CommonUtil } from '../../core/CommonUtil';
import { debugFailure } from '../../core/debugLog';
import { galaxyStoreUrl } from '../../core/dialog/galaxyStoreUrl';
import { KEY_RATE_US } from '../../core/dialog/rateUsKey';
import { S } from '../../core/l10n/S';
import { tr } from '../../core/l10n/tr';
import { BaseChangeNotifier } from '../../core/notifier/BaseChangeNotifier';
import { platform } from '../../platform/platform';

/** The build's address of the app, else the address it is served from. */
function appUrl(): string {
  return import.meta.env.VITE_APP_URL || `${location.origin}/`;
}

/** What the contact dialog shows and does. */
export interface ContactDetails {
  email: string;
  messengerId: string;
  onCopy: () => void;
  onWrite: () => void;
}

/** The channel, or undefined when the query failed, which the debug line names by `where`. */
async function queryChannel(where: string): Promise<string | undefined> {
  try {
    return await AppPlugin.getChannel();
  } catch (error) {
    debugFailure(where, error);
    return undefined;
  }
}

/** Whether the browser keeps the history when space runs low; undefined until known. */
export type HistoryProtection = 'protected' | 'unprotected' | 'unknown';

async function readProtection(): Promise<HistoryProtection> {
  try {
    const kept = await platform.storage.persisted?.();
    if (kept === undefined) return 'unknown';
    return kept ? 'protected' : 'unprotected';
  } catch {
    return 'unknown';
  }
}

/** The settings screen's state and what its rows do. */
export class SettingModel extends BaseChangeNotifier {
  /** The privacy row and the maker footer: shown once the channel is known and is not "google". */
  showMakerInfo = false;
  protection: HistoryProtection | undefined;

  /**
   * `copyFailed` shows a text the clipboard refused, so it can still be copied by hand;
   * `showContact` shows the maker's address.
   */
  constructor(
    private readonly copyFailed: (text: string) => void,
    private readonly showContact: (details: ContactDetails) => void = () => undefined,
  ) {
    super();
  }

  async init(): Promise<void> {
    const [channel, protection] = await Promise.all([
      queryChannel('SettingPage.getChannel'),
      readProtection(),
    ]);
    if (!this.isAlive) return;
    this.protection = protection;
    // Without a channel the maker's details stay hidden.
    if (channel !== undefined) this.showMakerInfo = channel !== 'google';
    this.notifyListeners();
  }

  /** Asks the browser again to keep the history; the row then says what it answered. */
  async askProtection(): Promise<void> {
    if (this.protection !== 'unprotected') return;
    try {
      await platform.storage.persist?.();
    } catch (error) {
      debugFailure('SettingPage.persist', error);
    }
    const protection = await readProtection();
    if (!this.isAlive) return;
    this.protection = protection;
    this.notifyListeners();
  }

  share(): void {
    const text = tr('share_app_link', { text: S.current.share_app, url: appUrl() });
    platform.share.shareText(text).then(
      (outcome) => {
        if (outcome === 'copied') CommonUtil.toast(tr('share_copied'));
      },
      () => this.copyFailed(text),
    );
  }

  async rateUs(): Promise<void> {
    const channel = await queryChannel('SettingPage.rateUs');
    // Without the channel we cannot tell which store to open, so nothing is marked as rated.
    if (channel === undefined) return;
    // The Galaxy Store has a web page; elsewhere the listing that opens where the app runs.
    const opened =
      channel === 'samsung'
        ? platform.handset.openUrl(galaxyStoreUrl())
        : platform.handset.openStoreListing();
    opened.catch(() => undefined);
    platform.preferences
      .setBool(KEY_RATE_US, true)
      .catch((error) => debugFailure('SettingPage.setBool', error));
  }

  /**
   * Shows the address (and, in China, the messenger id first); "Copy" copies the one a user there
   * reaches the maker by, "Write an e-mail" opens the mail app.
   */
  contactUs(): void {
    const china = CommonUtil.isChina();
    const email = import.meta.env.VITE_CONTACT_EMAIL ?? '';
    const messengerId = china ? (import.meta.env.VITE_CONTACT_MESSENGER_ID ?? '') : '';
    const copied = messengerId !== '' ? messengerId : email;
    this.showContact({
      email,
      messengerId,
      // The toast says the text was copied, so it waits until it was.
      onCopy: () =>
        platform.handset.copyText(copied).then(
          () => CommonUtil.toast(tr('share_copied')),
          () => this.copyFailed(copied),
        ),
      onWrite: () => void platform.handset.openUrl(`mailto:${email}`).catch(() => undefined),
    });
  }

  /** Copies the registration number, then opens the record query site. */
  openMakerInfo(): void {
    const registration = import.meta.env.VITE_MAKER_REGISTRATION ?? '';
    const site = import.meta.env.VITE_ICP_QUERY_URL;
    // A new tab takes the focus the clipboard needs, so the site opens once the copy has settled.
    void platform.handset
      .copyText(registration)
      .then(
        () => CommonUtil.toast(tr('share_copied')),
        () => this.copyFailed(registration),
      )
      .then(() => {
        if (site) platform.handset.openUrl(site).catch(() => undefined);
      });
  }
}
