/*
 * Shows the storage total and its breakdown, with figures worked out by a StorageFigures object
 * created per user. Mounting starts a calculation and the refresh button starts another; until
 * sums are ready, or while loading is set, a spinner takes the place of the cards. The breakdown
 * is driven by the ROWS table, whose functions pick a size and, for most rows, a count out of the
 * same sums. Rows with a detail entry open a detail route for their category.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { AppIcon, LoadingIndicator } from '../design/views';
import { tr, trParams } from '../i18n';
import { CurrentSession } from '../models/current-session';
import { appFiles } from '../platform/files';
import { OutlineGlyph, type OutlineGlyphName } from './outline-glyphs';
import { RefreshButton } from './refresh-button';
import { SettingsCard, SettingsPage } from './settings-page';
import { appNavigator } from '../core/navigation/app-navigator';
import {
  StorageFigures,
  formatBytes,
  type DetailCategory,
  type StorageSums,
} from './storage-figures';

/**
 * A tuple that describes one line of the breakdown. The label is a translation key, size picks the
 * bytes, and the optional detail pairs the category to open with a function that picks its count.
 * Leaving detail out makes the row plain text instead of a button.
 */
type Row = [
  label: string,
  icon: OutlineGlyphName,
  size: (sums: StorageSums) => number,
  detail?: [DetailCategory, (sums: StorageSums) => number],
];

/**
 * The order here is the order on screen, and the labels double as React keys, so they must stay
 * distinct. The conversations row takes its count from messages, while the other counted rows read
 * from counts. The last row has no detail and therefore shows neither a count nor an arrow.
 */
const ROWS: readonly Row[] = [
  [
    'conversations_label',
    'chatOutline',
    (s) => s.conversations,
    ['conversations', (s) => s.messages],
  ],
  ['photos_label', 'photoOutline', (s) => s.photos, ['photos', (s) => s.counts.photos]],
  ['videos_label', 'videoOutline', (s) => s.videos, ['videos', (s) => s.counts.videos]],
  [
    'documents_label',
    'documentLines',
    (s) => s.documents,
    ['documents', (s) => s.counts.documents],
  ],
  ['audio_label', 'musicOutline', (s) => s.audio, ['audio', (s) => s.counts.audio]],
  ['cache_and_others', 'cache', (s) => s.cache],
];

const ACCENT = '#04cfdc';

/**
 * Resolves to an empty object where navigator or its storage estimate does not exist, for example
 * outside a browser or in an insecure context, so the caller gets undefined figures instead of an
 * exception.
 */
async function browserEstimate(): Promise<{ usage?: number; quota?: number }> {
  return typeof navigator !== 'undefined' && navigator.storage?.estimate
    ? navigator.storage.estimate()
    : {};
}

/** How much the chats and the app's own files take: a total and six categories. */
export const DataStorageScreen = observer(function DataStorageScreen() {
  const uid = CurrentSession.userId;
  // One object per user: a changed uid yields new figures, which also reruns the effect below and
  // calculates them.
  const figures = useMemo(
    () =>
      new StorageFigures({
        uid,
        // Passed as a function, so appFiles is not called when the object is built but when the
        // figures ask for it.
        folders: () => appFiles(),
        estimate: browserEstimate,
      }),
    [uid],
  );
  useEffect(() => {
    void figures.calculate();
  }, [figures]);
  // Null means there is nothing to show yet; the check in the markup also narrows the type for the
  // code that divides by the total.
  const sums = figures.sums;
  return (
    <SettingsPage
      title={tr('data_and_storage_title')}
      actions={[
        <RefreshButton key="refresh" onTap={() => void figures.calculate()}>
          <AppIcon name="refresh" size={22} />
        </RefreshButton>,
      ]}
    >
      {figures.loading || sums === null ? (
        <LoadingIndicator size={40} />
      ) : (
        <>
          <SettingsCard>
            <div
              className="settings-header settings-header-with-icon"
              aria-label={tr('total_storage')}
            >
              <OutlineGlyph name="storage" size={28} color={ACCENT} />
              <span className="settings-header-text">
                <small>{tr('total_storage')}</small>
                <strong className="settings-storage-total">{formatBytes(sums.total)}</strong>
                {figures.usage !== null && (
                  <small>
                    {formatBytes(figures.usage.usage)} / {formatBytes(figures.usage.quota)}
                  </small>
                )}
              </span>
            </div>
          </SettingsCard>
          <SettingsCard>
            <div className="settings-header">
              <strong>{tr('storage_breakdown')}</strong>
            </div>
            <ul className="settings-list" aria-label={tr('storage_breakdown')}>
              {ROWS.map(([label, icon, size, detail]) => {
                const bytes = size(sums);
                // Percentage of the total, used as the width of the bar: 50 bytes out of 200 give
                // 25, hence 25%. The guard avoids dividing by zero when nothing is stored, and a
                // share of 0 draws no bar.
                const share = sums.total > 0 ? (bytes / sums.total) * 100 : 0;
                // For a row without detail the optional chain stops before the call and the count
                // falls back to 0, which hides the count line.
                const count = detail?.[1](sums) ?? 0;
                const body = (
                  <>
                    <OutlineGlyph name={icon} size={22} color={ACCENT} />
                    <span className="settings-row-text">
                      <span>{tr(label)}</span>
                      {count > 0 && (
                        <small>{trParams('files_count', { count: String(count) })}</small>
                      )}
                    </span>
                    <strong>{formatBytes(bytes)}</strong>
                    {detail === undefined ? <span /> : <AppIcon name="chevronRight" size={18} />}
                    {share > 0 && (
                      <span className="settings-storage-bar" aria-hidden="true">
                        <span style={{ width: `${share}%` }} />
                      </span>
                    )}
                  </>
                );
                // The same body goes into a plain div or a button, depending on detail, so rows
                // that lead nowhere are not focusable or clickable.
                return (
                  <li key={label} aria-label={tr(label)}>
                    {detail === undefined ? (
                      <div className="settings-storage-row">{body}</div>
                    ) : (
                      <button
                        type="button"
                        className="settings-storage-row settings-storage-open"
                        onClick={() =>
                          void appNavigator().push('/storage-detail', {
                            category: detail[0],
                            title: tr(label),
                          })
                        }
                      >
                        {body}
                      </button>
                    )}
                  </li>
                );
              })}
            </ul>
          </SettingsCard>
          <p className="settings-note settings-note-with-icon">
            <AppIcon name="info" size={22} />
            <span dir="auto">{tr('storage_estimate_note')}</span>
          </p>
        </>
      )}
    </SettingsPage>
  );
});
