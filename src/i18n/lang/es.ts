/*
 * Supplies the Spanish interface texts as one flat table from key to text. `AppLanguages` imports
 * it on demand and uses it as it stands for Spanish, while for other languages it lies beneath
 * English and their own texts whenever it is loaded. Most variable parts are "@" placeholders that
 * stay in the text until a caller fills them in. The website address in `faq_report_problem_a` is
 * different: it is read from `config` when the module is evaluated, so a later change to the
 * setting would not reach the text.
 */
import { config } from '../../app/config';
import type { TranslationTable } from '../catalogue';

export const spanish: TranslationTable = {
  // App start-up, routing and preferences
  lang_name: 'Español - (España)',
  failed_to_download_file: 'Error al descargar el archivo. Error: @error',
  file_saved_to_gallery: 'Guardado en tu galería (álbum Tavro).',
  password_must_have_at_least_6_characters: 'La contraseña debe tener al menos 6 caracteres',
  invite_friend_message:
    "¡Hola! ¡Hablemos sin esfuerzo en @appName! Es fácil: simplemente únete a mí usando mi ID de contacto: '@username' para comenzar la conversación. Descarga la aplicación ahora desde @storeName en @storeUrl y disfruta de libertad y privacidad.",
  // Shared components
  // Accounts and sign-in
  default_bio: '¡Hola! Estoy usando @appName.',
  are_you_sure_you_want_to_delete_your_account:
    '¿Estás seguro de que deseas eliminar tu cuenta?\n\nTodos los datos de tu perfil se eliminarán permanentemente y esta acción no se podrá revertir.',
  failed_to_delete_user_account: 'Error al eliminar la cuenta de usuario. Error: @error',
  university_registrations_subtitle: 'Estudiantes universitarios en Tavro',
  legal_verification_required_body:
    'Antes de completar tu perfil, debes leer y aceptar nuestros documentos legales. Este paso es obligatorio para continuar.',
  legal_one_pending: 'Te falta 1 verificación para continuar.',
  legal_many_pending: 'Te faltan @count verificaciones para continuar.',
  legal_step_read_documents: '1) Lee los documentos',
  legal_step_confirm_declarations: '2) Confirma tus declaraciones',
  legal_document_read_required: 'Debes abrir y leer hasta el final',
  legal_read_complete_hint:
    'Lectura completa detectada. Ya puedes marcar este documento como leído.',
  legal_scroll_to_end_hint: 'Desliza hasta el final para habilitar la confirmación de lectura.',
  legal_continue_hint_disabled: 'Completa todos los pasos para habilitar el botón.',
  auth_error_weak_password: 'La contraseña es demasiado débil. Usa al menos 6 caracteres.',
  resend_verification_email_in: 'Reenviar en @time',
  verification_email_resent: 'Te hemos reenviado el correo de verificación a @email.',
  // End-to-end encryption
  // Messaging
  failed_to_block_user: 'Error al bloquear al usuario. Error: @error',
  failed_to_unblock_user: 'No se pudo desbloquear al usuario. Error: @error',
  cannot_message_private_account:
    'No puedes enviar mensajes a este usuario porque tiene la cuenta privada. Síguelo para poder escribirle.',
  user_has_blocked_you_it_s_not_possible_to_send_messages:
    '@firstName te ha bloqueado. No es posible enviar mensajes.',
  schedule_message_future_time: 'Selecciona una hora futura.',
  schedule_message_scheduled_for: 'Mensaje programado para @name.',
  schedule_message_could_not: 'No se pudo programar: @error',
  schedule_message_subtitle: 'Se entregará automáticamente a la hora indicada.',
  schedule_message_relative_now: 'En menos de un minuto',
  schedule_message_relative_in_minutes: 'En @n min',
  schedule_message_relative_in_hours: 'En @n h',
  schedule_message_relative_tomorrow: 'Mañana',
  schedule_message_relative_in_days: 'En @n días',
  schedule_preset_1h: 'En 1 hora',
  schedule_preset_3h: 'En 3 horas',
  schedule_preset_tomorrow_morning: 'Mañana 9:00',
  schedule_preset_next_week: 'Próxima semana',
  screenshot_alert_body_chat: '@name hizo una captura en tu chat',
  screenshot_alert_body_group: '@name hizo una captura en el grupo @group',
  screenshot_alert_in_chat: '@name tomó una captura de pantalla',
  screenshot_alert_in_group: '@name tomó una captura en @group',
  notif_message_reacted_body: 'reaccionó @emoji a tu mensaje',
  message_forwarded_partial: 'Reenviado a @ok de @total contactos.',
  // Conversation controller
  you_have_blocked_use_tap_the_top_corner_options_to_unblock:
    'Has bloqueado a @firstName. Toca las opciones en la esquina superior para desbloquear.',
  // Conversation screen
  no_one_outside_of_this_chat_can_read_them:
    'Nadie fuera de este chat, ni siquiera @appName, puede leerlos.',
  follow_to_message: 'Esta cuenta es privada. Síguelo para enviarle mensajes.',
  schedule_message_groups_unsupported: 'Programar mensajes solo está disponible en chats privados.',
  photos_sent_count: 'Se enviaron @count fotos.',
  icloud_photos_notice:
    'Algunas fotos están en iCloud. Ábrelas en la app Fotos para descargarlas al dispositivo primero.',
  delete_messages_confirmation: '¿Estás seguro de que quieres eliminar @count mensaje(s)?',
  selected_count: '@count seleccionado(s)',
  // Message bubbles
  reacted_by_count: '@count reacción(es)',
  event_attendees_count: '@count asistirán',
  tavro_ai_title: 'Tavro AI',
  // Chats list, groups, contacts and search
  enter_username: 'Ingresa @nombre de usuario',
  only_admins_can_send_messages: 'Solo los administradores pueden enviar mensajes',
  both_admins_and_participants_can_send_messages:
    'Tanto los administradores como los participantes pueden enviar mensajes',
  no_results_for: 'No encontramos resultados para "@query"',
  type_username_to_search: 'Escribe @username para buscar usuarios específicos',
  // Calls and notifications
  followed_you: 'te sigue',
  // Media capture and editing
  gallery_permission_body:
    'Para elegir fotos y vídeos, TAVRO necesita permiso. Actívalo en Ajustes para ver toda tu galería.',
  confirm_count: 'Confirmar (@count)',
  select_at_least_one: 'Selecciona al menos una foto o video.',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  next_count_label: 'Siguiente (@count)',
  max_items_gallery: 'Máximo @count elementos.',
  could_not_prepare_video:
    'No se pudo preparar un video (iCloud o permisos). Revisa Fotos en Ajustes.',
  max_items_per_publication: 'Máximo @count elementos por publicación.',
  icloud_photo: 'Foto en iCloud',
  // Profiles, follows and moderation
  failed_to_send_report: 'Error al informar al usuario. Error: @error',
  follow_request_error: 'Error al enviar solicitud: @error',
  follow_request_accept_error: 'Error al aceptar: @error',
  follow_requests_pending: '@count pendiente(s)',
  tavro_website: 'Sitio web de Tavro',
  thought_24h: 'Pensamiento (24 horas)',
  expires_label: 'Expira: ',
  music_24h: 'Música (24 horas)',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  // Feed
  likers_count: '@count personas',
  delete_post_message: 'Se borrará del feed y de tu almacenamiento. No se puede deshacer.',
  liked_count: '@count Me gusta',
  replying_to: 'Respondiendo a @user',
  // Stories
  // Short videos
  failed_to_delete_video: 'Error al eliminar el video. Error: @error',
  video_sent_to_user: 'Video enviado a @user',
  error_sharing_video: 'Error al compartir video: @error',
  reels_feed_all_caught_up_subtitle:
    'Has recorrido todos los videos de la base de datos por ahora. Vuelve más tarde por nuevos.',
  // AI assistant
  // Wallet
  Restaurantes: 'Restaurantes',
  Compras: 'Compras',
  Transporte: 'Transporte',
  Entretenimiento: 'Entretenimiento',
  'Patrimonio Total': 'Patrimonio Total',
  'Premio Total': 'Premio Total',
  'Movimientos Recientes': 'Movimientos Recientes',
  'Portfolio Total': 'Portfolio Total',
  'Transacciones Recientes': 'Transacciones Recientes',
  // Settings and information screens
  app_short_description:
    'Chatea sin problemas con amigos usando @nombres de usuario únicos, eliminando la necesidad de compartir tu número de teléfono. Disfruta de privacidad y libertad en nuestra plataforma de chat.',
  usage_analytics_description:
    'Permite medir tiempo en la app y aperturas (sin leer tus chats ni ubicación). Puedes desactivarlo cuando quieras.',
  private_account_description:
    'Solo tus seguidores aceptados pueden ver tu contenido y escribirte. Los demás deben solicitar seguimiento.',
  auto_save_media_description:
    'Si está activado, las imágenes y videos que recibas se guardarán automáticamente en la galería del teléfono.',
  screenshot_notify_setting_description:
    'Si alguien hace una captura de un chat contigo, recibirás una notificación y un aviso en la conversación.',
  everyone_can_see_your: 'Todos pueden ver tu @title',
  only_contacts_can_see_your: 'Solo tus contactos pueden ver tu @title',
  contacts_selected: '@count contacto(s) seleccionado(s)',
  two_factor_dialog_content:
    'Esto añadirá una capa extra de seguridad a tu cuenta. Necesitarás verificar tu identidad con un código al iniciar sesión.',
  failed_update_privacy: 'Error al actualizar la configuración de privacidad',
  messages_auto_delete_24h: 'Los mensajes se eliminarán automáticamente después de 24 horas',
  messages_delete_after_24h: 'Los mensajes se eliminarán después de 24 horas',
  messages_saved_permanently: 'Los mensajes se guardarán permanentemente',
  audios_listen_once_desc: 'Los audios solo se podrán escuchar una vez',
  audios_listen_multiple: 'Los audios se podrán escuchar múltiples veces',
  settings_apply_note:
    'Estas configuraciones se aplicarán a todos los mensajes y audios nuevos que envíes.',
  radius_label: 'Radio: @value',
  storage_estimate_note:
    'Los tamaños son estimaciones basadas en los archivos almacenados localmente y en la nube.',
  files_count: '@count archivo(s)',
  change_sound_confirm: '¿Deseas cambiar el sonido de notificación a "@sound"?',
  sound_changed_to: 'Sonido cambiado a "@sound"',
  enable_notifications_first: 'Activa primero las notificaciones.',
  faq_delete_message_a:
    'Mantén presionado el mensaje que deseas eliminar y selecciona "Eliminar". Puedes elegir eliminar solo para ti o para todos los participantes del chat.',
  faq_change_bio_a:
    'Ve a Perfil > Bio para editar tu biografía. Puedes escribir sobre ti, agregar un pensamiento de hasta 80 caracteres, o vincular música de Spotify o Apple Music.',
  faq_change_username_a:
    'Ve a Perfil > Username para cambiar tu nombre de usuario. Recuerda que solo puedes cambiarlo una vez y debe ser único.',
  faq_temporary_messages_a:
    'Ve a Configuración > Configuración de Chat y activa la opción "Mensajes Temporales". Los mensajes se eliminarán automáticamente después de 24 horas.',
  faq_report_problem_a: `Si encuentras un problema o necesitas ayuda, puedes contactarnos a través de nuestra página web en ${config.makerWebsite} o enviando un mensaje desde Configuración > Ayuda.`,
  appearance_tapbacks_desc: 'Personaliza los 6 iconos de Tapback',
  // Looked up by the camera, short videos, search, activity, sign-up and push texts
};
