/** The steps of one upload, in the order the pipeline moves through them. */
export type VideoUploadStage =
  | 'idle'
  | 'preparing'
  | 'compressing'
  | 'uploadingThumbnail'
  | 'uploadingVideo'
  | 'moderating'
  | 'finalizing'
  | 'done'
  | 'error';

const LABELS: Readonly<Record<VideoUploadStage, string>> = {
  idle: '',
  preparing: 'Preparando…',
  compressing: 'Optimizando vídeo…',
  uploadingThumbnail: 'Subiendo portada…',
  uploadingVideo: 'Subiendo vídeo…',
  moderating: 'Revisando contenido…',
  finalizing: 'Publicando…',
  done: '¡Publicado!',
  error: 'Error al subir',
};

/** The banner's text for a stage; "" for an idle controller. */
export function uploadStageLabel(stage: VideoUploadStage): string {
  return LABELS[stage];
}
