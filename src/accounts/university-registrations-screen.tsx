/*
 * Shows the number of registered students per university, with a total, a name filter and a
 * pull-down reload. Entries are fetched on mount and held in state; the total and the ranked rows
 * are derived from them on each render. Users who pass the exemption check also get a button that
 * rebuilds the statistics and then fetches them again. A mounted flag, shared by the fetch and the
 * rebuild, stops late answers from touching state after the screen has gone.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { AppIcon, CustomAppBar } from '../design/views';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';
import type { UniversityStatEntry } from '../models/university-stat-entry';
import { AuthController } from './auth-controller';
import { DeviceIdHelper } from './device-id-helper';
import { UniversitySearchField } from './university-search-field';
import { filterUniversityStats } from './university-stats-filter';
import { UserApi } from './user-api';
import '../design/small-ring.css';
import './account-screens.css';

const ACCENT = '#04CFDC';

/**
 * The drag must exceed this distance: 70 pixels does nothing, 71 reloads.
 */
const PULL_PX = 70;

/** A downward drag of the list from the top of its page reloads it. */
function usePullToRefresh(refresh: () => void) {
  // Vertical position where a qualifying drag began, or null when there is none. A ref is enough,
  // since nothing drawn depends on it.
  const start = useRef<number | null>(null);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // The handlers sit on the list but an ancestor does the scrolling, so its offset is what
      // tells whether the page is at the top. A drag begun further down is ordinary scrolling and
      // is not recorded.
      const page = event.currentTarget.closest('.slate-scroll');
      start.current = page && page.scrollTop <= 0 ? event.clientY : null;
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      // Cleared before the check, so a later release without its own press can't reload.
      start.current = null;
      if (from !== null && event.clientY - from > PULL_PX) refresh();
    },
    // The browser cancels the pointer when it takes the gesture over, for instance to scroll; no
    // release follows, so the start is dropped here.
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

/** How many registered students each university has, with the administrators' rebuild. */
export function UniversityRegistrationsScreen() {
  const [entries, setEntries] = useState<readonly UniversityStatEntry[]>([]);
  const [filter, setFilter] = useState('');
  const [loading, setLoading] = useState(true);
  const [recomputing, setRecomputing] = useState(false);
  const mounted = useRef(true);

  const fetchEntries = useCallback(async () => {
    const list = await UserApi.listUniversityStats();
    // The screen may have closed while the request was running.
    if (!mounted.current) return;
    setEntries(list);
    setLoading(false);
  }, []);

  // Turning loading on swaps the list for the ring. The first fetch skips this step because
  // loading already starts as true.
  const load = useCallback(async () => {
    setLoading(true);
    await fetchEntries();
  }, [fetchEntries]);

  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    void fetchEntries();
    return () => {
      mounted.current = false;
    };
  }, [fetchEntries]);

  const recompute = async () => {
    setRecomputing(true);
    try {
      // The rebuild has to finish before the reload, or the list would show the old counts. A
      // failure of either step skips the success message and lands in the catch.
      await UserApi.recomputeUniversityStatsFromUsers();
      await load();
      if (mounted.current) {
        appOverlay.showSnackbar({
          title: tr('university_registrations_title'),
          message: tr('university_recompute_done'),
        });
      }
    } catch (error) {
      if (mounted.current) {
        appOverlay.showSnackbar({ title: tr('error'), message: String(error), tone: 'error' });
      }
    } finally {
      // Runs after success and failure alike, so the button becomes usable again.
      if (mounted.current) setRecomputing(false);
    }
  };

  const pullToRefresh = usePullToRefresh(() => void load());
  const canRecompute = DeviceIdHelper.isExempt(AuthController.instance.profile.currentUser.email);
  // Summed over all entries, not the filtered rows, so typing in the search box leaves the total
  // unchanged.
  const total = entries.reduce((sum, entry) => sum + entry.count, 0);
  // Ranks come from positions in the full list: if only the third entry matches, it still shows 3.
  const rows = filterUniversityStats(entries, filter);
  const action = canRecompute ? (
    <button
      key="recompute"
      type="button"
      className="app-bar-text-action"
      title={tr('university_recompute_stats')}
      aria-label={tr('university_recompute_stats')}
      disabled={recomputing}
      onClick={() => void recompute()}
    >
      {recomputing ? <span className="small-ring" aria-hidden /> : <AppIcon name="refresh" />}
    </button>
  ) : null;

  return (
    <div className="slate-page">
      <CustomAppBar title={tr('university_registrations_title')} actions={action ? [action] : []} />
      <main className="slate-scroll" aria-label={tr('university_registrations_title')}>
        <div className="slate-column">
          <section className="slate-card">
            <p>{tr('university_total_students')}</p>
            <p style={{ fontSize: 34, fontWeight: 800, color: ACCENT }}>{total}</p>
            <p>{tr('university_registrations_subtitle')}</p>
          </section>
          <UniversitySearchField value={filter} onSearch={setFilter} />
          {loading ? (
            <span
              className="small-ring"
              role="progressbar"
              aria-label={tr('loading')}
              style={{ alignSelf: 'center' }}
            />
          ) : rows.length === 0 ? (
            <p style={{ textAlign: 'center' }}>{tr('university_no_data')}</p>
          ) : (
            <ol
              style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }}
              {...pullToRefresh}
            >
              {rows.map(({ entry, rank }) => (
                <li
                  key={entry.name}
                  className="slate-card"
                  style={{ display: 'flex', gap: 12, alignItems: 'center', padding: 12 }}
                >
                  <span
                    style={{
                      minWidth: 32,
                      textAlign: 'center',
                      border: '1px solid #334155',
                      borderRadius: 8,
                    }}
                  >
                    {rank}
                  </span>
                  <span style={{ flex: 1 }}>{entry.name}</span>
                  <strong style={{ color: ACCENT }}>{entry.count}</strong>
                </li>
              ))}
            </ol>
          )}
        </div>
      </main>
    </div>
  );
}
