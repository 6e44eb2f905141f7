/** One entry of the archive sheet: how long the chat stays archived (null: until unarchived). */
export interface ChatArchiveOption {
  readonly icon: 'all-inclusive' | 'schedule' | 'today' | 'date-range';
  readonly title: string;
  readonly subtitle: string;
  readonly durationMs: number | null;
}

const HOUR_MS = 3_600_000;

export const CHAT_ARCHIVE_OPTIONS: readonly ChatArchiveOption[] = [
  {
    icon: 'all-inclusive',
    title: 'Archivar indefinidamente',
    subtitle: 'Hasta que lo desarchives manualmente',
    durationMs: null,
  },
  {
    icon: 'schedule',
    title: 'Archivar 1 hora',
    subtitle: 'Se desarchiva automáticamente en 1h',
    durationMs: HOUR_MS,
  },
  {
    icon: 'today',
    title: 'Archivar 24 horas',
    subtitle: 'Se desarchiva mañana a esta hora',
    durationMs: 24 * HOUR_MS,
  },
  {
    icon: 'date-range',
    title: 'Archivar 72 horas',
    subtitle: 'Se desarchiva en 3 días',
    durationMs: 72 * HOUR_MS,
  },
];

/** The snackbar's wording of an archive's length, from the whole hours left until its end. */
export function archiveLabel(end: Date | null, nowMs: number): string {
  if (end === null) return 'indefinidamente';
  const hours = Math.trunc((end.getTime() - nowMs) / HOUR_MS);
  if (hours > 24) return '72 horas';
  if (hours > 1) return '24 horas';
  return '1 hora';
}
