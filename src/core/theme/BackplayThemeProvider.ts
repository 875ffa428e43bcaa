import { BaseChangeNotifier } from '../notifier/BaseChangeNotifier';
import { darkTheme, lightTheme, themeDataEquals, type ThemeData } from './backplayThemeData';

// Live providers in order of creation; the last one is the app's.
const live: BackplayThemeProvider[] = [];

/** Holds the current theme and the dark flag; every start is dark, nothing is stored. */
export class BackplayThemeProvider extends BaseChangeNotifier {
  private _themeData: ThemeData = darkTheme();
  private _isDark = true;

  constructor() {
    super();
    live.push(this);
  }

  get themeData(): ThemeData {
    return this._themeData;
  }

  get isDark(): boolean {
    return this._isDark;
  }

  updateTheme(isDark: boolean): void {
    const picked = isDark ? darkTheme() : lightTheme();
    this._isDark = isDark;
    if (themeDataEquals(picked, this._themeData)) return;
    this._themeData = picked;
    this.notifyListeners();
  }

  override dispose(): void {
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
