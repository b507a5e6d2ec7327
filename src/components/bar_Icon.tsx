/*
 * Draws one tab from its properties alone, picking image and title colour by whether the tab is
 * active; it handles no taps itself.
 */
import { sp } from '../utils/scale';
import { colors, font } from '../style/tokens';

export interface BarIconProps {
  icon: string;
  activeIcon: string;
  isActive: boolean;
  title: string;
}

/** Whether the tab's pictures are SVG drawings rather than raster images. */
function isSvg(icon: string): boolean {
  // Tests the exact ending: 'home.svg' counts, 'home.SVG' does not.
  return icon.endsWith('.svg');
}

/** One tab's picture and title. */
export function BarIcon({ icon, activeIcon, isActive, title }: BarIconProps) {
  // The `data-picture` mark below is taken from `icon` even when the active picture is shown.
  const picture = isActive ? activeIcon : icon;
  return (
    <div className="bar-icon" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 5 }}>
      <img
        src={picture}
        alt=""
        data-picture={isSvg(icon) ? 'svg' : 'raster'}
        style={{ width: 23, height: 23, objectFit: 'fill', display: 'block' }}
      />
      <span style={{ fontSize: sp(font.tiny), lineHeight: 1.2, marginTop: 2, color: isActive ? colors.accent : colors.textSecondary }}>{title}</span>
    </div>
  );
}
