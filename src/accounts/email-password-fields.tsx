import { observer } from 'mobx-react-lite';
import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import { AuthTextField } from './auth-text-field';
import type { FormField } from './form-field';

export interface EmailPasswordForm {
  readonly emailController: FormField;
  readonly passwordController: FormField;
  readonly obscurePassword: boolean;
  togglePasswordVisibility(): void;
}

/** The e-mail and password fields that sign-in and sign-up share. */
export const EmailPasswordFields = observer(function EmailPasswordFields({
  form,
  passwordAutoComplete,
}: {
  form: EmailPasswordForm;
  passwordAutoComplete: 'current-password' | 'new-password';
}) {
  return (
    <>
      <AuthTextField
        field={form.emailController}
        hint={tr('email_hint')}
        icon={<AppIcon name="mail" size={20} />}
        inputMode="email"
        autoComplete="email"
      />
      <AuthTextField
        field={form.passwordController}
        hint={tr('password_hint')}
        icon={<AppIcon name="lock" size={20} />}
        autoComplete={passwordAutoComplete}
        password={{
          obscured: form.obscurePassword,
          onToggle: () => form.togglePasswordVisibility(),
          showLabel: 'Mostrar contraseña',
          hideLabel: 'Ocultar contraseña',
        }}
      />
    </>
  );
});
