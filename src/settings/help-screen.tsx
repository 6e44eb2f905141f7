/*
 * Renders the frequent questions as a list of native details elements, which open and close
 * without any React state. A table supplies the key and icon of each question; the visible texts
 * are looked up by adding a suffix to that key, with one exception that depends on the
 * configuration.
 */
import { Fragment } from 'react';
import { config } from '../core/config';
import { AppIcon, type AppIconName } from '../design/views';
import { tr } from '../i18n';
import { OutlineGlyph, isOutlineGlyph, type OutlineGlyphName } from './outline-glyphs';
import { SettingsCard, SettingsPage } from './settings-page';

/**
 * The first item is a stem, not a full translation key: the question is read from the stem plus _q
 * and the answer from the stem plus _a, so a new entry needs both texts. Icons may come from
 * either of the two icon sets.
 */
const QUESTIONS: readonly [string, AppIconName | OutlineGlyphName][] = [
  ['faq_change_profile_photo', 'person'],
  ['faq_block_contact', 'block'],
  ['faq_delete_message', 'trashOutline'],
  ['faq_send_photo_video', 'cameraOutline'],
  ['faq_change_bio', 'editOutline'],
  ['faq_mute_notifications', 'bellOff'],
  ['faq_change_username', 'atSign'],
  ['faq_create_group', 'groupAdd'],
  ['faq_temporary_messages', 'clock'],
  ['faq_delete_account', 'binCross'],
  ['faq_report_problem', 'warningOutline'],
  ['faq_change_language', 'globe'],
];

const ACCENT = '#00e5ff';

/** The answer's key; the one naming the maker's website has a form without it when none is set. */
function answerKey(question: string): string {
  // For example, faq_block_contact becomes faq_block_contact_a.
  return question === 'faq_report_problem' && config.makerWebsite === ''
    ? 'faq_report_problem_a_no_website'
    : `${question}_a`;
}

/** Twelve frequent questions, each opening on its own. */
export function HelpScreen() {
  // A divider precedes each question but the first, so twelve questions get eleven. isOutlineGlyph
  // decides which icon component can draw the name and narrows its type accordingly.
  return (
    <SettingsPage title={tr('faq_title')}>
      <SettingsCard>
        {QUESTIONS.map(([key, icon], index) => (
          <Fragment key={key}>
            {index > 0 && <hr className="settings-faq-divider" />}
            <details className="settings-faq">
              <summary>
                {isOutlineGlyph(icon) ? (
                  <OutlineGlyph name={icon} color={ACCENT} />
                ) : (
                  <AppIcon name={icon} size={24} color={ACCENT} />
                )}
                <span dir="auto">{tr(`${key}_q`)}</span>
                <span className="settings-faq-arrow" aria-hidden="true">
                  <AppIcon name="chevronDown" size={24} />
                </span>
              </summary>
              <p dir="auto">{tr(answerKey(key))}</p>
            </details>
          </Fragment>
        ))}
      </SettingsCard>
    </SettingsPage>
  );
}
