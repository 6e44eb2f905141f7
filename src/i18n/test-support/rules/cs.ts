/*
 * Supplies the Czech entry for the shared language test: a long list of texts that must stand word
 * for word, and three checks on form, on one error message and on quotation marks. The list is
 * data for that test to compare with the loaded table, whereas the checks read the imported table
 * themselves. None of them uses the lookup functions, so the current language plays no part here.
 * One expected text, the answer on reporting a problem, is built from config.makerWebsite and
 * therefore follows that setting.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { invisibleCharacterFaults, textFormFaults } from '../table-checks';
import { czech } from '../../lang/cs';

// Written word for word as the table must hold them.
const fixedTexts: Partial<Record<TranslationKey, string>> = {
  no_one_outside_of_this_chat_can_read_them:
    'Nikdo mimo tento chat, dokonce ani @appName, je nemůže číst.',
  default_bio: 'Ahoj! Používám @appName.',
  reacted_by_count: '@count reakcí',
  failed_to_download_file: 'Stažení souboru se nezdařilo. Chyba: @error',
  failed_to_block_user: 'Uživatele se nepodařilo zablokovat. Chyba: @error',
  failed_to_unblock_user: 'Uživatele se nepodařilo odblokovat. Chyba: @error',
  failed_to_send_report: 'Uživatele se nepodařilo nahlásit. Chyba: @error',
  user_has_blocked_you_it_s_not_possible_to_send_messages:
    '@firstName vás zablokoval. Není možné odesílat zprávy.',
  you_have_blocked_use_tap_the_top_corner_options_to_unblock:
    'Zablokovali jste @firstName. Klepnutím na možnosti horního rohu odblokujete.',
  invite_friend_message:
    "Ahoj! Pojďme chatovat bez námahy na @appName! Je to snadné – jednoduše se ke mně připojte pomocí mého kontaktního ID: '@username' a začněte konverzaci. Stáhněte si aplikaci nyní z @storeName na @storeUrl a užijte si svobodu a soukromí.",
  failed_to_delete_user_account: 'Uživatelský účet se nepodařilo smazat. Chyba: @error',
  no_results_for: 'Pro „@query“ nebyly nalezeny žádné výsledky',
  follow_request_error: 'Chyba při odesílání požadavku: @error',
  follow_request_accept_error: 'Chyba při přijímání: @error',
  follow_requests_pending: '@count čeká',
  schedule_message_scheduled_for: 'Zpráva naplánována pro @name.',
  schedule_message_could_not: 'Nelze naplánovat: @error',
  schedule_message_relative_in_minutes: 'Za @n min',
  schedule_message_relative_in_days: 'Za @n dní',
  likers_count: '@count lidi',
  photos_sent_count: '@count fotky byly odeslány.',
  delete_messages_confirmation: 'Opravdu chcete smazat zprávy @count?',
  selected_count: '@count vybrán',
  event_attendees_count: '@count se účastní',
  video_sent_to_user: 'Video bylo odesláno uživateli @user',
  error_sharing_video: 'Chyba při sdílení videa: @error',
  legal_many_pending: 'Máte @count čekající na ověření, abyste mohli pokračovat.',
  screenshot_alert_body_chat: '@name pořídil snímek obrazovky ve vašem chatu',
  screenshot_alert_body_group: '@name pořídil snímek obrazovky ve skupině @group',
  screenshot_alert_in_chat: '@name pořídil snímek obrazovky',
  screenshot_alert_in_group: '@name pořídil snímek obrazovky ve skupině @group',
  confirm_count: 'Potvrdit (@count)',
  everyone_can_see_your: 'Každý může vidět váš @title',
  only_contacts_can_see_your: 'Váš @title uvidí pouze vaše kontakty',
  contacts_selected: '@count vybraných kontaktů',
  failed_update_privacy: 'Aktualizace nastavení soukromí se nezdařila',
  radius_label: 'Poloměr: @value',
  files_count: '@count souborů',
  change_sound_confirm: 'Chcete změnit zvuk upozornění na „@sound“?',
  sound_changed_to: 'Zvuk změněn na „@sound“',
  next_count_label: 'Další (@count)',
  max_items_gallery: 'Maximální počet položek @count.',
  max_items_per_publication: 'Maximální počet @count položek na publikaci.',
  liked_count: '@count To se mi líbilo',
  notif_message_reacted_body: 'reagoval @emoji na vaši zprávu',
  replying_to: 'Odpověď uživateli @user',
  message_forwarded_partial: 'Přeposláno @ok z @total kontaktů.',
  only_admins_can_send_messages: 'Zprávy mohou posílat pouze administrátoři',
  both_admins_and_participants_can_send_messages: 'Správci i účastníci mohou posílat zprávy',
  password_must_have_at_least_6_characters: 'Heslo musí mít alespoň 6 znaků',
  cannot_message_private_account:
    'Tomuto uživateli nemůžete poslat zprávu, protože má soukromý účet. Sledujte je a posílejte zprávy.',
  follow_to_message: 'Tento účet je soukromý. Sledujte je a posílejte zprávy.',
  private_account_description:
    'Pouze vaši schválení sledující mohou vidět váš obsah a psát vám. Ostatní musí požádat o následování.',
  schedule_message_future_time: 'Vyberte budoucí čas.',
  schedule_message_subtitle: 'Doručí se automaticky ve zvolený čas.',
  schedule_message_relative_now: 'Za méně než minutu',
  schedule_message_relative_tomorrow: 'zítra',
  schedule_preset_1h: 'Za 1 hodinu',
  schedule_preset_3h: 'Za 3 hodiny',
  schedule_preset_tomorrow_morning: 'Zítra v 9:00',
  schedule_preset_next_week: 'Příští týden',
  schedule_message_groups_unsupported: 'Plánování zpráv je dostupné pouze v soukromých chatech.',
  legal_verification_required_body:
    'Před vyplněním svého profilu si musíte přečíst a přijmout naše právní dokumenty. Tento krok je povinný pro pokračování.',
  legal_one_pending: 'Chcete-li pokračovat, zbývá 1 ověření.',
  legal_document_read_required: 'Musíte otevřít a přečíst až do konce',
  legal_read_complete_hint:
    'Bylo zjištěno úplné čtení. Nyní můžete tento dokument označit jako přečtený.',
  legal_scroll_to_end_hint: 'Posunutím na konec aktivujte potvrzení čtení.',
  legal_continue_hint_disabled: 'Pro aktivaci tlačítka dokončete všechny kroky.',
  auto_save_media_description:
    'Pokud je povoleno, obrázky a videa, které obdržíte, se automaticky uloží do galerie vašeho telefonu.',
  screenshot_notify_setting_description:
    'Když s vámi někdo pořídí snímky obrazovky chatu, dostanete oznámení a upozornění v chatu.',
  delete_post_message: 'Bude smazána ze zdroje a vašeho úložiště. Toto nelze vrátit zpět.',
  gallery_limited_banner:
    'Vidíte pouze fotografie, které jste vybrali. Klepnutím povolíte VŠECHNY.',
  select_at_least_one: 'Vyberte alespoň jednu fotografii nebo video.',
  two_factor_dialog_content:
    'To vašemu účtu přidá další vrstvu zabezpečení. Při přihlašování budete muset ověřit svou identitu pomocí kódu.',
  messages_auto_delete_24h: 'Zprávy budou automaticky smazány po 24 hodinách',
  messages_delete_after_24h: 'Zprávy budou smazány po 24 hodinách',
  messages_saved_permanently: 'Zprávy budou uloženy trvale',
  audios_listen_once_desc: 'Zvuky lze poslouchat pouze jednou',
  audios_listen_multiple: 'Zvuky lze poslouchat vícekrát',
  settings_apply_note: 'Tato nastavení se použijí na všechny nové zprávy a zvuky, které odešlete.',
  storage_estimate_note:
    'Velikosti jsou odhady založené na souborech uložených lokálně a v cloudu.',
  enable_notifications_first: 'Nejprve povolte oznámení.',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  thought_24h: 'Myšlenka (24 hodin)',
  music_24h: 'Hudba (24 hodin)',
  faq_delete_message_a:
    'Dlouze stiskněte zprávu, kterou chcete odstranit, a vyberte „Smazat“. Můžete se rozhodnout smazat pouze pro sebe nebo pro všechny účastníky chatu.',
  faq_change_bio_a:
    'Přejděte na Profil > Bio a upravte svůj životopis. Můžete psát o sobě, přidat myšlenku o délce až 80 znaků nebo propojit hudbu ze Spotify nebo Apple Music.',
  faq_change_username_a:
    'Chcete-li změnit své uživatelské jméno, přejděte na Profil > Uživatelské jméno. Pamatujte, že jej můžete změnit pouze jednou a musí být jedinečný.',
  faq_temporary_messages_a:
    'Přejděte do Nastavení > Nastavení chatu a povolte možnost „Dočasné zprávy“. Zprávy budou automaticky smazány po 24 hodinách.',
  appearance_tapbacks_desc: 'Přizpůsobte si svých 6 ikon Tapback',
  file_saved_to_gallery: 'Uloženo do vaší galerie (album Tavro).',
  tavro_website: 'Webová stránka Tavro',
  gallery_permission_body:
    'K\u00a0vybírání fotek a\u00a0videí potřebuje TAVRO povolení. Chcete-li zobrazit celou galerii, povolte jej v Nastavení.',
  tavro_ai_title: 'Tavro AI',
  icloud_photos_notice:
    'Některé fotky jsou na iCloudu. Nejprve je otevřete v aplikaci Fotky a stáhněte si je do svého zařízení.',
  could_not_prepare_video:
    'Nelze připravit video (iCloud nebo oprávnění). Zkontrolujte Fotky v Nastavení.',
  icloud_photo: 'Fotografie na iCloudu',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  lang_name: 'Čeština - (Česko)',
  are_you_sure_you_want_to_delete_your_account:
    'Opravdu chcete smazat svůj účet?\n\nVšechna data vašeho profilu budou trvale smazána a tato akce nebude vrácena.',
  legal_step_read_documents: '1) Přečtěte si dokumenty',
  legal_step_confirm_declarations: '2) Potvrďte svá prohlášení',
  posts_grid_hint: 'Klepnutím spustíte sledování · Dlouhým stisknutím upravíte',
  pinch_to_zoom_hint: 'Přiblížení sevřením · Přetažením do rámečku',
  expires_label: 'Platnost vyprší: ',
  schedule_message_relative_in_hours: 'Za @n h',
  faq_report_problem_a: `Pokud narazíte na problém nebo potřebujete pomoc, můžete nás kontaktovat prostřednictvím naší webové stránky na adrese ${config.makerWebsite} nebo zasláním zprávy z Nastavení > Nápověda.`,
};

export const rules: LanguageRules = {
  name: 'Czech',
  quoted: fixedTexts,
  checks: [
    [
      'has no empty text and no invisible characters',
      () => {
        // Both fault lists are joined into one array, so a failure prints the faults of both kinds
        // together instead of stopping at the first kind. The character check has to let U+00A0
        // through, because the fixed wording of gallery_permission_body contains it twice; a
        // stricter character rule would set the two requirements against each other.
        expect([...textFormFaults(czech), ...invisibleCharacterFaults(czech)]).toEqual([]);
      },
    ],
    [
      'ends the failed video deletion with the error after "Chyba:"',
      () => {
        expect(czech.failed_to_delete_video).toMatch(/Chyba: @error$/);
      },
    ],
    [
      'quotes with Czech quotation marks only',
      () => {
        const straight = Object.entries(czech).filter(([, text]) => text?.includes('"'));
        // The rows are still pairs of key and text, so a failure shows which key is concerned and
        // what it says.
        expect(straight).toEqual([]);
      },
    ],
  ],
};
