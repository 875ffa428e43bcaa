import { BaseChangeNotifier } from '../notifier/BaseChangeNotifier';
import { darkTheme, lightTheme, themeDataEquals, type ThemeData } from './backplayThemeData';
import type { ThemeChoice } from './ThemeChoice';

// Live providers in order of creation; the last one is the app's.
const live: BackplayThemeProvider[] = [];

/**
 * Holds the current theme and the dark flag. With a `choice`, it starts from the user's kept pick
 * and, until the user picks, follows the system's preference; without one, it starts dark and
 * keeps nothing.
 */
export class BackplayThemeProvider extends BaseChangeNotifier {
  private _themeData: ThemeData = darkTheme();
  private _isDark = true;
  private stopFollowing: (() => void) | undefined;

  constructor(private readonly choice?: ThemeChoice) {
    super();
    live.push(this);
    if (!choice) return;
    const picked = choice.readPick();
    if (picked !== undefined) {
      this.show(picked);
      return;
    }
    this.show(choice.systemIsDark());
    this.stopFollowing = choice.onSystemChange(() => this.show(choice.systemIsDark()));
  }

  get themeData(): ThemeData {
    return this._themeData;
  }

  get isDark(): boolean {
    return this._isDark;
  }

  /** The user's pick: kept, and the system's preference no longer followed. */
  updateTheme(isDark: boolean): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.choice?.writePick(isDark);
    this.show(isDark);
  }

  private show(isDark: boolean): void {
    const picked = isDark ? darkTheme() : lightTheme();
    this._isDark = isDark;
    if (themeDataEquals(picked, this._themeData)) return;
    this._themeData = picked;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowing?.();
    const i = live.indexOf(this);
    if (i >= 0) live.splice(i, 1);
    super.dispose();
  }
}

/**
 * The theme of the live provider, for code outside the component tree (the toast);
 * the dark theme when there is none.
 */
export function currentThemeData(): ThemeData {
  return live.at(-1)?.themeData ?? darkTheme();
}

/** The live provider of the root, for code outside the component tree. */
export function currentThemeProvider(): BackplayThemeProvider | undefined {
  return live.at(-1);
}
