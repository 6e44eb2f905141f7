/** What a report is about. */
export type ReportType = 'user' | 'group' | 'story' | 'video';

const MEDIA_REASONS = [
  'Desnudos o sexual',
  'Violencia o contenido gráfico',
  'Acoso o bullying',
  'Spam o fraude',
  'Odio o discriminación',
  'Otro',
];

export const REPORT_REASONS: Readonly<Record<ReportType, readonly string[]>> = {
  user: [
    'Suplantación de identidad',
    'Acoso o abuso',
    'Contenido sexual explícito',
    'Spam o estafa',
    'Discurso de odio',
    'Otro',
  ],
  group: [
    'Contenido ofensivo',
    'Spam masivo',
    'Acoso a usuarios',
    'Contenido ilegal',
    'Incitación al odio',
    'Otro',
  ],
  story: MEDIA_REASONS,
  video: MEDIA_REASONS,
};
