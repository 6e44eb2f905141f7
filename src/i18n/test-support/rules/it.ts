/*
 * Checks Italian from two sides: the table itself, held to exact wordings and searched for formal
 * address, and the translation functions that serve it to the program. The table checks read the
 * imported object and need no setup. The translation functions take no language argument, so the
 * current language has to be chosen before they are called. Two keys are expected to come back in
 * English, which ties this rule set to the English table as well.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { setCurrentLanguage, tr, trParams } from '../../translate';
import { english } from '../../lang/en';
import { italian } from '../../lang/it';

const quoted: Partial<Record<TranslationKey, string>> = {
  no_one_outside_of_this_chat_can_read_them:
    'Nessuno fuori da questa chat, nemmeno @appName, può leggerli.',
  default_bio: 'Ciao! Sto usando @appName.',
  invite_friend_message:
    "Ciao! Parliamo senza sforzo su @appName! È facile: unisciti a me usando il mio ID contatto: '@username' per iniziare la conversazione. Scarica l'app ora da @storeName su @storeUrl e goditi libertà e privacy.",
  failed_to_download_file: 'Impossibile scaricare il file. Errore: @error',
  failed_to_block_user: "Impossibile bloccare l'utente. Errore: @error",
  failed_to_unblock_user: "Impossibile sbloccare l'utente. Errore: @error",
  failed_to_send_report: "Impossibile segnalare l'utente. Errore: @error",
  failed_to_delete_video: 'Impossibile eliminare il video. Errore: @error',
  failed_to_delete_user_account: "Impossibile eliminare l'account utente. Errore: @error",
  follow_request_error: "Errore nell'invio della richiesta: @error",
  follow_request_accept_error: 'Errore di accettazione: @error',
  schedule_message_could_not: 'Impossibile programmare: @error',
  error_sharing_video: 'Errore nella condivisione del video: @error',
  user_has_blocked_you_it_s_not_possible_to_send_messages:
    '@firstName ti ha bloccato. Non è possibile inviare messaggi.',
  you_have_blocked_use_tap_the_top_corner_options_to_unblock:
    "Hai bloccato @firstName. Tocca le opzioni nell'angolo in alto per sbloccare.",
  follow_requests_pending: '@count in attesa',
  schedule_message_scheduled_for: 'Messaggio programmato per @name.',
  schedule_message_relative_in_minutes: 'Tra @n min',
  schedule_message_relative_in_hours: 'Tra @n h',
  schedule_message_relative_in_days: 'Tra @n giorni',
  photos_sent_count: '@count foto sono state inviate.',
  delete_messages_confirmation: 'Sei sicuro di voler eliminare @count messaggio(i)?',
  selected_count: '@count selezionati',
  event_attendees_count: '@count partecipanti',
  video_sent_to_user: 'Video inviato a @user',
  legal_many_pending: 'Hai @count verifiche in sospeso per continuare.',
  everyone_can_see_your: 'Tutti possono vedere il tuo @title',
  only_contacts_can_see_your: 'Solo i tuoi contatti possono vedere il tuo @title',
  contacts_selected: '@count contatto/i selezionato/i',
  radius_label: 'Raggio: @value',
  files_count: '@count file',
  next_count_label: 'Avanti (@count)',
  max_items_gallery: 'Massimo @count elementi.',
  max_items_per_publication: 'Massimo @count elementi per pubblicazione.',
  liked_count: '@count Mi piace',
  likers_count: '@count persone',
  screenshot_alert_body_chat: '@name ha fatto uno screenshot nella tua chat',
  screenshot_alert_body_group: '@name ha fatto uno screenshot nel gruppo @group',
  screenshot_alert_in_chat: '@name ha fatto uno screenshot',
  screenshot_alert_in_group: '@name ha fatto uno screenshot in @group',
  replying_to: 'Risposta a @user',
  message_forwarded_partial: 'Inoltrato a @ok di @total contatti.',
  failed_update_privacy: "Impossibile aggiornare l'impostazione privacy",
  password_must_have_at_least_6_characters: 'La password deve avere almeno 6 caratteri',
  select_at_least_one: 'Seleziona almeno una foto o un video.',
  legal_one_pending: 'Hai 1 verifica in sospeso per continuare.',
  legal_step_read_documents: '1) Leggi i documenti',
  legal_step_confirm_declarations: '2) Conferma le tue dichiarazioni',
  legal_document_read_required: 'Devi aprire e leggere fino alla fine',
  legal_read_complete_hint:
    'Lettura completa rilevata. Ora puoi contrassegnare questo documento come letto.',
  legal_scroll_to_end_hint: 'Scorri fino alla fine per abilitare la conferma di lettura.',
  legal_continue_hint_disabled: 'Completa tutti i passaggi per abilitare il pulsante.',
  messages_auto_delete_24h: 'I messaggi verranno eliminati automaticamente dopo 24 ore',
  messages_delete_after_24h: 'I messaggi verranno eliminati dopo 24 ore',
  messages_saved_permanently: 'I messaggi verranno salvati permanentemente',
  audios_listen_once_desc: 'Gli audio potranno essere ascoltati solo una volta',
  audios_listen_multiple: 'Gli audio potranno essere ascoltati più volte',
  settings_apply_note:
    'Queste impostazioni si applicheranno a tutti i nuovi messaggi e audio che invii.',
  auto_save_media_description:
    'Se abilitato, le immagini e i video che ricevi verranno salvati automaticamente nella galleria del telefono.',
  screenshot_notify_setting_description:
    'Se qualcuno fa uno screenshot di una chat con te, riceverai una notifica e un avviso nella conversazione.',
  two_factor_dialog_content:
    "Questo aggiungerà un livello extra di sicurezza al tuo account. Dovrai verificare la tua identità con un codice durante l'accesso.",
  storage_estimate_note:
    'Le dimensioni sono stime basate sui file archiviati localmente e nel cloud.',
  thought_24h: 'Pensiero (24 ore)',
  music_24h: 'Musica (24 ore)',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  schedule_message_relative_now: 'In meno di un minuto',
  schedule_message_relative_tomorrow: 'Domani',
  schedule_preset_1h: 'Tra 1 ora',
  schedule_preset_3h: 'Tra 3 ore',
  schedule_preset_tomorrow_morning: 'Domani 9:00',
  schedule_preset_next_week: 'Prossima settimana',
  schedule_message_future_time: 'Seleziona un orario futuro.',
  schedule_message_subtitle: "Verrà consegnato automaticamente all'orario indicato.",
  schedule_message_groups_unsupported: 'La programmazione è disponibile solo nelle chat private.',
  only_admins_can_send_messages: 'Solo gli amministratori possono inviare messaggi',
  both_admins_and_participants_can_send_messages:
    'Sia gli amministratori che i partecipanti possono inviare messaggi',
  cannot_message_private_account:
    'Non puoi inviare messaggi a questo utente perché ha un account privato. Seguilo per inviare messaggi.',
  follow_to_message: 'Questo account è privato. Seguili per inviare messaggi.',
  private_account_description:
    'Solo i tuoi follower approvati possono vedere i tuoi contenuti e inviarti messaggi. Altri devono richiedere di seguirti.',
  enable_notifications_first: 'Attiva prima le notifiche.',
  faq_change_bio_a:
    'Vai su Profilo > Bio per modificare la tua biografia. Puoi scrivere di te, aggiungere un pensiero di massimo 80 caratteri, o collegare musica da Spotify o Apple Music.',
  faq_change_username_a:
    'Vai su Profilo > Nome utente per cambiare il tuo nome utente. Ricorda che puoi cambiarlo solo una volta e deve essere unico.',
  tavro_website: 'Sito Web Tavro',
  tavro_ai_title: 'Tavro AI',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  icloud_photo: 'Foto iCloud',
  icloud_photos_notice:
    "Alcune foto sono in iCloud. Aprile prima nell'app Foto per scaricarle sul tuo dispositivo.",
  could_not_prepare_video:
    'Impossibile preparare il video (iCloud o permessi). Controlla Foto nelle Impostazioni.',
  expires_label: 'Scade: ',
  posts_grid_hint: 'Tocca per vedere il video · Tieni premuto per modificare',
  lang_name: 'Italiano - (Italia)',
  no_results_for: 'Nessun risultato trovato per "@query"',
  change_sound_confirm: 'Vuoi cambiare il suono di notifica a "@sound"?',
  sound_changed_to: 'Suono cambiato a "@sound"',
  faq_delete_message_a:
    'Tieni premuto il messaggio che vuoi eliminare e seleziona "Elimina". Puoi scegliere di eliminarlo solo per te o per tutti i partecipanti della chat.',
  faq_temporary_messages_a:
    'Vai su Impostazioni > Impostazioni Chat e attiva l\'opzione "Messaggi Temporanei". I messaggi verranno eliminati automaticamente dopo 24 ore.',
  are_you_sure_you_want_to_delete_your_account:
    'Sei sicuro di voler eliminare il tuo account?\n\nTutti i dati del tuo profilo verranno eliminati permanentemente e questa azione non potrà essere annullata.',
  _and_: 'e',
  group_update_preview: 'ha aggiornato il gruppo',
  reels_feed_all_caught_up_subtitle:
    'Hai scorso tutti i video del database per ora. Torna più tardi per le novità.',
  enter_username: 'Inserisci @nome utente',
  type_username_to_search: 'Digita @username per cercare utenti specifici',
  faq_report_problem_a: `Se riscontri un problema o hai bisogno di aiuto, puoi contattarci tramite il nostro sito web ${config.makerWebsite} o inviando un messaggio da Impostazioni > Aiuto.`,
};

// The polite third person and the plural address have no place in a table that says "tu".
const formalWords =
  /(^|[^\p{L}])(Lei|Suo|Sua|Suoi|Sue|voi|vostro|vostra|vostri|vostre)(?![\p{L}])/u;

/**
 * The two checks react to different edits. Rewording an Italian text can trip the first one if it
 * brings in a formal pronoun. Giving confirm_count or reacted_by_count an Italian text trips the
 * second, because it expects English for both; such a translation has to come together with new
 * expectations there.
 */
export const rules: LanguageRules = {
  name: 'Italian',
  quoted: quoted,
  checks: [
    [
      'addresses the user informally throughout',
      () => {
        const faults = Object.entries(italian)
          .filter(([, text]) => formalWords.test(text ?? ''))
          .map(([key]) => key);
        // The list holds keys instead of a yes or no, so a failure names the texts to correct.
        expect(faults).toEqual([]);
      },
    ],
    [
      'keeps the handle words as written and serves the keys it lacks in English',
      () => {
        // This must come first: tr and trParams below answer in the current language, and with
        // another one selected the Italian expectation on the next line would not hold.
        setCurrentLanguage('it');
        expect(tr('enter_username')).toBe('Inserisci @nome utente');
        // Here the plural form is expected, and only as part of a longer description, so the rest
        // of that text may change. It is read from the table directly and does not depend on the
        // language chosen above.
        expect(italian.app_short_description).toContain('@nomi utente');
        expect(trParams('confirm_count', { count: '3' })).toBe('Confirm (3)');
        expect(trParams('reacted_by_count', { count: '2' })).toBe(
          english.reacted_by_count.replace('@count', '2'),
        );
      },
    ],
  ],
};
