/*
 * Draws one settings row whose icon, colour and tappability all follow from the protection state,
 * while its texts come from the caller.
 */
import { ShieldAlert, ShieldCheck, ShieldQuestion } from 'lucide-react';
import type { HistoryProtection } from './SettingModel';

/**
 * The Record type makes a newly added state a compile error until it has a colour here.
 */
const COLORS: Record<HistoryProtection, string> = {
  protected: '#43A047',
  unprotected: '#F4511E',
  unknown: '#9E9E9E',
};

const ICONS = { protected: ShieldCheck, unprotected: ShieldAlert, unknown: ShieldQuestion } as const;

/** Says whether the browser keeps the history when space runs low; unprotected, a tap asks again. */
export function ProtectionRow({
  protection,
  title,
  detail,
  onAsk,
}: {
  protection: HistoryProtection;
  title: string;
  detail: string;
  onAsk: () => void;
}) {
  const Icon = ICONS[protection];
  const body = (
    <>
      <Icon className="setting-row__icon" size={24} color={COLORS[protection]} aria-hidden="true" />
      <span className="setting-row__text">
        <span className="setting-row__title">{title}</span>
        <span className="setting-row__detail">{detail}</span>
      </span>
    </>
  );
  // Only `unprotected` gets a button, matching SettingModel.askProtection, which returns at once
  // in any other state. The same `body` fills both branches, so the row's content stays alike when
  // an answer turns it static.
  return (
    <section className="setting-protection" data-testid="history-protection" data-protection={protection}>
      {protection === 'unprotected' ? (
        <button type="button" className="ef-bare-button setting-row__tap" onClick={onAsk}>
          {body}
        </button>
      ) : (
        <div className="setting-row__static">{body}</div>
      )}
    </section>
  );
}
