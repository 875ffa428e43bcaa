import { BaseChangeNotifier } from '../notifier/BaseChangeNotifier';
import { _handlerLocale, deviceLocale, type SupportedLanguage } from './handlerLocale';
import { S } from './S';

/**
 * The root's locale: loads the messages for the device's language at start and again on every
 * 'languagechange' of the window. It notifies after each completed load, even when the language
 * stayed the same, because each load makes a new `S` that the screens must be given.
 */
export class LocaleNotifier extends BaseChangeNotifier {
  private resolved: SupportedLanguage = 'en';
  private target: EventTarget | undefined;
  private readonly onLanguageChange = (): void => {
    void this.reload();
  };

  constructor(private readonly readDeviceLocale: () => string | undefined = deviceLocale) {
    super();
  }

  /** The language of the latest completed load. */
  get locale(): SupportedLanguage {
    return this.resolved;
  }

  /** Loads the messages for the device's language and starts following its changes. */
  async start(): Promise<void> {
    if (this.target === undefined && typeof window !== 'undefined') {
      this.target = window;
      this.target.addEventListener('languagechange', this.onLanguageChange);
    }
    await this.reload();
  }

  private async reload(): Promise<void> {
    const language = _handlerLocale(this.readDeviceLocale());
    await S.load(language);
    this.resolved = language;
    this.notifyListeners();
  }

  override dispose(): void {
    this.target?.removeEventListener('languagechange', this.onLanguageChange);
    this.target = undefined;
    super.dispose();
  }
}
