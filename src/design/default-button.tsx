import { tr } from '../i18n';
import { useAppTheme } from './theme-scope';
import './default-button.css';

/** A full-width filled button; while loading it reads "processing" and ignores presses. */
export function DefaultButton({
  text,
  height = 50,
  isLoading = false,
  onPress,
}: {
  text: string;
  height?: number;
  isLoading?: boolean;
  /** Without one the button is disabled. */
  onPress: (() => void) | null;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className={`default-button${isLoading ? ' default-button-loading' : ''}`}
      style={{ height, backgroundColor: theme.isDarkMode ? '#1E88E5' : '#00E5FF' }}
      aria-busy={isLoading}
      disabled={onPress === null}
      onClick={() => {
        if (!isLoading) onPress?.();
      }}
    >
      {isLoading ? tr('processing') : text}
    </button>
  );
}
