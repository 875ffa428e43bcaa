import { BaseChangeNotifier } from '../../core/notifier/BaseChangeNotifier';
import { ValueNotifier } from '../../core/notifier/ValueNotifier';
import { CommonUtil } from '../../core/CommonUtil';
import { debugFailure } from '../../core/debugLog';

/** The home screen: which mode is checked, and whether the user must still consent. */
export class HomeModel extends BaseChangeNotifier {
  private checked = 0;
  /** Privacy consent: -1 not yet known, 0 missing, 1 given or not needed. */
  readonly privacyState = new ValueNotifier<number>(-1);

  /** The checked mode, as the index of its item kind: 0 record, 1 text-to-speech. */
  get checkedIndex(): number {
    return this.checked;
  }

  async init(): Promise<void> {
    let agreed: boolean;
    try {
      agreed = await CommonUtil.hasAgreePrivacy();
    } catch (error) {
      debugFailure('HomeModel.init', error);
      // Without the channel or the store the state stays unknown, and nobody is asked this run.
      return;
    }
    if (!this.isAlive) return;
    this.privacyState.value = agreed ? 1 : 0;
  }

  updateCheckedIndex(index: number): void {
    if (index === this.checked) return;
    this.checked = index;
    this.notifyListeners();
  }

  override dispose(): void {
    this.privacyState.dispose();
    super.dispose();
  }
}
