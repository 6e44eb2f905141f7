/*
 * Lays out the legal texts as a summary block followed by collapsible sections, the first of them
 * open. The texts come from legalSections, while the colours are CSS variables set on the
 * outermost element according to the theme, so the stylesheet and the app bar can share them.
 */
import { useMemo, type CSSProperties } from 'react';
import { AppIcon, CustomAppBar, useAppTheme } from '../design/views';
import { legalSections, type LegalSection } from './legal-documents';
import './legal-documents-screen.css';

/**
 * Plain labels with no action behind them; the text serves as React key, so it must not repeat.
 */
const TAGS = ['RGPD', 'Privacidad', 'Términos', 'Comunidad'];

/**
 * The cast is needed because CSSProperties does not declare custom properties. Both palettes
 * define the same seven names; a name added to one belongs in the other too, or it would be unset
 * in that theme.
 */
const dark = {
  '--legal-page': '#000000',
  '--legal-card': '#0d0d0f',
  '--legal-border': '#2a2a2e',
  '--legal-text': '#ffffff',
  '--legal-muted': '#9e9e9e',
  '--legal-accent': '#00e5ff',
  '--legal-box': '#141417',
} as CSSProperties;

const light = {
  '--legal-page': '#f4f5f7',
  '--legal-card': '#ffffff',
  '--legal-border': '#dcdfe4',
  '--legal-text': '#111318',
  '--legal-muted': '#4a4f57',
  '--legal-accent': '#00796b',
  '--legal-box': '#f8f8f6',
} as CSSProperties;

/**
 * React touches the open attribute again just when the prop changes, so a section the reader has
 * toggled keeps its state across re-renders such as a theme change. Lines are keyed by their own
 * text and must therefore differ within a section.
 */
function Section({ section, open }: { section: LegalSection; open: boolean }) {
  return (
    <details className="legal-section" open={open}>
      <summary>
        <AppIcon name={section.icon} size={20} />
        <span className="legal-section-heading">
          <span className="legal-section-title">{section.title}</span>
          <span className="legal-section-subtitle">{section.subtitle}</span>
        </span>
        <span className="legal-section-arrow">
          <AppIcon name="chevronDown" size={22} />
        </span>
      </summary>
      <ul>
        {section.lines.map((line) => (
          <li key={line}>{`• ${line}`}</li>
        ))}
      </ul>
    </details>
  );
}

/** The legal notice, privacy policy, terms and community rules, in Spanish for every language. */
export function LegalDocumentsScreen() {
  const theme = useAppTheme();
  // Built once per mount, so the configuration values inside the texts are those found when the
  // page opened.
  const sections = useMemo(() => legalSections(), []);
  return (
    <div className="legal-page" style={theme.isDarkMode ? dark : light}>
      <CustomAppBar title="Documentación legal" backgroundColor="var(--legal-page)" />
      <main className="legal-scroll" aria-label="Documentación legal">
        <section className="legal-overview">
          <div className="legal-overview-head">
            <span className="legal-icon-box">
              <AppIcon name="gavel" size={22} />
            </span>
            <h2>Marco legal y de privacidad</h2>
          </div>
          <p className="legal-overview-text">
            Documentación corporativa oficial de Tavro. Las secciones se pueden abrir y cerrar para
            facilitar la lectura.
          </p>
          <ul className="legal-tags">
            {TAGS.map((tag) => (
              <li key={tag}>{tag}</li>
            ))}
          </ul>
          <p className="legal-updated">
            <AppIcon name="clock" size={16} />
            <span>Última actualización: marzo 2026</span>
          </p>
        </section>
        {sections.map((section, index) => (
          <Section key={section.title} section={section} open={index === 0} />
        ))}
      </main>
    </div>
  );
}
