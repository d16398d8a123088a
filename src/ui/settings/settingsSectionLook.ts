import { r, w } from '../../platform/screen';
import type { SectionCardLook } from '../common/SectionCard';
import { cardShadow } from './SettingsPage';

/** The card measures the budget and widget settings pages share; each adds its own spacing. */
export function settingsSectionLook(): Omit<SectionCardLook, 'bodyGap'> {
  return {
    padding: w(28),
    radius: r(20),
    shadow: (dark) => cardShadow(dark, 0.05, 12),
    iconSize: w(34),
    titleGap: w(12),
    titleSize: 30,
    titleWeight: 700,
  };
}
