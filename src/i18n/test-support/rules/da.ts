/*
 * Builds the Danish rule set: a table of exact texts plus one check that scans the whole Danish
 * table. The two parts cover different ground. `fixedTexts` ties the chosen keys to one precise
 * wording and leaves the others free, while the check reads `danish` directly and so takes in keys
 * that are not listed. Both end up in the exported `rules` object, with the texts under `quoted`.
 * Importing the module only builds these objects; the expectation runs when the check function is
 * called.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { invisibleCharacterFaults, textFormFaults } from '../table-checks';
import { danish } from '../../lang/da';

// Written word for word as the table must hold them.
const fixedTexts: Partial<Record<TranslationKey, string>> = {
  no_one_outside_of_this_chat_can_read_them:
    'Ingen uden for denne chat, ikke engang @appName, kan læse dem.',
  default_bio: 'Hej! Jeg bruger @appName.',
  reacted_by_count: '@count reaktion(er)',
  failed_to_download_file: 'Filen kunne ikke downloades. Fejl: @error',
  failed_to_block_user: 'Kunne ikke blokere bruger. Fejl: @error',
  failed_to_unblock_user: 'Kunne ikke fjerne blokeringen af bruger. Fejl: @error',
  failed_to_send_report: 'Kunne ikke rapportere bruger. Fejl: @error',
  failed_to_delete_video: 'Videoen kunne ikke slettes. Fejl: @error',
  user_has_blocked_you_it_s_not_possible_to_send_messages:
    '@firstName har blokeret dig. Det er ikke muligt at sende beskeder.',
  you_have_blocked_use_tap_the_top_corner_options_to_unblock:
    'Du har blokeret @firstName. Tryk på valgmulighederne i det øverste hjørne for at fjerne blokeringen.',
  invite_friend_message:
    "Hej! Lad os chatte ubesværet på @appName! Det er nemt – bare slutte sig til mig ved at bruge mit kontakt-id: '@username' for at starte samtalen. Download appen nu fra @storeName på @storeUrl og nyd frihed og privatliv.",
  failed_to_delete_user_account: 'Kunne ikke slette brugerkonto. Fejl: @error',
  follow_request_error: 'Fejl ved afsendelse af anmodning: @error',
  follow_request_accept_error: 'Fejl ved accept: @error',
  follow_requests_pending: '@count afventer',
  schedule_message_scheduled_for: 'Besked planlagt til @name.',
  schedule_message_could_not: 'Kunne ikke planlægge: @error',
  schedule_message_relative_in_minutes: 'I @n min',
  schedule_message_relative_in_hours: 'I @n h',
  schedule_message_relative_in_days: 'Om @n dage',
  likers_count: '@count folk',
  photos_sent_count: '@count billeder blev sendt.',
  delete_messages_confirmation: 'Er du sikker på, at du vil slette @count besked(er)?',
  selected_count: '@count valgt',
  event_attendees_count: '@count deltager',
  video_sent_to_user: 'Video sendt til @user',
  error_sharing_video: 'Fejl under deling af video: @error',
  legal_many_pending: 'Du har @count afventende bekræftelser for at fortsætte.',
  screenshot_alert_body_chat: '@name tog et skærmbillede i din chat',
  screenshot_alert_body_group: '@name tog et skærmbillede i gruppen @group',
  screenshot_alert_in_chat: '@name tog et skærmbillede',
  screenshot_alert_in_group: '@name tog et skærmbillede i @group',
  confirm_count: 'Bekræft (@count)',
  everyone_can_see_your: 'Alle kan se din @title',
  only_contacts_can_see_your: 'Kun dine kontakter kan se din @title',
  contacts_selected: '@count kontakt(er) valgt',
  failed_update_privacy: 'Kunne ikke opdatere privatlivsindstillingen',
  radius_label: 'Radius: @value',
  files_count: '@count fil(er)',
  next_count_label: 'Næste (@count)',
  max_items_gallery: 'Maksimalt @count elementer.',
  max_items_per_publication: 'Maksimalt @count elementer pr. publikation.',
  liked_count: '@count kunne lide',
  notif_message_reacted_body: 'reagerede @emoji på din besked',
  replying_to: 'Svarer til @user',
  message_forwarded_partial: 'Videresendt til @ok af @total kontakter.',
  app_short_description:
    'Chat problemfrit med venner ved hjælp af unikke @brugernavne, hvilket eliminerer behovet for at dele dit telefonnummer. Nyd privatliv og frihed på vores chatplatform.',
  enter_username: 'Indtast @brugernavn',
  type_username_to_search: 'Skriv @brugernavn for at søge efter specifikke brugere',
  password_must_have_at_least_6_characters: 'Adgangskoden skal have mindst 6 tegn',
  cannot_message_private_account:
    'Du kan ikke sende en besked til denne bruger, fordi vedkommende har en privat konto. Følg dem for at sende beskeder.',
  follow_to_message: 'Denne konto er privat. Følg dem for at sende beskeder.',
  private_account_description:
    'Kun dine godkendte følgere kan se dit indhold og sende dig beskeder. Andre skal anmode om at følge med.',
  schedule_message_subtitle: 'Det vil blive leveret automatisk på det valgte tidspunkt.',
  schedule_message_relative_now: 'På mindre end et minut',
  schedule_preset_1h: 'Om 1 time',
  schedule_preset_3h: 'Om 3 timer',
  schedule_preset_tomorrow_morning: 'I morgen 9:00',
  schedule_message_groups_unsupported:
    'Planlægning af beskeder er kun tilgængelig i private chats.',
  legal_verification_required_body:
    'Før du udfylder din profil, skal du læse og acceptere vores juridiske dokumenter. Dette trin er obligatorisk for at fortsætte.',
  legal_one_pending: 'Du har 1 afventende bekræftelse for at fortsætte.',
  legal_document_read_required: 'Du skal åbne og læse til slutningen',
  legal_read_complete_hint: 'Fuld læsning registreret. Du kan nu markere dette dokument som læst.',
  legal_scroll_to_end_hint: 'Rul til slutningen for at aktivere læsebekræftelse.',
  legal_continue_hint_disabled: 'Gennemfør alle trin for at aktivere knappen.',
  auto_save_media_description:
    'Hvis det er aktiveret, vil billeder og videoer, du modtager, automatisk blive gemt i din telefons galleri.',
  screenshot_notify_setting_description:
    'Når nogen tager screenshots af en chat med dig, får du en notifikation og en underretning i chatten.',
  gallery_limited_banner: 'Du ser kun de billeder, du har valgt. Tryk for at tillade ALLE.',
  select_at_least_one: 'Vælg mindst ét billede eller en video.',
  two_factor_dialog_content:
    'Dette vil tilføje et ekstra lag af sikkerhed til din konto. Du skal bekræfte din identitet med en kode, når du logger ind.',
  messages_auto_delete_24h: 'Beskeder slettes automatisk efter 24 timer',
  messages_delete_after_24h: 'Beskeder vil blive slettet efter 24 timer',
  audios_listen_once_desc: 'Lyd kan kun lyttes til én gang',
  settings_apply_note: 'Disse indstillinger gælder for alle nye beskeder og lyde, du sender.',
  storage_estimate_note: 'Størrelser er estimater baseret på filer gemt lokalt og i skyen.',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 sek',
  fifteen_sec_tab: '15 sek',
  thought_24h: 'Tanke (24 timer)',
  music_24h: 'Musik (24 timer)',
  appearance_tapbacks_desc: 'Tilpas dine 6 Tapback-ikoner',
  faq_change_bio_a:
    'Gå til Profil > Bio for at redigere din biografi. Du kan skrive om dig selv, tilføje en tanke på op til 80 tegn eller linke musik fra Spotify eller Apple Music.',
  faq_change_username_a:
    'Gå til Profil > Brugernavn for at ændre dit brugernavn. Husk at du kun kan ændre det én gang, og det skal være unikt.',
  file_saved_to_gallery: 'Gemt i dit galleri (Tavro-album).',
  tavro_website: 'Tavro hjemmeside',
  gallery_permission_body:
    'For at vælge billeder og videoer skal TAVRO have tilladelse. Aktiver det i Indstillinger for at se hele dit galleri.',
  tavro_ai_title: 'Tavro AI',
  icloud_photos_notice:
    'Nogle billeder er i iCloud. Åbn dem i Fotos-appen først for at downloade dem til din enhed.',
  could_not_prepare_video:
    'Kunne ikke forberede en video (iCloud eller tilladelser). Tjek Billeder i Indstillinger.',
  icloud_photo: 'iCloud-billede',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  legal_step_read_documents: '1) Læs dokumenterne',
  legal_step_confirm_declarations: '2) Bekræft dine erklæringer',
  expires_label: 'Udløber: ',
  pinch_to_zoom_hint: 'Knib for at zoome · Træk for at ramme',
  lang_name: 'Dansk - (Danmark)',
  no_results_for: 'Ingen resultater fundet for "@query"',
  change_sound_confirm: 'Vil du ændre meddelelseslyden til "@sound"?',
  sound_changed_to: 'Lyden blev ændret til "@sound"',
  faq_delete_message_a:
    'Tryk længe på den besked, du vil slette, og vælg "Slet". Du kan vælge kun at slette for dig selv eller for alle chatdeltagere.',
  faq_temporary_messages_a:
    'Gå til Indstillinger > Chatindstillinger og aktiver muligheden "Midlertidige beskeder". Beskeder slettes automatisk efter 24 timer.',
  faq_report_problem_a: `Hvis du finder et problem eller har brug for hjælp, kan du kontakte os via vores hjemmeside på ${config.makerWebsite} eller ved at sende en besked fra Indstillinger > Hjælp.`,
  are_you_sure_you_want_to_delete_your_account:
    'Er du sikker på, at du vil slette din konto?\n\nAlle dine profildata vil blive slettet permanent, og denne handling vil ikke blive fortrudt.',
  posts_grid_hint: 'Tryk for at se · Tryk længe for at redigere',
};

export const rules: LanguageRules = {
  name: 'Danish',
  quoted: fixedTexts,
  checks: [
    [
      'has no empty text and no invisible characters',
      () => {
        // Both helpers are given the full table and their findings are spread into one array, so a
        // single run reports the faults of both kinds together. With two separate expectations, a
        // failure in the first would hide the second. Comparing with an empty array, and not just
        // testing a length, makes the failure message print the faults themselves. For example,
        // one finding from the first helper and two from the second give an array of three, and
        // all three appear in the output. A text outside `fixedTexts` is held to this check just
        // the same.
        expect([...textFormFaults(danish), ...invisibleCharacterFaults(danish)]).toEqual([]);
      },
    ],
  ],
};
