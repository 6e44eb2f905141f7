import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppIcon, type AppIconName, CustomAppBar } from '../design/views';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { getCurrentLanguage, tr, trParams } from '../i18n';
import { CurrentSession } from '../models/current-session';
import type { User } from '../models/user';
import { LegalConsent } from './legal-consent';
import { LegalDocuments } from './legal-documents';
import { UserApi } from './user-api';
import '../design/solid-button.css';
import './account-screens.css';

const TAG = '[LegalConsentScreen]';
const END_SLACK_PX = 12;

function DocumentReader({
  title,
  text,
  onMarked,
  onClose,
}: {
  title: string;
  text: string;
  onMarked: () => void;
  onClose: () => void;
}) {
  const [reachedEnd, setReachedEnd] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const check = () => {
    const el = area.current;
    if (!el || reachedEnd) return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - END_SLACK_PX) setReachedEnd(true);
  };
  // A text that fits without scrolling is read to its end as soon as it shows.
  useEffect(check);
  return (
    <div className="university-sheet" style={{ height: '85vh' }}>
      <span className="sheet-handle" aria-hidden />
      <div className="university-sheet-header">
        <h2 style={{ margin: 0, fontSize: 18 }}>{title}</h2>
        <button
          type="button"
          className="slate-text-button"
          aria-label={tr('close')}
          onClick={onClose}
        >
          <AppIcon name="close" size={20} />
        </button>
      </div>
      <hr style={{ width: '100%', borderColor: '#334155' }} />
      <div
        ref={area}
        role="document"
        tabIndex={0}
        aria-label={title}
        onScroll={check}
        style={{
          flex: 1,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          fontSize: 15,
          lineHeight: 1.6,
        }}
      >
        {text}
      </div>
      <p style={{ margin: '8px 0', display: 'flex', alignItems: 'center', gap: 8 }}>
        {reachedEnd ? (
          <AppIcon name="checkCircle" size={18} color="#4ade80" />
        ) : (
          <AppIcon name="info" size={18} />
        )}
        <span>{reachedEnd ? tr('legal_read_complete_hint') : tr('legal_scroll_to_end_hint')}</span>
      </p>
      <button
        type="button"
        className="solid-button slate-button"
        style={{ minHeight: 48 }}
        disabled={!reachedEnd}
        onClick={onMarked}
      >
        {tr('legal_mark_as_read')}
      </button>
    </div>
  );
}

async function openMandatoryDocument(
  text: string,
  onResult: (read: boolean) => void,
  title: string,
): Promise<void> {
  let markedRead = false;
  await DialogHelper.context.showBottomSheet(
    (close) => (
      <DocumentReader
        title={title}
        text={text}
        onMarked={() => {
          markedRead = true;
          onResult(true);
          close();
        }}
        onClose={() => close()}
      />
    ),
    { label: title },
  );
  if (!markedRead) onResult(false);
}

function currentUid(): string {
  return CurrentSession.authUid.trim();
}

async function persistLegalConsentAcceptance(): Promise<void> {
  const uid = currentUid();
  if (uid === '') return;
  await LegalConsent.markAccepted(uid);
  try {
    await UserApi.updateUserData(LegalConsent.fields(), uid, true);
  } catch (error) {
    log.warn(TAG, 'LegalConsentScreen._persistLegalConsentAcceptance() -> ', error);
  }
}

async function continueAfterConsent(): Promise<void> {
  const uid = currentUid();
  if (uid === '') {
    void appNavigator().replaceAll('/sign-in-or-sign-up');
    return;
  }
  let profile: User | null = null;
  try {
    profile = await UserApi.getUser(uid);
  } catch (error) {
    log.warn(TAG, 'LegalConsentScreen.getUser() -> ', error);
  }
  if (profile && profile.fullname.trim() !== '' && profile.username.trim() !== '') {
    await persistLegalConsentAcceptance();
    void appNavigator().replaceAll('/home');
    return;
  }
  await LegalConsent.markAccepted(uid);
  void appNavigator().replaceAll('/sign-up');
}

function statusLine(completed: number): string {
  if (completed === 5) return tr('legal_all_ready');
  if (completed === 4) return tr('legal_one_pending');
  return trParams('legal_many_pending', { count: String(5 - completed) });
}

function SectionLabel({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <h2
      className="slate-label"
      style={{ margin: 0, fontSize: 16, display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <AppIcon name={icon} size={18} />
      {text}
    </h2>
  );
}

function DocumentCard({ title, read, onTap }: { title: string; read: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="slate-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        textAlign: 'start',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
      }}
      onClick={onTap}
    >
      <AppIcon name={read ? 'checkCircle' : 'book'} color={read ? '#4ade80' : '#cbd5e1'} />
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'break-word' }}>
        <strong style={{ display: 'block' }}>{title}</strong>
        <span style={{ display: 'block' }}>
          {read ? tr('legal_document_read_done') : tr('legal_document_read_required')}
        </span>
        <span className="slate-badge" style={{ display: 'inline-flex', marginTop: 6 }}>
          {read ? tr('legal_status_done') : tr('legal_status_required')}
        </span>
      </span>
      <AppIcon name="chevronRight" size={18} />
    </button>
  );
}

function ConsentTile({
  value,
  text,
  icon,
  onToggle,
}: {
  value: boolean;
  text: string;
  icon: AppIconName;
  onToggle: () => void;
}) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 0',
        cursor: 'pointer',
      }}
    >
      <input
        type="checkbox"
        checked={value}
        onChange={onToggle}
        style={{ width: 20, height: 20 }}
      />
      <AppIcon name={icon} size={20} />
      <span>{text}</span>
    </label>
  );
}

/** The mandatory reading of both legal documents and the three declarations. */
export function LegalConsentScreen() {
  const [privacyPolicyRead, setPrivacyRead] = useState(false);
  const [termsRead, setTermsRead] = useState(false);
  const [acceptedPrivacyAndTerms, setAccepted] = useState(false);
  const [declaredAdult, setAdult] = useState(false);
  const [declaredTruthful, setTruthful] = useState(false);
  const flags = [
    privacyPolicyRead,
    termsRead,
    acceptedPrivacyAndTerms,
    declaredAdult,
    declaredTruthful,
  ];
  const completed = flags.filter(Boolean).length;
  const ready = completed === 5;
  const langCode = (getCurrentLanguage() || 'en').toLowerCase();
  const divider: ReactNode = <hr style={{ margin: 0, borderColor: '#334155' }} />;

  return (
    <div className="slate-page">
      <CustomAppBar
        hideBackButton
        title={
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <AppIcon name="gavel" size={18} />
            {tr('legal_consent_title')}
          </span>
        }
      />
      <main className="slate-scroll" aria-label={tr('legal_consent_title')}>
        <div className="slate-column">
          <span className="slate-badge">
            <AppIcon name="shield" size={16} />
            {tr('legal_security_step_badge')}
          </span>
          <section className="slate-card">
            <h2 style={{ fontSize: 17 }}>{tr('legal_verification_required_title')}</h2>
            <p>{tr('legal_verification_required_body')}</p>
          </section>
          <section className="slate-card" aria-label={tr('legal_progress')}>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <span>{tr('legal_progress')}</span>
              <strong key={completed} className="legal-progress-count">
                {completed}/5
              </strong>
            </div>
            <progress
              value={completed}
              max={5}
              aria-label={tr('legal_progress')}
              style={{ width: '100%', height: 7 }}
            />
          </section>
          <p role="status" style={{ margin: 0, color: ready ? '#4ade80' : '#e2e8f0' }}>
            {statusLine(completed)}
          </p>
          <SectionLabel icon="book" text={tr('legal_step_read_documents')} />
          <DocumentCard
            title={tr('legal_privacy_policy_title')}
            read={privacyPolicyRead}
            onTap={() =>
              void openMandatoryDocument(
                LegalDocuments.privacyPolicy(langCode),
                setPrivacyRead,
                tr('legal_privacy_policy_title'),
              )
            }
          />
          <DocumentCard
            title={tr('legal_terms_title')}
            read={termsRead}
            onTap={() =>
              void openMandatoryDocument(
                LegalDocuments.terms(langCode),
                setTermsRead,
                tr('legal_terms_title'),
              )
            }
          />
          <SectionLabel icon="checkBox" text={tr('legal_step_confirm_declarations')} />
          <div className="slate-card" style={{ padding: '4px 16px' }}>
            <ConsentTile
              value={acceptedPrivacyAndTerms}
              text={tr('legal_accept_privacy_terms')}
              icon="shield"
              onToggle={() => setAccepted((value) => !value)}
            />
            {divider}
            <ConsentTile
              value={declaredAdult}
              text={tr('legal_declare_adult')}
              icon="idCard"
              onToggle={() => setAdult((value) => !value)}
            />
            {divider}
            <ConsentTile
              value={declaredTruthful}
              text={tr('legal_declare_truth')}
              icon="checkBox"
              onToggle={() => setTruthful((value) => !value)}
            />
          </div>
          <button
            type="button"
            className="solid-button slate-button"
            style={{ minHeight: 56 }}
            disabled={!ready}
            onClick={() => void continueAfterConsent()}
          >
            <AppIcon name={ready ? 'lockOpen' : 'lock'} size={20} />
            {tr('legal_accept_continue')}
          </button>
          <p style={{ margin: 0, textAlign: 'center', color: '#94a3b8' }}>
            {ready ? tr('legal_continue_hint_enabled') : tr('legal_continue_hint_disabled')}
          </p>
        </div>
      </main>
    </div>
  );
}
