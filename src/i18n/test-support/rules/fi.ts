/*
 * Sets out what the Finnish table must contain and how its texts must behave once filled in. Exact
 * templates are passed on under `quoted`, and the checks add a scan of the whole table, one
 * required phrase and two filled sentences. The filled sentences matter most for Finnish, because
 * case and possessive endings are written straight onto the tokens, so a template can look odd and
 * still produce a proper word. These checks call `substitute` with texts taken from the table, so
 * no current language has to be set first.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { invisibleCharacterFaults, textFormFaults } from '../table-checks';
import { substitute } from '../../translate';
import { finnish } from '../../lang/fi';

// Written word for word as the table must hold them.
const fixedTexts: Partial<Record<TranslationKey, string>> = {
  no_one_outside_of_this_chat_can_read_them:
    'Kukaan tämän chatin ulkopuolella, ei edes @appName, voi lukea niitä.',
  default_bio: 'Hei hei! Käytän @appNamea.',
  invite_friend_message:
    "Hei hei! Keskustellaan vaivattomasti @appNamessa! Se on helppoa – yksinkertaisesti liity minuun käyttämällä yhteystietotunnustani: '@username' aloittaaksesi keskustelun. Lataa sovellus nyt osoitteesta @storeName osoitteessa @storeUrl ja nauti vapaudesta ja yksityisyydestä.",
  reacted_by_count: '@count reaktiot',
  likers_count: '@count ihmisiä',
  liked_count: '@count Tykkätty',
  follow_requests_pending: '@count odottaa',
  photos_sent_count: '@count kuvat lähetetty.',
  delete_messages_confirmation: 'Haluatko varmasti poistaa @count-viesti(t)?',
  selected_count: '@count valittu',
  event_attendees_count: '@count osallistuu',
  legal_many_pending: 'Sinulla on @count odottavia vahvistuksia jatkaaksesi.',
  confirm_count: 'Vahvista (@count)',
  next_count_label: 'Seuraava (@count)',
  contacts_selected: '@count yhteystieto(t) valittu',
  failed_update_privacy: 'Tietosuoja-asetuksen päivittäminen epäonnistui',
  files_count: '@count tiedosto(t)',
  max_items_gallery: 'Kohteiden enimmäismäärä @count.',
  max_items_per_publication: 'Enimmäismäärä @count kohteita julkaisua kohti.',
  failed_to_download_file: 'Tiedoston lataaminen epäonnistui. Virhe: @error',
  failed_to_block_user: 'Käyttäjän estäminen epäonnistui. Virhe: @error',
  failed_to_unblock_user: 'Käyttäjän eston poistaminen epäonnistui. Virhe: @error',
  failed_to_send_report: 'Käyttäjän ilmoittaminen epäonnistui. Virhe: @error',
  failed_to_delete_video: 'Videon poistaminen epäonnistui. Virhe: @error',
  failed_to_delete_user_account: 'Käyttäjätilin poistaminen epäonnistui. Virhe: @error',
  follow_request_error: 'Virhe lähetettäessä pyyntöä: @error',
  follow_request_accept_error: 'Virhe hyväksymisessä: @error',
  schedule_message_could_not: 'Ei voitu ajoittaa: @error',
  error_sharing_video: 'Virhe videon jakamisessa: @error',
  user_has_blocked_you_it_s_not_possible_to_send_messages:
    '@firstName on estänyt sinut. Viestien lähettäminen ei ole mahdollista.',
  you_have_blocked_use_tap_the_top_corner_options_to_unblock:
    'Olet estänyt @firstName. Poista esto napauttamalla yläkulman vaihtoehtoja.',
  schedule_message_scheduled_for: 'Viesti ajoitettu käyttäjälle @name.',
  schedule_message_relative_in_minutes: '@n min kuluttua',
  schedule_message_relative_in_days: '@n päivässä',
  screenshot_alert_body_chat: '@name otti kuvakaappauksen chatissasi',
  screenshot_alert_body_group: '@name otti kuvakaappauksen ryhmässä @group',
  screenshot_alert_in_chat: '@name otti kuvakaappauksen',
  screenshot_alert_in_group: '@name otti kuvakaappauksen @groupssä',
  video_sent_to_user: 'Video lähetetty @userlle',
  replying_to: 'Vastataan käyttäjälle @user',
  everyone_can_see_your: 'Kaikki voivat nähdä @titlesi',
  only_contacts_can_see_your: 'Vain yhteystietosi näkevät @title-nimesi',
  radius_label: 'Säde: @value',
  notif_message_reacted_body: 'reagoi @emoji viestiisi',
  password_must_have_at_least_6_characters: 'Salasanassa on oltava vähintään 6 merkkiä',
  schedule_preset_1h: '1 tunnissa',
  schedule_preset_3h: '3 tunnissa',
  schedule_preset_tomorrow_morning: 'Huomenna klo 9.00',
  schedule_message_relative_now: 'Alle minuutissa',
  schedule_message_relative_tomorrow: 'Huomenna',
  legal_one_pending: 'Sinulla on 1 odottava vahvistus jatkaaksesi.',
  legal_step_read_documents: '1) Lue asiakirjat',
  legal_step_confirm_declarations: '2) Vahvista ilmoituksesi',
  messages_auto_delete_24h: 'Viestit poistetaan automaattisesti 24 tunnin kuluttua',
  messages_delete_after_24h: 'Viestit poistetaan 24 tunnin kuluttua',
  thought_24h: 'Ajatus (24 tuntia)',
  music_24h: 'Musiikki (24 tuntia)',
  audios_listen_once_desc: 'Ääniä voi kuunnella vain kerran',
  audios_listen_multiple: 'Ääniä voi kuunnella useita kertoja',
  select_at_least_one: 'Valitse vähintään yksi valokuva tai video.',
  schedule_message_groups_unsupported:
    'Viestien ajoittaminen on käytettävissä vain yksityisissä chateissa.',
  schedule_message_subtitle: 'Se toimitetaan automaattisesti valittuna ajankohtana.',
  cannot_message_private_account:
    'Et voi lähettää viestiä tälle käyttäjälle, koska hänellä on yksityinen tili. Seuraa niitä lähettääksesi viestejä.',
  follow_to_message: 'Tämä tili on yksityinen. Seuraa niitä lähettääksesi viestejä.',
  private_account_description:
    'Vain hyväksytyt seuraajasi voivat nähdä sisältösi ja lähettää sinulle viestin. Muiden on pyydettävä seuraamaan.',
  legal_verification_required_body:
    'Ennen kuin täytät profiilisi, sinun on luettava ja hyväksyttävä lakiasiakirjamme. Tämä vaihe on pakollinen jatkamista varten.',
  legal_document_read_required: 'Sinun on avattava ja luettava loppuun asti',
  legal_read_complete_hint: 'Täysi lukema havaittu. Voit nyt merkitä tämän asiakirjan luetuksi.',
  legal_scroll_to_end_hint: 'Vieritä loppuun ottaaksesi lukemisen vahvistuksen käyttöön.',
  legal_continue_hint_disabled: 'Ota painike käyttöön suorittamalla kaikki vaiheet.',
  auto_save_media_description:
    'Jos tämä on käytössä, vastaanottamasi kuvat ja videot tallennetaan automaattisesti puhelimesi galleriaan.',
  screenshot_notify_setting_description:
    'Kun joku ottaa kuvakaappauksen kanssasi chatista, saat ilmoituksen ja chat-hälytyksen.',
  gallery_limited_banner: 'Näet vain valitsemasi kuvat. Salli KAIKKI napauttamalla.',
  two_factor_dialog_content:
    'Tämä lisää tilillesi ylimääräisen suojauskerroksen. Sinun tulee vahvistaa henkilöllisyytesi koodilla kirjautuessasi sisään.',
  settings_apply_note:
    'Nämä asetukset koskevat kaikkia lähettämiäsi uusia viestejä ja äänitiedostoja.',
  storage_estimate_note:
    'Koot ovat arvioita, jotka perustuvat paikallisesti ja pilveen tallennettuihin tiedostoihin.',
  appearance_tapbacks_desc: 'Mukauta 6 Tapback-kuvakettasi',
  faq_change_bio_a:
    'Siirry kohtaan Profiili > Bio muokataksesi elämäkertaasi. Voit kirjoittaa itsestäsi, lisätä jopa 80 merkin pituisen ajatuksen tai linkittää musiikkia Spotifysta tai Apple Musicista.',
  faq_change_username_a:
    'Siirry kohtaan Profiili > Käyttäjätunnus vaihtaaksesi käyttäjänimesi. Muista, että voit muuttaa sen vain kerran ja sen on oltava ainutlaatuinen.',
  file_saved_to_gallery: 'Tallennettu galleriaasi (Tavro-albumi).',
  tavro_website: 'Tavro-verkkosivusto',
  tavro_ai_title: 'Tavro AI',
  gallery_permission_body:
    'Valokuvien ja videoiden valitsemiseen TAVRO tarvitsee luvan. Ota se käyttöön asetuksissa nähdäksesi koko galleriasi.',
  icloud_photo: 'iCloud valokuva',
  icloud_photos_notice:
    'Jotkut valokuvat ovat iCloudissa. Avaa ne ensin Kuvat-sovelluksessa ladataksesi ne laitteellesi.',
  could_not_prepare_video:
    'Videota ei voitu valmistella (iCloud tai käyttöoikeudet). Tarkista Valokuvat asetuksista.',
  lang_name: 'Suomi - (Suomi)',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  enter_username: 'Kirjoita @käyttäjänimi',
  type_username_to_search: 'Kirjoita @käyttäjänimi etsiäksesi tiettyjä käyttäjiä',
  no_results_for: 'Ei tuloksia haulle "@query"',
  change_sound_confirm: 'Haluatko muuttaa ilmoitusääneksi "@sound"?',
  sound_changed_to: 'Ääni muutettu muotoon @sound',
  faq_delete_message_a:
    'Paina pitkään poistettavaa viestiä ja valitse "Poista". Voit poistaa vain itsellesi tai kaikille chatin osallistujille.',
  faq_temporary_messages_a:
    'Siirry kohtaan Asetukset > Chat-asetukset ja ota käyttöön "Väliaikaiset viestit" -vaihtoehto. Viestit poistetaan automaattisesti 24 tunnin kuluttua.',
  faq_report_problem_a: `Jos löydät ongelman tai tarvitset apua, voit ottaa meihin yhteyttä verkkosivustomme kautta osoitteessa ${config.makerWebsite} tai lähettämällä viestin kohdasta Asetukset > Ohje.`,
  are_you_sure_you_want_to_delete_your_account:
    'Haluatko varmasti poistaa tilisi?\n\nKaikki profiilitietosi poistetaan pysyvästi, eikä tätä toimintoa peruuteta.',
  expires_label: 'Vanhenee: ',
  stories_label: 'Tarinoita',
  posts_grid_hint: 'Katso napauttamalla · Muokkaa painamalla pitkään',
  pinch_to_zoom_hint: 'Zoomaa nipistämällä · Vedä kehykseen',
};

export const rules: LanguageRules = {
  name: 'Finnish',
  quoted: fixedTexts,
  checks: [
    [
      'has no empty text and no invisible characters',
      () => {
        // Scans every text in the table, including those with no entry in `fixedTexts`. The
        // findings of both helpers go into one array, so a failure lists them all at once and does
        // not stop at the first kind. An empty array is the only passing result.
        expect([...textFormFaults(finnish), ...invisibleCharacterFaults(finnish)]).toEqual([]);
      },
    ],
    [
      'writes the "@" handle in the app description as Finnish does',
      () => {
        expect(finnish.app_short_description).toContain('@-käyttäjätunnuksia');
      },
    ],
    [
      'glues the possessive endings to the profile photo title',
      () => {
        // The title is read from the table and not typed in, so the two sentences below are tested
        // with the label the table really holds. That ties them together: changing
        // `profile_photo_label` from "Profiilikuva" breaks both expectations, which then need the
        // new word with its endings. If the label were missing, the empty fallback would leave a
        // bare ending in the sentence, and the comparison would fail with a readable difference
        // and not a type error.
        const title = finnish.profile_photo_label ?? '';
        expect(substitute(finnish.everyone_can_see_your ?? '', { title })).toBe(
          'Kaikki voivat nähdä Profiilikuvasi',
        );
        expect(substitute(finnish.only_contacts_can_see_your ?? '', { title })).toBe(
          'Vain yhteystietosi näkevät Profiilikuva-nimesi',
        );
      },
    ],
  ],
};
