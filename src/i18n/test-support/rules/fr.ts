import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { setCurrentLanguage, tr, trParams } from '../../translate';
import { english } from '../../lang/en';
import { french } from '../../lang/fr';

const quoted: Partial<Record<TranslationKey, string>> = {
  no_one_outside_of_this_chat_can_read_them:
    'Personne en dehors de ce chat, pas même @appName, ne peut les lire.',
  default_bio: "Salut ! J'utilise @appName.",
  failed_to_download_file: 'Échec du téléchargement du fichier. Erreur : @error',
  failed_to_block_user: "Échec du blocage de l'utilisateur. Erreur : @error",
  failed_to_unblock_user: "Échec du déblocage de l'utilisateur. Erreur : @error",
  failed_to_send_report: "Échec de la déclaration de l'utilisateur. Erreur : @error",
  failed_to_delete_video: 'Échec de la suppression de la vidéo. Erreur : @error',
  user_has_blocked_you_it_s_not_possible_to_send_messages:
    "@firstName vous a bloqué. Il n'est pas possible d'envoyer des messages.",
  you_have_blocked_use_tap_the_top_corner_options_to_unblock:
    'Vous avez bloqué @firstName. Appuyez sur les options dans le coin supérieur pour débloquer.',
  invite_friend_message:
    "Salut ! Discutons sans effort sur @appName ! C'est facile – rejoins-moi simplement en utilisant mon identifiant de contact : '@username' pour commencer la conversation. Télécharge l'application maintenant depuis @storeName à @storeUrl et profite de la liberté et de la confidentialité.",
  failed_to_delete_user_account: 'Échec de la suppression du compte utilisateur. Erreur : @error',
  follow_request_error: "Erreur lors de l'envoi de la demande : @error",
  follow_request_accept_error: "Erreur d'acceptation : @error",
  follow_requests_pending: '@count en attente',
  schedule_message_scheduled_for: 'Message programmé pour @name.',
  schedule_message_could_not: 'Impossible de programmer : @error',
  photos_sent_count: '@count photos ont été envoyées.',
  delete_messages_confirmation: 'Êtes-vous sûr de vouloir supprimer @count message(s) ?',
  selected_count: '@count sélectionné',
  event_attendees_count: '@count présent',
  video_sent_to_user: 'Vidéo envoyée à @user',
  error_sharing_video: 'Erreur de partage de la vidéo : @error',
  legal_many_pending: 'Vous avez @count vérifications en attente pour continuer.',
  everyone_can_see_your: 'Tout le monde peut voir votre @title',
  only_contacts_can_see_your: 'Seuls vos contacts peuvent voir votre @title',
  contacts_selected: '@count contact(s) sélectionné(s)',
  failed_update_privacy: 'Échec de la mise à jour du paramètre de confidentialité',
  radius_label: 'Rayon : @value',
  files_count: '@count fichier(s)',
  next_count_label: 'Suivant (@count)',
  max_items_gallery: 'Maximum @count éléments.',
  max_items_per_publication: 'Maximum @count éléments par publication.',
  liked_count: "@count J'aime",
  schedule_message_relative_in_minutes: 'Dans @n min',
  schedule_message_relative_in_hours: 'Dans @n h',
  schedule_message_relative_in_days: 'Dans @n jours',
  likers_count: '@count personnes',
  screenshot_alert_body_chat: '@name a fait une capture dans ton chat',
  screenshot_alert_body_group: '@name a fait une capture dans le groupe @group',
  screenshot_alert_in_chat: "@name a pris une capture d'écran",
  screenshot_alert_in_group: '@name a pris une capture dans @group',
  replying_to: 'Réponse à @user',
  message_forwarded_partial: 'Transféré à @ok contacts sur @total.',
  app_short_description:
    "Discutez en toute simplicité avec vos amis en utilisant des @noms d'utilisateur uniques, éliminant le besoin de partager votre numéro de téléphone. Profitez de la confidentialité et de la liberté sur notre plateforme de chat.",
  enter_username: "Entrez @nom d'utilisateur",
  type_username_to_search: 'Tapez @nom_utilisateur pour rechercher des utilisateurs spécifiques',
  password_must_have_at_least_6_characters: 'Le mot de passe doit contenir au moins 6 caractères',
  cannot_message_private_account:
    'Vous ne pouvez pas envoyer de message à cet utilisateur car il a un compte privé. Suivez-le pour envoyer des messages.',
  follow_to_message: 'Ce compte est privé. Suivez-les pour envoyer des messages.',
  private_account_description:
    'Seuls vos abonnés approuvés peuvent voir votre contenu et vous envoyer des messages. Les autres doivent demander à suivre.',
  schedule_message_subtitle: "Il sera envoyé automatiquement à l'heure indiquée.",
  schedule_message_groups_unsupported:
    'La programmation n’est disponible que dans les discussions privées.',
  schedule_message_relative_now: "Dans moins d'une minute",
  schedule_message_relative_tomorrow: 'Demain',
  schedule_preset_1h: 'Dans 1 heure',
  schedule_preset_3h: 'Dans 3 heures',
  schedule_preset_tomorrow_morning: 'Demain 9h00',
  schedule_preset_next_week: 'Semaine prochaine',
  legal_one_pending: 'Vous avez 1 vérification en attente pour continuer.',
  legal_document_read_required: "Vous devez ouvrir et lire jusqu'à la fin",
  legal_read_complete_hint:
    'Lecture complète détectée. Vous pouvez maintenant marquer ce document comme lu.',
  legal_scroll_to_end_hint:
    "Faites défiler jusqu'à la fin pour activer la confirmation de lecture.",
  legal_continue_hint_disabled: 'Complétez toutes les étapes pour activer le bouton.',
  auto_save_media_description:
    'Si activé, les images et vidéos que vous recevez seront automatiquement enregistrées dans la galerie de votre téléphone.',
  screenshot_notify_setting_description:
    "Si quelqu'un fait une capture d'un chat avec toi, tu recevras une notification et un avis dans la conversation.",
  select_at_least_one: 'Sélectionnez au moins une photo ou vidéo.',
  two_factor_dialog_content:
    'Cela ajoutera une couche de sécurité supplémentaire à votre compte. Vous devrez vérifier votre identité avec un code lors de la connexion.',
  messages_auto_delete_24h: 'Les messages seront automatiquement supprimés après 24 heures',
  messages_delete_after_24h: 'Les messages seront supprimés après 24 heures',
  messages_saved_permanently: 'Les messages seront sauvegardés de façon permanente',
  audios_listen_once_desc: "Les audios ne pourront être écoutés qu'une seule fois",
  audios_listen_multiple: 'Les audios pourront être écoutés plusieurs fois',
  settings_apply_note:
    "Ces paramètres s'appliqueront à tous les nouveaux messages et audios que vous envoyez.",
  storage_estimate_note:
    'Les tailles sont des estimations basées sur les fichiers stockés localement et dans le cloud.',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  thought_24h: 'Pensée (24 heures)',
  music_24h: 'Musique (24 heures)',
  faq_change_bio_a:
    'Allez dans Profil > Bio pour modifier votre biographie. Vous pouvez écrire sur vous, ajouter une pensée de 80 caractères maximum, ou lier de la musique de Spotify ou Apple Music.',
  faq_change_username_a:
    "Allez dans Profil > Nom d'utilisateur pour changer votre nom d'utilisateur. N'oubliez pas que vous ne pouvez le changer qu'une seule fois et qu'il doit être unique.",
  tavro_website: 'Site Tavro',
  tavro_ai_title: 'Tavro AI',
  icloud_photos_notice:
    "Certaines photos sont dans iCloud. Ouvrez-les d'abord dans l'application Photos pour les télécharger sur votre appareil.",
  could_not_prepare_video:
    'Impossible de préparer une vidéo (iCloud ou permissions). Vérifiez Photos dans Réglages.',
  icloud_photo: 'Photo iCloud',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  legal_step_read_documents: '1) Lire les documents',
  legal_step_confirm_declarations: '2) Confirmez vos déclarations',
  expires_label: 'Expire : ',
  posts_grid_hint: 'Touche pour voir la vidéo · Maintiens appuyé pour modifier',
  group_update_preview: 'a mis à jour le groupe',
  reels_feed_all_caught_up_subtitle:
    "Tu as parcouru toutes les vidéos disponibles pour l'instant. Reviens plus tard pour en découvrir de nouvelles.",
  lang_name: 'Français - (France)',
  no_results_for: 'Aucun résultat trouvé pour "@query"',
  change_sound_confirm: 'Voulez-vous changer le son de notification à "@sound" ?',
  sound_changed_to: 'Son changé à "@sound"',
  faq_delete_message_a:
    'Appuyez longuement sur le message que vous souhaitez supprimer et sélectionnez "Supprimer". Vous pouvez choisir de supprimer uniquement pour vous ou pour tous les participants du chat.',
  faq_temporary_messages_a:
    'Allez dans Paramètres > Paramètres de Chat et activez l\'option "Messages Temporaires". Les messages seront automatiquement supprimés après 24 heures.',
  are_you_sure_you_want_to_delete_your_account:
    'Êtes-vous sûr de vouloir supprimer votre compte ?\n\nToutes vos données de profil seront définitivement supprimées et cette action ne pourra pas être annulée.',
  _and_: 'et',
  privacy_policy: 'Politique de confidentialité',
  terms_of_service: "Conditions d'utilisation",
  forward_to: 'Transférer à',
  faq_report_problem_a: `Si vous rencontrez un problème ou avez besoin d'aide, vous pouvez nous contacter via notre site web ${config.makerWebsite} ou en envoyant un message depuis Paramètres > Aide.`,
};

// Texts that speak to the user as "tu"; every other text says "vous".
const familiarKeys: readonly TranslationKey[] = [
  'invite_friend_message',
  'followed_you',
  'delete_this_story',
  'create_another_story',
  'schedule_message_pick_contact',
  'schedule_message_write_label',
  'likers_you_label',
  'chat_preview_screenshot_you_took',
  'add_caption_title',
  'add_caption_subtitle',
  'write_video_description',
  'reset_password_info_tip',
  'no_publications_yet',
  'edit_caption_hint',
  'caption_placeholder',
  'no_liked_videos_yet',
  'no_shared_videos_yet',
  'edit_profile_subtitle',
  'your_content_title',
  'loading_videos',
  'empty_posts_friendly',
  'empty_liked_friendly',
  'empty_shared_friendly',
  'posts_grid_hint',
  'liked_tab_hint',
  'shared_tab_hint',
  'screenshot_notify_setting_description',
  'screenshot_alert_body_chat',
  'screenshot_alert_you_took',
  'reels_feed_all_caught_up_title',
  'reels_feed_all_caught_up_subtitle',
  'notif_follow_request_body',
  'notif_follow_accepted_body',
  'notif_follow_started_body',
  'notif_post_liked_body',
  'notif_post_commented_body',
  'notif_post_replied_body',
  'notif_video_liked_body',
  'notif_video_commented_body',
  'notif_video_replied_body',
  'notif_mention_in_comment_body',
  'story_viewed_notification_body',
];
const typographicApostropheKeys: readonly string[] = [
  'schedule_message_button',
  'schedule_message_groups_unsupported',
];

const familiarWords = /(^|[^\p{L}])((tu|te|toi|ton|ta|tes)(?![\p{L}])|t')/iu;
const formalWords = /(^|[^\p{L}])(vous|votre|vos)(?![\p{L}])/iu;

function entries(): [string, string][] {
  return Object.entries(french).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
}

export const rules: LanguageRules = {
  name: 'French',
  quoted: quoted,
  checks: [
    [
      'puts a plain blank before every colon, question mark and exclamation mark',
      () => {
        const faults = entries()
          .filter(([, text]) => {
            const own = text.replace(config.makerWebsite, ' ');
            return /[^ ][:?!]/.test(own) || /^[:?!]/.test(own) || /[\u00A0\u202F]/.test(own);
          })
          .map(([key]) => key);
        expect(faults).toEqual([]);
      },
    ],
    [
      'uses the straight apostrophe, the typographic one only where it is meant',
      () => {
        const faults = entries()
          .filter(([key, text]) =>
            typographicApostropheKeys.includes(key)
              ? text.includes("'") || !text.includes('\u2019')
              : text.includes('\u2019'),
          )
          .map(([key]) => key);
        expect(faults).toEqual([]);
      },
    ],
    [
      'ends in an ellipsis or three full stops where the English text does',
      () => {
        const faults = entries()
          .filter(([key]) => key !== 'forward_to')
          .filter(([key, text]) => {
            const source = english[key as TranslationKey];
            if (source.endsWith('…')) return !text.endsWith('…');
            if (source.endsWith('...')) return !text.endsWith('...');
            return text.endsWith('…') || text.endsWith('...');
          })
          .map(([key]) => key);
        expect(faults).toEqual([]);
      },
    ],
    [
      'says "vous" to the user, and "tu" in the texts that are meant to be familiar',
      () => {
        const faults = entries()
          .filter(([key, text]) => {
            const words = text.replace(/@\w+/g, ' ');
            return familiarKeys.includes(key as TranslationKey)
              ? formalWords.test(words)
              : familiarWords.test(words);
          })
          .map(([key]) => key);
        expect(faults).toEqual([]);
      },
    ],
    [
      'fills its parameters where French word order puts them and serves the keys it lacks in English',
      () => {
        setCurrentLanguage('fr');
        expect(trParams('message_forwarded_partial', { ok: '2', total: '5' })).toBe(
          'Transféré à 2 contacts sur 5.',
        );
        expect(trParams('replying_to', { user: '' })).toBe('Réponse à ');
        expect(trParams('confirm_count', { count: '3' })).toBe('Confirm (3)');
        expect(tr('already_have_an_account')).toBe(english.already_have_an_account);
      },
    ],
  ],
};
