import { useAppTheme } from './theme-scope';
import './app-logo.css';

export const appLogoAsset = '/icon.svg';

/** Side of the logo when no size is given: 30 % of the phone-width screen. */
const defaultSide = 'min(30vw, 144px)';

/** The round app logo with a soft cyan glow. */
export function AppLogo({
  width,
  height,
  label,
}: {
  width?: number;
  height?: number;
  label?: string;
}) {
  const theme = useAppTheme();
  const side = width ?? height;
  const size = side === undefined ? defaultSide : `${side}px`;
  return (
    <span
      className="app-logo"
      style={{
        width: size,
        height: size,
        boxShadow: `0 0 30px 10px rgb(0 229 255 / ${theme.isDarkMode ? 20 : 10}%)`,
      }}
    >
      <img src={appLogoAsset} alt={label ?? 'Tavro'} width="100%" height="100%" />
    </span>
  );
}
