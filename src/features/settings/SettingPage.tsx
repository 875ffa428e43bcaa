/*
 * Draws the settings screen and ties its rows to a SettingModel, which handles sharing, rating,
 * contact and the storage row. The theme goes through a shared provider instead: the switch calls
 * updateTheme, the provider's change renders the page again, and a layout effect puts the new
 * theme on the page's root element. The model gets two callbacks, so it opens its dialogs through
 * this page's navigator. Its showMakerInfo and protection fields decide which optional parts
 * appear.
 */
import { Info, Moon, Share2, ShieldCheck, Star, type LucideIcon } from 'lucide-react';
import { useId, useLayoutEffect, useRef } from 'react';
import { useListenable } from '../../core/notifier/useListenable';
import { useScreenModel } from '../../core/notifier/useScreenModel';
import { showCommonDialog } from '../../core/dialog/CommonDialog';
import { useS } from '../../core/l10n/LocaleContext';
import { tr } from '../../core/l10n/tr';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { useThemeProvider } from '../../core/theme/ThemeProviderContext';
import { applyTheme, themeTransition } from '../../core/theme/themeCss';
import { openPrivacyPolicy } from '../../core/openPrivacyPolicy';
import { TitleBar } from '../../core/ui/TitleBar';
import '../../core/ui/bareButton.css';
import './SettingPage.css';
import { SettingModel } from './SettingModel';
import { ProtectionRow } from './ProtectionRow';
import { showContactDialog } from './ContactDialog';

/** This screen follows a theme change faster than the screens below it. */
const THEME_TRANSITION = themeTransition(200);

// Each icon keeps its own colour whatever the theme.
const ICON_COLORS = {
  darkMode: '#7C4DFF',
  share: '#4CAF50',
  rate: '#FFB300',
  contact: '#448AFF',
  privacy: '#26A69A',
} as const;

/** The maker's line in the page's language; the English line where no Chinese one is set. */
function makerNotice(language: string): string {
  // Only an unset variable becomes the empty string here, so the footer line is then blank rather
  // than the word "undefined".
  const english = import.meta.env.VITE_MAKER_NOTICE ?? '';
  // The match is exact: a code such as "zh-TW" would take the English line. A Chinese notice set
  // to an empty string is kept, since ?? replaces only a missing value.
  return language === 'zh' ? (import.meta.env.VITE_MAKER_NOTICE_ZH ?? english) : english;
}

/**
 * The prop is renamed with a capital because JSX reads a lower-case tag as an HTML element, not as
 * a component. The icon is hidden from assistive technology, as the text beside it already names
 * the row.
 */
function RowIcon({ icon: IconShape, color }: { icon: LucideIcon; color: string }) {
  return <IconShape className="setting-row__icon" size={24} color={color} aria-hidden="true" />;
}

/**
 * The button fills the list item, so icon and text form one tap target and the text is its
 * accessible name. The dark mode row is not built from this, because there only the switch reacts.
 */
function TapRow({
  icon,
  color,
  text,
  onTap,
}: {
  icon: LucideIcon;
  color: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <li className="setting-row">
      <button type="button" className="ef-bare-button setting-row__tap" onClick={onTap}>
        <RowIcon icon={icon} color={color} />
        <span className="setting-row__text">{text}</span>
      </button>
    </li>
  );
}

/** Settings: dark mode, sharing, rating, contact; the privacy row and maker footer off the "google" channel. */
export function SettingPage() {
  const s = useS();
  const navigator = useNavigator();
  const provider = useThemeProvider();
  // Both the switch's aria-checked and the themeData that the layout effect depends on are read
  // while rendering, so a theme change shows here only if the provider triggers a render.
  useListenable(provider);
  const root = useRef<HTMLDivElement>(null);
  // Ties the visible label to the switch through aria-labelledby; a generated id stays unique
  // within the document.
  const darkModeId = useId();

  // Before paint, so the first frame already carries this screen's own colours.
  useLayoutEffect(() => {
    // React fills the ref before layout effects run, so the element is there on the first pass.
    // Later passes happen only when themeData is a different object.
    if (root.current) applyTheme(root.current, provider.themeData);
  }, [provider.themeData]);

  // A refused copy shows the text itself, so it can still be copied by hand.
  const { model } = useScreenModel(
    () =>
      new SettingModel(
        (text) =>
          showCommonDialog(navigator, {
            title: tr('copy_failed'),
            content: text,
            confirmLabel: s.confirm,
            cancelLabel: '',
            // Confirming only closes the matter: the text is on show to be copied by hand, and
            // nothing is retried.
            onConfirm: () => undefined,
            dismissible: true,
          }),
        (details) => showContactDialog(navigator, details),
      ),
    (m) => void m.init(),
  );

  // The storage row is left out while model.protection is unset. Its detail has three outcomes:
  // "protected" and "unprotected" have their own text, and any other value falls through to
  // "storage_protection_unknown". The privacy row and the footer share the showMakerInfo test, so
  // they appear or vanish together.
  return (
    <div ref={root} className="setting-page" style={{ transition: THEME_TRANSITION }}>
      <TitleBar title={s.more} onBack={() => navigator.pop()} />
      <ul className="setting-rows">
        <li className="setting-row">
          <div className="setting-row__static">
            <RowIcon icon={Moon} color={ICON_COLORS.darkMode} />
            <span id={darkModeId} className="setting-row__text">
              {s.dark_mode}
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={provider.isDark}
              aria-labelledby={darkModeId}
              className="ef-bare-button setting-switch"
              onClick={() => provider.updateTheme(!provider.isDark)}
            >
              <span className="setting-switch__track" aria-hidden="true">
                <span className="setting-switch__thumb" />
              </span>
            </button>
          </div>
        </li>
        <TapRow
          icon={Share2}
          color={ICON_COLORS.share}
          text={s.share_to_friend}
          onTap={() => model.share()}
        />
        <TapRow
          icon={Star}
          color={ICON_COLORS.rate}
          text={s.rate_us_setting}
          onTap={() => void model.rateUs()}
        />
        <TapRow icon={Info} color={ICON_COLORS.contact} text={s.contact_us} onTap={() => model.contactUs()} />
        {model.showMakerInfo && (
          <TapRow
            icon={ShieldCheck}
            color={ICON_COLORS.privacy}
            text={s.privacy_policy}
            onTap={openPrivacyPolicy}
          />
        )}
      </ul>
      {model.protection && (
        <ProtectionRow
          protection={model.protection}
          title={tr('storage_protection')}
          detail={tr(
            model.protection === 'protected'
              ? 'storage_protected'
              : model.protection === 'unprotected'
                ? 'storage_not_protected'
                : 'storage_protection_unknown',
          )}
          onAsk={() => void model.askProtection()}
        />
      )}
      <div className="setting-space" />
      {model.showMakerInfo && (
        <footer className="setting-footer">
          <button
            type="button"
            className="ef-bare-button setting-footer__tap"
            onClick={() => model.openMakerInfo()}
          >
            <span className="setting-footer__line">{makerNotice(s.languageCode)}</span>
            <span className="setting-footer__line">{import.meta.env.VITE_MAKER_REGISTRATION ?? ''}</span>
          </button>
        </footer>
      )}
    </div>
  );
}
