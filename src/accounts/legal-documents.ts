/**
 * Builds the privacy policy and the terms of service as plain text, in Spanish and in English, and
 * picks one by language code. Each text is put together once, when the module loads, from a title
 * and an ordered list of heading and body pairs; the selectors at the end only return a finished
 * string. The two languages are separate lists with nothing tying them together, so a section
 * added, removed or moved in one needs the same edit in the other to keep the section numbers in
 * step.
 */
type Section = readonly [heading: string, body: string];

/**
 * Blocks are separated by a blank line, while a heading and its body are separated by a single
 * line break. The English terms therefore begin "TERMS OF SERVICE", a blank line, "1. ACCEPTANCE",
 * then the body on the next line. An empty list would give the title alone.
 */
function documentText(title: string, sections: readonly Section[]): string {
  // The number comes from the position in the list, so headings must not carry their own.
  // Inserting a section renumbers those after it.
  const body = sections.map(([heading, text], index) => `${index + 1}. ${heading}\n${text}`);
  return [title, ...body].join('\n\n');
}

/**
 * The text states facts about the app's behaviour, such as the retention of about 90 days and the
 * analytics switch under "Privacidad y seguridad". They are plain literals, so a change to that
 * behaviour has to be repeated here and in the English list.
 */
const privacyEs = documentText('POLITICA DE PRIVACIDAD', [
  [
    'INFORMACION QUE RECOPILAMOS',
    'Recopilamos los datos de tu perfil (nombre, usuario, foto, biografia y universidad) y metadatos de uso de la app, como las aperturas y el tiempo en primer plano. No leemos tus mensajes privados ni tu ubicacion precisa para estos fines.',
  ],
  [
    'FINALIDAD DEL TRATAMIENTO',
    'Usamos estos datos para prestar el servicio, mostrar tu perfil a otros usuarios y mejorar la app. Puedes desactivar la analitica de uso en Privacidad y seguridad.',
  ],
  [
    'BASE LEGAL Y CONSENTIMIENTO',
    'Tratamos tus datos con tu consentimiento, que das al aceptar este documento, y para cumplir el contrato del servicio.',
  ],
  [
    'CONSERVACION DE DATOS',
    'Los agregados diarios de uso se conservan unos 90 dias y luego se eliminan. Los datos del perfil se conservan mientras la cuenta exista.',
  ],
  [
    'COMPARTICION DE DATOS',
    'No vendemos tus datos. Solo los compartimos con los proveedores que alojan el servicio o cuando la ley lo exige.',
  ],
  [
    'SEGURIDAD',
    'Los mensajes se cifran de extremo a extremo y aplicamos medidas tecnicas para proteger el resto de datos.',
  ],
  [
    'DERECHOS DEL USUARIO',
    'Puedes acceder a tus datos, corregirlos y eliminar tu cuenta en cualquier momento desde la app.',
  ],
  [
    'CONTENIDO Y CONDUCTA',
    'El contenido que publicas puede ser revisado para proteger a la comunidad frente a abusos.',
  ],
  ['MAYORIA DE EDAD', 'El servicio esta dirigido a personas mayores de edad.'],
  [
    'CAMBIOS',
    'Podemos actualizar esta politica; te avisaremos de los cambios importantes dentro de la app.',
  ],
]);

/**
 * Holds the same ten subjects in the same order as the Spanish policy, so section 4 is data
 * retention in both languages.
 */
const privacyEn = documentText('PRIVACY POLICY', [
  [
    'INFORMATION WE COLLECT',
    'We collect your profile data (name, user name, photo, bio and university) and usage metadata of the app, such as app opens and time in the foreground. We do not read your private messages or your precise location for these purposes.',
  ],
  [
    'PURPOSE OF PROCESSING',
    'We use this data to provide the service, show your profile to other users and improve the app. You may opt out of usage analytics in Privacy & Security settings.',
  ],
  [
    'LEGAL BASIS AND CONSENT',
    'We process your data with your consent, given by accepting this document, and to perform the service contract.',
  ],
  [
    'DATA RETENTION',
    'Daily usage aggregates are kept for about 90 days and then deleted. Profile data is kept while the account exists.',
  ],
  [
    'DATA SHARING',
    'We do not sell your data. We share it only with the providers that host the service or when the law requires it.',
  ],
  [
    'SECURITY',
    'Messages are end-to-end encrypted, and we apply technical measures to protect the rest of your data.',
  ],
  [
    'USER RIGHTS',
    'You may access and correct your data and delete your account at any time from the app.',
  ],
  [
    'CONTENT AND CONDUCT',
    'Content you publish may be reviewed to protect the community against abuse.',
  ],
  ['LEGAL AGE', 'The service is meant for people of legal age.'],
  ['CHANGES', 'We may update this policy; we will tell you about important changes in the app.'],
]);

/**
 * Also ten sections, but numbered on their own: legal age is section 5 here and section 9 in the
 * policy. Rewording a text does not touch LEGAL_CONSENT_VERSION or the preference prefix in
 * LegalConsent, so a device that already holds the flag still counts as having accepted.
 */
const termsEs = documentText('TERMINOS DE SERVICIO', [
  ['ACEPTACION', 'Al usar la app aceptas estos terminos.'],
  ['USO PERMITIDO', 'Puedes usar la app para comunicarte y compartir contenido de forma licita.'],
  [
    'RESPONSABILIDAD DEL USUARIO',
    'Eres responsable de tu cuenta, de su contrasena y del contenido que publicas.',
  ],
  ['VERACIDAD DE LA INFORMACION', 'La informacion que proporcionas debe ser veraz.'],
  ['MAYORIA DE EDAD', 'Declaras ser mayor de edad.'],
  [
    'CONTENIDO PUBLICADO',
    'Conservas los derechos de tu contenido y nos permites mostrarlo dentro del servicio.',
  ],
  [
    'MODERACION Y SUSPENSION',
    'Las cuentas que incumplan estos terminos pueden ser limitadas o suspendidas.',
  ],
  [
    'LIMITACION DE RESPONSABILIDAD',
    'El servicio se ofrece tal cual, sin garantias mas alla de las que exige la ley.',
  ],
  [
    'CAMBIOS EN EL SERVICIO',
    'Podemos cambiar o interrumpir funciones del servicio, avisando cuando sea posible.',
  ],
  ['CONTACTO LEGAL', 'Para cuestiones legales, contacta con el soporte desde la app.'],
]);

/**
 * Mirrors the Spanish terms section by section, ending with the legal contact as number 10.
 */
const termsEn = documentText('TERMS OF SERVICE', [
  ['ACCEPTANCE', 'By using the app you accept these terms.'],
  ['PERMITTED USE', 'You may use the app to communicate and share content lawfully.'],
  [
    'USER RESPONSIBILITY',
    'You are responsible for your account, its password and the content you publish.',
  ],
  ['TRUTHFUL INFORMATION', 'The information you provide must be truthful.'],
  ['LEGAL AGE', 'You declare that you are of legal age.'],
  [
    'PUBLISHED CONTENT',
    'You keep the rights to your content and allow us to show it within the service.',
  ],
  ['MODERATION AND SUSPENSION', 'Accounts that break these terms can be limited or suspended.'],
  [
    'LIMITATION OF LIABILITY',
    'The service is offered as it is, without warranties beyond those the law requires.',
  ],
  ['SERVICE CHANGES', 'We may change or stop features of the service, with notice where possible.'],
  ['LEGAL CONTACT', 'For legal matters, contact support from the app.'],
]);

/** The privacy policy and terms of service shown before a profile is completed. */
export class LegalDocuments {
  /** Spanish for "es", English for every other language code. */
  static privacyPolicy(langCode: string): string {
    // The comparison is exact: "es" gives Spanish, while "es-MX" or "ES" falls through to English.
    // Callers with a full locale must cut it down to the bare lower-case code first.
    return langCode === 'es' ? privacyEs : privacyEn;
  }

  static terms(langCode: string): string {
    // Uses the same test as the policy, so one language code gives both documents in the same
    // language.
    return langCode === 'es' ? termsEs : termsEn;
  }
}
