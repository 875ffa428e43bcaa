import { Info, Moon, Share2, ShieldCheck, Star, type LucideIcon } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../../core/notifier/useListenable';
import { showCommonDialog } from '../../core/dialog/CommonDialog';
import { KEY_RATE_US, galaxyStoreUrl } from '../../core/dialog/RateUsDialog';
import { useS } from '../../core/l10n/LocaleContext';
import { tr } from '../../core/l10n/tr';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { platform } from '../../platform/platform';
import { AppPlugin } from '../../core/AppPlugin';
import { useThemeProvider } from '../../core/theme/ThemeProviderContext';
import { applyTheme, themeTransition } from '../../core/theme/themeCss';
import { CommonUtil } from '../../core/CommonUtil';
import { openPrivacyPolicy } from '../../core/openPrivacyPolicy';
import { TitleBar } from '../../core/ui/TitleBar';
import '../../core/ui/bareButton.css';
import './SettingPage.css';
import { debugFailure } from '../../core/debugLog';

/** Reads the same in every language. */
const PRIVACY_TEXT = '隐私政策';
const CONTACT_TOAST_ZH = '微信号已复制，请通过微信与我们取得联系';
const CONTACT_TOAST_EN = 'Email address copied, please contact me via email.';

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

function RowIcon({ icon: IconShape, color }: { icon: LucideIcon; color: string }) {
  return <IconShape className="setting-row__icon" size={24} color={color} aria-hidden="true" />;
}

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
  useListenable(provider);
  const [_showMakerInfo, setShowMakerInfo] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const darkModeId = useId();

  // Before paint, so the first frame already carries this screen's own colours.
  useLayoutEffect(() => {
    if (root.current) applyTheme(root.current, provider.themeData);
  }, [provider.themeData]);

  useEffect(() => {
    let alive = true;
    const _needShow = async () => {
      let channel: string;
      try {
        channel = await AppPlugin.getChannel();
      } catch (error) {
        debugFailure('SettingPage.getChannel', error);
        // Without a channel the maker's details stay hidden.
        return;
      }
      if (!alive) return;
      setShowMakerInfo(channel !== 'google');
    };
    void _needShow();
    return () => {
      alive = false;
    };
  }, []);

  // A refused copy shows the text itself, so it can still be copied by hand.
  const _copyFailed = (text: string) =>
    showCommonDialog(navigator, {
      title: tr('copy_failed'),
      content: text,
      confirmLabel: s.confirm,
      cancelLabel: '',
      onConfirm: () => undefined,
      dismissible: true,
    });

  const _onShare = () => {
    const text = s.share_app;
    platform.share.shareText(text).then(
      (outcome) => {
        if (outcome === 'copied') CommonUtil.toast(tr('share_copied'));
      },
      () => _copyFailed(text),
    );
  };

  const _rateUs = async () => {
    let channel: string;
    try {
      channel = await AppPlugin.getChannel();
    } catch (error) {
      debugFailure('SettingPage.rateUs', error);
      // Without the channel we cannot tell which store to open, so nothing is marked as rated.
      return;
    }
    // The Galaxy Store has a web page; elsewhere the listing that opens where the app runs.
    const opened =
      channel === 'samsung'
        ? platform.handset.openUrl(galaxyStoreUrl())
        : platform.handset.openStoreListing();
    opened.catch(() => undefined);
    platform.preferences
      .setBool(KEY_RATE_US, true)
      .catch((error) => debugFailure('SettingPage.setBool', error));
  };

  const _contactUs = () => {
    const china = CommonUtil.isChina();
    const text =
      (china ? import.meta.env.VITE_CONTACT_MESSENGER_ID : import.meta.env.VITE_CONTACT_EMAIL) ?? '';
    const message = china ? CONTACT_TOAST_ZH : CONTACT_TOAST_EN;
    // The toast says the text was copied, so it waits until it was.
    platform.handset.copyText(text).then(
      () => CommonUtil.toast(message),
      () => _copyFailed(text),
    );
  };

  const _onTapMakerInfo = () => {
    const registration = import.meta.env.VITE_MAKER_REGISTRATION ?? '';
    const site = import.meta.env.VITE_ICP_QUERY_URL;
    // A new tab takes the focus the clipboard needs, so the site opens once the copy has settled.
    void platform.handset
      .copyText(registration)
      .then(
        () => CommonUtil.toast(tr('share_copied')),
        () => _copyFailed(registration),
      )
      .then(() => {
        if (site) platform.handset.openUrl(site).catch(() => undefined);
      });
  };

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
        <TapRow icon={Share2} color={ICON_COLORS.share} text={s.share_to_friend} onTap={_onShare} />
        <TapRow icon={Star} color={ICON_COLORS.rate} text={s.rate_us_setting} onTap={() => void _rateUs()} />
        <TapRow icon={Info} color={ICON_COLORS.contact} text={s.contact_us} onTap={_contactUs} />
        {_showMakerInfo && (
          <TapRow
            icon={ShieldCheck}
            color={ICON_COLORS.privacy}
            text={PRIVACY_TEXT}
            onTap={openPrivacyPolicy}
          />
        )}
      </ul>
      <div className="setting-space" />
      {_showMakerInfo && (
        <footer className="setting-footer">
          <button type="button" className="ef-bare-button setting-footer__tap" onClick={_onTapMakerInfo}>
            <span className="setting-footer__line">{import.meta.env.VITE_MAKER_NOTICE ?? ''}</span>
            <span className="setting-footer__line">{import.meta.env.VITE_MAKER_REGISTRATION ?? ''}</span>
          </button>
        </footer>
      )}
    </div>
  );
}
