/** The texts of the password-reset page, in English and Spanish; any other language reads English. */
export interface ResetPageTexts {
  readonly lang: 'en' | 'es';
  readonly title: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly save: string;
  readonly rule: string;
  readonly tooShort: string;
  readonly mismatch: string;
  readonly doneTitle: string;
  readonly doneBody: string;
  readonly invalidTitle: string;
  readonly invalidBody: string;
}

const english: ResetPageTexts = {
  lang: 'en',
  title: 'Reset password',
  newPassword: 'New password',
  confirmPassword: 'Confirm the new password',
  save: 'Save',
  rule: 'At least 6 characters.',
  tooShort: 'The password must have at least 6 characters.',
  mismatch: 'The two passwords do not match.',
  doneTitle: 'Password changed',
  doneBody: 'You can now sign in to Tavro with your new password.',
  invalidTitle: 'Invalid link',
  invalidBody: 'The link is not valid or has expired.',
};

const spanish: ResetPageTexts = {
  lang: 'es',
  title: 'Restablecer contraseña',
  newPassword: 'Contraseña nueva',
  confirmPassword: 'Confirma la contraseña nueva',
  save: 'Guardar',
  rule: 'Al menos 6 caracteres.',
  tooShort: 'La contraseña debe tener al menos 6 caracteres.',
  mismatch: 'Las dos contraseñas no coinciden.',
  doneTitle: 'Contraseña cambiada',
  doneBody: 'Ya puedes iniciar sesión en Tavro con tu contraseña nueva.',
  invalidTitle: 'Enlace no válido',
  invalidBody: 'El enlace no es válido o ha caducado.',
};

/**
 * The texts for a language code ("es", "es-ES") when one is known: the form's own field first (the
 * language the page was shown in), then the browser's `Accept-Language`, in its order of preference.
 */
export function resetPageTexts(
  formLang: unknown,
  acceptLanguage: string | undefined,
): ResetPageTexts {
  const wanted: string[] = [];
  if (typeof formLang === 'string') wanted.push(formLang);
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const q = params.find((param) => param.trim().startsWith('q='));
    if (tag !== '' && (q === undefined || Number(q.trim().slice(2)) > 0)) wanted.push(tag);
  }
  for (const tag of wanted) {
    const code = tag.toLowerCase().split('-')[0];
    if (code === 'es') return spanish;
    if (code === 'en') return english;
  }
  return english;
}
