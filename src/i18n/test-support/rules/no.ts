/*
 * Holds the expected Norwegian texts, a long list of exact strings, together with one check on the
 * form of the whole table. The strings are data handed on under the quoted field, while the check
 * reads the Norwegian table itself and passes it to two shared fault finders. One expected text is
 * assembled from the configured maker website when the module loads, so it follows the
 * configuration instead of being fixed here.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { invisibleCharacterFaults, textFormFaults } from '../table-checks';
import { norwegian } from '../../lang/no';

// Written word for word as the table must hold them.
const fixedTexts: Partial<Record<TranslationKey, string>> = {
  no_one_outside_of_this_chat_can_read_them:
    'Ingen utenfor denne chatten, ikke engang @appName, kan lese dem.',
  default_bio: 'Hei der! Jeg bruker @appName.',
  reacted_by_count: '@count reaksjon(er)',
  failed_to_download_file: 'Kunne ikke laste ned filen. Feil: @error',
  failed_to_block_user: 'Kunne ikke blokkere brukeren. Feil: @error',
  failed_to_unblock_user: 'Kunne ikke oppheve blokkeringen av brukeren. Feil: @error',
  failed_to_send_report: 'Kunne ikke rapportere bruker. Feil: @error',
  failed_to_delete_video: 'Kunne ikke slette videoen. Feil: @error',
  user_has_blocked_you_it_s_not_possible_to_send_messages:
    '@firstName har blokkert deg. Det er ikke mulig å sende meldinger.',
  you_have_blocked_use_tap_the_top_corner_options_to_unblock:
    'Du har blokkert @firstName. Trykk på alternativene øverst i hjørnet for å oppheve blokkeringen.',
  invite_friend_message:
    "Hei der! La oss chatte enkelt på @appName! Det er enkelt – bare bli med meg ved å bruke min kontakt-ID: '@username' for å starte samtalen. Last ned appen nå fra @storeName på @storeUrl og nyt frihet og privatliv.",
  failed_to_delete_user_account: 'Kunne ikke slette brukerkontoen. Feil: @error',
  follow_request_error: 'Feil ved sending av forespørsel: @error',
  follow_request_accept_error: 'Feil ved å godta: @error',
  follow_requests_pending: '@count venter',
  schedule_message_scheduled_for: 'Melding planlagt for @name.',
  schedule_message_could_not: 'Kunne ikke planlegge: @error',
  schedule_message_relative_in_minutes: 'Om @n min',
  schedule_message_relative_in_hours: 'I @n h',
  schedule_message_relative_in_days: 'Om @n dager',
  likers_count: '@count folk',
  photos_sent_count: '@count-bilder ble sendt.',
  delete_messages_confirmation: 'Er du sikker på at du vil slette @count melding(er)?',
  selected_count: '@count valgt',
  event_attendees_count: '@count deltar',
  video_sent_to_user: 'Video sendt til @user',
  error_sharing_video: 'Feil under deling av video: @error',
  legal_many_pending: 'Du har @count som venter på bekreftelser for å fortsette.',
  screenshot_alert_body_chat: '@name tok et skjermbilde i chatten din',
  screenshot_alert_body_group: '@name tok et skjermbilde i gruppen @group',
  screenshot_alert_in_chat: '@name tok et skjermbilde',
  screenshot_alert_in_group: '@name tok et skjermbilde i @group',
  confirm_count: 'Bekreft (@count)',
  everyone_can_see_your: 'Alle kan se @title din',
  only_contacts_can_see_your: 'Bare kontaktene dine kan se @title din',
  contacts_selected: '@count kontakt(er) valgt',
  failed_update_privacy: 'Kunne ikke oppdatere personverninnstillingen',
  radius_label: 'Radius: @value',
  files_count: '@count fil(er)',
  next_count_label: 'Neste (@count)',
  max_items_gallery: 'Maksimalt @count elementer.',
  max_items_per_publication: 'Maksimalt @count elementer per publikasjon.',
  liked_count: '@count Likte',
  notif_message_reacted_body: 'reagerte @emoji på meldingen din',
  replying_to: 'Svarer til @user',
  message_forwarded_partial: 'Videresendt til @ok av @total kontakter.',
  app_short_description:
    'Chat sømløst med venner ved å bruke unike @brukernavn, og eliminer behovet for å dele telefonnummeret ditt. Nyt privatliv og frihet på vår chat-plattform.',
  enter_username: 'Skriv inn @brukernavn',
  type_username_to_search: 'Skriv @brukernavn for å søke etter spesifikke brukere',
  password_must_have_at_least_6_characters: 'Passordet må ha minst 6 tegn',
  cannot_message_private_account:
    'Du kan ikke sende meldinger til denne brukeren fordi vedkommende har en privat konto. Følg dem for å sende meldinger.',
  follow_to_message: 'Denne kontoen er privat. Følg dem for å sende meldinger.',
  private_account_description:
    'Bare de godkjente følgerne dine kan se innholdet ditt og sende meldinger til deg. Andre må be om å følge med.',
  schedule_message_subtitle: 'Det vil bli levert automatisk til det valgte tidspunktet.',
  schedule_message_relative_now: 'På mindre enn ett minutt',
  schedule_preset_1h: 'Om 1 time',
  schedule_preset_3h: 'Om 3 timer',
  schedule_preset_tomorrow_morning: 'I morgen 9:00',
  schedule_message_groups_unsupported:
    'Planlegging av meldinger er bare tilgjengelig i private chatter.',
  legal_verification_required_body:
    'Før du fullfører profilen din, må du lese og godta våre juridiske dokumenter. Dette trinnet er obligatorisk for å fortsette.',
  legal_one_pending: 'Du har 1 ventende bekreftelse for å fortsette.',
  legal_document_read_required: 'Du må åpne og lese til slutten',
  legal_read_complete_hint: 'Full avlesning oppdaget. Du kan nå merke dette dokumentet som lest.',
  legal_scroll_to_end_hint: 'Rull til slutten for å aktivere lesebekreftelse.',
  legal_continue_hint_disabled: 'Fullfør alle trinnene for å aktivere knappen.',
  auto_save_media_description:
    'Hvis aktivert, vil bilder og videoer du mottar automatisk lagres i telefonens galleri.',
  screenshot_notify_setting_description:
    'Når noen tar skjermbilder av en chat med deg, får du et varsel og et varsel i chatten.',
  gallery_limited_banner: 'Du ser bare bildene du har valgt. Trykk for å tillate ALLE.',
  select_at_least_one: 'Velg minst ett bilde eller en video.',
  two_factor_dialog_content:
    'Dette vil legge til et ekstra lag med sikkerhet til kontoen din. Du må bekrefte identiteten din med en kode når du logger inn.',
  messages_auto_delete_24h: 'Meldinger slettes automatisk etter 24 timer',
  messages_delete_after_24h: 'Meldinger vil bli slettet etter 24 timer',
  audios_listen_once_desc: 'Lyd kan bare lyttes til én gang',
  settings_apply_note: 'Disse innstillingene vil gjelde for alle nye meldinger og lyd du sender.',
  storage_estimate_note: 'Størrelser er anslag basert på filer lagret lokalt og i skyen.',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  thought_24h: 'Tanke (24 timer)',
  music_24h: 'Musikk (24 timer)',
  appearance_tapbacks_desc: 'Tilpass dine 6 Tapback-ikoner',
  faq_change_bio_a:
    'Gå til Profil > Bio for å redigere biografien din. Du kan skrive om deg selv, legge til en tanke på opptil 80 tegn, eller koble til musikk fra Spotify eller Apple Music.',
  faq_change_username_a:
    'Gå til Profil > Brukernavn for å endre brukernavnet ditt. Husk at du bare kan endre den én gang, og den må være unik.',
  file_saved_to_gallery: 'Lagret i galleriet ditt (Tavro-album).',
  tavro_website: 'Tavro nettsted',
  gallery_permission_body:
    'For å velge bilder og videoer trenger TAVRO tillatelse. Aktiver den i Innstillinger for å se hele galleriet ditt.',
  tavro_ai_title: 'Tavro AI',
  icloud_photos_notice:
    'Noen bilder er i iCloud. Åpne dem i Bilder-appen først for å laste dem ned til enheten din.',
  could_not_prepare_video:
    'Kunne ikke forberede en video (iCloud eller tillatelser). Sjekk Bilder i Innstillinger.',
  icloud_photo: 'iCloud-bilde',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  legal_step_read_documents: '1) Les dokumentene',
  legal_step_confirm_declarations: '2) Bekreft erklæringene dine',
  expires_label: 'Utløper: ',
  pinch_to_zoom_hint: 'Klyp for å zoome · Dra for å ramme',
  lang_name: 'Norsk - (Norge)',
  no_results_for: 'Ingen resultater funnet for "@query"',
  change_sound_confirm: 'Vil du endre varslingslyden til "@sound"?',
  sound_changed_to: 'Lyden endret til "@sound"',
  faq_delete_message_a:
    'Trykk lenge på meldingen du vil slette og velg "Slett". Du kan velge å slette kun for deg selv eller for alle chattedeltakere.',
  faq_temporary_messages_a:
    'Gå til Innstillinger > Chat-innstillinger og aktiver alternativet "Midlertidige meldinger". Meldinger slettes automatisk etter 24 timer.',
  faq_report_problem_a: `Hvis du finner et problem eller trenger hjelp, kan du kontakte oss via nettsiden vår på ${config.makerWebsite} eller ved å sende en melding fra Innstillinger > Hjelp.`,
  are_you_sure_you_want_to_delete_your_account:
    'Er du sikker på at du vil slette kontoen din?\n\nAlle profildataene dine slettes permanent, og denne handlingen vil ikke bli reversert.',
  posts_grid_hint: 'Trykk for å se · Trykk lenge for å redigere',
};

export const rules: LanguageRules = {
  name: 'Norwegian',
  quoted: fixedTexts,
  checks: [
    [
      'has no empty text and no invisible characters',
      () => {
        // Both finders receive the full Norwegian table, not just the rows listed in fixedTexts.
        // Their results are spread into one array, so a single assertion covers both and a failure
        // prints the faults of either kind together. Two separate expects would stop at the first
        // that failed and hide what the second had found. An empty array is the only passing
        // result.
        expect([...textFormFaults(norwegian), ...invisibleCharacterFaults(norwegian)]).toEqual([]);
      },
    ],
  ],
};
