/*
 * Pins a large part of the Hungarian table to exact wordings and adds one general check on the
 * form of the texts. The wordings are plain data handed over in the exported rule set, while the
 * check is a function that reads the imported table when it runs. One wording is built from the
 * configured web site as the module loads, so it follows the configuration instead of a fixed
 * address. The map is partial: a key that is not listed has no wording set here, but its text
 * still belongs to the table that the check goes through.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { invisibleCharacterFaults, textFormFaults } from '../table-checks';
import { hungarian } from '../../lang/hu';

// Written word for word as the table must hold them.
const fixedTexts: Partial<Record<TranslationKey, string>> = {
  no_one_outside_of_this_chat_can_read_them:
    'Ezen a csevegésen kívül senki sem tudja elolvasni őket, még @appName sem.',
  default_bio: 'Szia! @appName-et használok.',
  reacted_by_count: '@count reakció(k)',
  failed_to_download_file: 'Nem sikerült letölteni a fájlt. Hiba: @error',
  failed_to_block_user: 'Nem sikerült letiltani a felhasználót. Hiba: @error',
  failed_to_unblock_user: 'Nem sikerült feloldani a felhasználó letiltását. Hiba: @error',
  failed_to_send_report: 'A felhasználó bejelentése nem sikerült. Hiba: @error',
  failed_to_delete_video: 'Nem sikerült törölni a videót. Hiba: @error',
  user_has_blocked_you_it_s_not_possible_to_send_messages:
    '@firstName letiltott téged. Nem lehet üzeneteket küldeni.',
  you_have_blocked_use_tap_the_top_corner_options_to_unblock:
    'Letiltotta @firstName. Koppintson a felső sarokban lévő lehetőségekre a blokkolás feloldásához.',
  invite_friend_message:
    'Szia! Csevegjünk könnyedén az @appName-en! Ez egyszerű – egyszerűen csatlakozzon hozzám a kapcsolati azonosítómmal: „@username” a beszélgetés elindításához. Töltse le az alkalmazást most a @storeName webhelyről a @storeUrl címről, és élvezze a szabadságot és a magánéletet.',
  failed_to_delete_user_account: 'Nem sikerült törölni a felhasználói fiókot. Hiba: @error',
  follow_request_error: 'Hiba a kérés elküldésekor: @error',
  follow_request_accept_error: 'Hiba az elfogadáskor: @error',
  follow_requests_pending: '@count függőben',
  schedule_message_scheduled_for: 'Üzenet ütemezve @name számára.',
  schedule_message_could_not: 'Nem sikerült ütemezni: @error',
  schedule_message_relative_in_minutes: '@n perc múlva',
  schedule_message_relative_in_hours: '@n h-ban',
  schedule_message_relative_in_days: '@n nap múlva',
  likers_count: '@count az embereket',
  photos_sent_count: '@count fotók elküldve.',
  delete_messages_confirmation: 'Biztosan törölni szeretné a @count üzenete(ke)t?',
  selected_count: '@count kiválasztva',
  event_attendees_count: '@count részt vesz',
  video_sent_to_user: 'Videó elküldve a @usernek',
  error_sharing_video: 'Hiba a videó megosztásában: @error',
  legal_many_pending: 'A folytatáshoz @count függőben lévő ellenőrzések vannak.',
  screenshot_alert_body_chat: '@name képernyőképet készített a csevegésedben',
  screenshot_alert_body_group: '@name képernyőképet készített a @group csoportban',
  screenshot_alert_in_chat: '@name képernyőképet készített',
  screenshot_alert_in_group: '@name képernyőképet készített a @groupban',
  confirm_count: 'Megerősítés (@count)',
  everyone_can_see_your: 'Mindenki láthatja a @title-edet',
  only_contacts_can_see_your: 'Csak az ismerőseid láthatják a @title-edet',
  contacts_selected: '@count névjegy(ek) kiválasztva',
  failed_update_privacy: 'Nem sikerült frissíteni az adatvédelmi beállítást',
  radius_label: 'Sugár: @value',
  files_count: '@count fájl(ok)',
  change_sound_confirm: 'Szeretné módosítani az értesítési hangot „@sound”-ra?',
  sound_changed_to: 'A hang „@sound”-ra módosult',
  next_count_label: 'Következő (@count)',
  max_items_gallery: 'Maximum @count elemek.',
  max_items_per_publication: 'Kiadványonként legfeljebb @count tétel.',
  liked_count: '@count tetszett',
  notif_message_reacted_body: '@emoji reagált az üzenetére',
  replying_to: 'Válasz a @usernek',
  only_admins_can_send_messages: 'Csak a rendszergazdák küldhetnek üzenetet',
  both_admins_and_participants_can_send_messages:
    'Mind a rendszergazdák, mind a résztvevők küldhetnek üzenetet',
  password_must_have_at_least_6_characters: 'A jelszónak legalább 6 karakterből kell állnia',
  cannot_message_private_account:
    'Nem küldhet üzenetet ennek a felhasználónak, mert van privát fiókja. Kövesse őket üzenetek küldéséhez.',
  follow_to_message: 'Ez a fiók privát. Kövesse őket üzenetek küldéséhez.',
  private_account_description:
    'Csak a jóváhagyott követőid láthatják a tartalmadat és üzenetet küldhetnek neked. Másoknak követniük kell.',
  schedule_message_future_time: 'Válasszon egy jövőbeli időpontot.',
  schedule_message_subtitle: 'A kiválasztott időpontban automatikusan kézbesítjük.',
  schedule_message_relative_now: 'Kevesebb, mint egy perc alatt',
  schedule_message_relative_tomorrow: 'Holnap',
  schedule_preset_1h: '1 óra alatt',
  schedule_preset_3h: '3 óra múlva',
  schedule_preset_tomorrow_morning: 'Holnap 9:00',
  schedule_preset_next_week: 'Jövő héten',
  schedule_message_groups_unsupported: 'Üzenetek ütemezése csak privát chatekben érhető el.',
  legal_verification_required_body:
    'A profil kitöltése előtt el kell olvasnia és el kell fogadnia jogi dokumentumainkat. Ez a lépés kötelező a folytatáshoz.',
  legal_one_pending: 'A folytatáshoz 1 függőben lévő ellenőrzésed van.',
  legal_document_read_required: 'Ki kell nyitnod és végig kell olvasnod',
  legal_read_complete_hint:
    'Teljes leolvasás észlelve. Most már megjelölheti ezt a dokumentumot olvasottként.',
  legal_scroll_to_end_hint: 'Görgessen a végére az olvasás megerősítésének engedélyezéséhez.',
  legal_continue_hint_disabled: 'Hajtsa végre az összes lépést a gomb engedélyezéséhez.',
  auto_save_media_description:
    'Ha engedélyezve van, a kapott képeket és videókat a rendszer automatikusan elmenti a telefon galériájába.',
  screenshot_notify_setting_description:
    'Amikor valaki képernyőképet készít Önnel egy csevegésről, értesítést és csevegési figyelmeztetést kap.',
  delete_post_message:
    'A rendszer törli a hírcsatornából és a tárhelyéről. Ezt nem lehet visszavonni.',
  gallery_limited_banner:
    'Csak a kiválasztott fényképeket látja. Érintse meg az ÖSSZES engedélyezéséhez.',
  select_at_least_one: 'Válasszon ki legalább egy fotót vagy videót.',
  two_factor_dialog_content:
    'Ez további biztonsági réteget ad fiókjához. Bejelentkezéskor igazolnia kell személyazonosságát egy kóddal.',
  messages_auto_delete_24h: 'Az üzenetek 24 óra elteltével automatikusan törlődnek',
  messages_delete_after_24h: 'Az üzenetek 24 óra elteltével törlődnek',
  messages_saved_permanently: 'Az üzenetek véglegesen mentésre kerülnek',
  audios_listen_once_desc: 'A hanganyag csak egyszer hallgatható meg',
  audios_listen_multiple: 'A hanganyag többször is meghallgatható',
  settings_apply_note:
    'Ezek a beállítások az összes elküldött új üzenetre és hanganyagra vonatkoznak.',
  storage_estimate_note: 'A méretek becslések a helyben és a felhőben tárolt fájlok alapján.',
  enable_notifications_first: 'Először engedélyezze az értesítéseket.',
  ten_min_tab: '10 perc',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  thought_24h: 'Gondolat (24 óra)',
  music_24h: 'Zene (24 óra)',
  faq_change_bio_a:
    'Az életrajz szerkesztéséhez lépjen a Profil > Életrajz elemre. Írhat magáról, akár 80 karakterből álló gondolatot is hozzáadhat, vagy zenét linkelhet a Spotify vagy az Apple Music szolgáltatásból.',
  faq_change_username_a:
    'A felhasználónév megváltoztatásához lépjen a Profil > Felhasználónév menüpontra. Ne feledje, hogy csak egyszer módosíthatja, és egyedinek kell lennie.',
  faq_temporary_messages_a:
    'Nyissa meg a Beállítások > Csevegési beállítások menüpontot, és engedélyezze az „Ideiglenes üzenetek” opciót. Az üzenetek 24 óra elteltével automatikusan törlődnek.',
  appearance_tapbacks_desc: 'Testreszabhatja a 6 Tapback ikonját',
  file_saved_to_gallery: 'Mentve a galériába (Tavro album).',
  tavro_website: 'Tavro webhely',
  gallery_permission_body:
    'A fotók és videók kiválasztásához a TAVRO-nek engedélyre van szüksége. A teljes galéria megtekintéséhez engedélyezze a Beállításokban.',
  tavro_ai_title: 'Tavro AI',
  icloud_photos_notice:
    'Néhány kép az iCloudban található. Először nyissa meg őket a Fotók alkalmazásban, hogy letöltse őket eszközére.',
  could_not_prepare_video:
    'Nem sikerült videót készíteni (iCloud vagy engedélyek). Ellenőrizze a Fotókat a Beállításokban.',
  icloud_photo: 'iCloud fotó',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  lang_name: 'Magyar - (Magyarország)',
  no_results_for: 'Nincs találat a "@query" kifejezésre',
  faq_delete_message_a:
    'Nyomja meg hosszan a törölni kívánt üzenetet, és válassza a "Törlés" lehetőséget. Dönthet úgy, hogy csak saját maga vagy az összes csevegés résztvevője törölje.',
  faq_report_problem_a: `Ha problémát talál, vagy segítségre van szüksége, felveheti velünk a kapcsolatot a ${config.makerWebsite} webhelyünkön keresztül, vagy üzenetet küldhet a Beállítások > Súgó menüpontban.`,
  are_you_sure_you_want_to_delete_your_account:
    'Biztos benne, hogy törölni szeretné fiókját?\n\nAz összes profiladat véglegesen törlődik, és ez a művelet nem vonható vissza.',
  legal_step_read_documents: '1) Olvassa el a dokumentumokat',
  legal_step_confirm_declarations: '2) Erősítse meg nyilatkozatait',
  posts_grid_hint: 'Koppintson a nézéshez · Hosszan nyomja meg a szerkesztéshez',
  pinch_to_zoom_hint: 'Csípje össze a nagyításhoz · Húzza a kerethez',
  expires_label: 'Lejár: ',
};

export const rules: LanguageRules = {
  name: 'Hungarian',
  quoted: fixedTexts,
  checks: [
    [
      'has no empty text and no invisible characters',
      () => {
        // Both helpers get the whole table, and their findings are joined into one array before
        // the assertion. With two separate assertions the first failure would end the check and
        // hide what the second helper found; joined, a single run reports both kinds, with the
        // findings on text form first. An empty array is the only pass, so there is no list of
        // exceptions here: a text that needs one would have to be dealt with in the call or in the
        // helper, not by loosening the expected value.
        expect([...textFormFaults(hungarian), ...invisibleCharacterFaults(hungarian)]).toEqual([]);
      },
    ],
  ],
};
