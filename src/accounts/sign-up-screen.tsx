/*
 * Draws the profile completion form around a SignUpController taken from the registry. The inputs
 * work directly on the controller's fields and answers, so the screen keeps no copy of what was
 * typed. Being an observer, it redraws when the photo or the loading flag changes. A submit goes
 * to signUp, which does the checking and reports errors; noValidate keeps the browser's own
 * validation messages out of the way.
 */
import { observer } from 'mobx-react-lite';
import { AppIcon, CustomAppBar, ProfilePhotoPicker } from '../design/views';
import { useState, type FormEvent } from 'react';
import { registry } from '../core/registry';
import { tr } from '../i18n';
import { AuthTextField } from './auth-text-field';
import { SignUpController } from './sign-up-controller';
import { UniversityFieldStyle, UniversityStudentFields } from './university-student-fields';
import '../design/small-ring.css';
import '../design/solid-button.css';
import './account-screens.css';

/** Profile completion: photo, names, inviter and university, then the profile is created. */
export const SignUpScreen = observer(function SignUpScreen() {
  // The initializer runs once per mounted screen, so redraws keep the same controller.
  // SignUpController must be registered before the first render, and since its binding puts it
  // lazily, this lookup may be what builds it.
  const [controller] = useState(() => registry.find(SignUpController));
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing what was
    // typed.
    event.preventDefault();
    void controller.signUp();
  };
  // The button and the Enter key in a field both lead to onSubmit. With Apple sign-in a line of
  // text replaces the full name field, which matches signUp checking the username alone in that
  // case. While isLoading is true the button is disabled and shows the ring.
  return (
    <div className="slate-page">
      <CustomAppBar hideBackButton height={60} title={tr('complete_profile')} />
      <main className="slate-scroll sign-up-scroll" aria-label={tr('complete_profile')}>
        <form className="slate-column slate-card" noValidate onSubmit={submit}>
          <span className="slate-badge">
            <AppIcon name="shield" size={16} />
            {tr('signup_last_step_activate')}
          </span>
          <div style={{ alignSelf: 'center' }}>
            <ProfilePhotoPicker
              file={controller.photoFile ?? undefined}
              onImagePicked={(file) => controller.setPhoto(file)}
            />
          </div>
          <h2 style={{ textAlign: 'center', fontSize: 18 }}>{tr('signup_setup_public_profile')}</h2>
          <p style={{ textAlign: 'center' }}>{tr('signup_name_username_visible')}</p>
          {controller.isAppleSignIn ? (
            <p className="slate-card">Nombre obtenido desde Sign in with Apple</p>
          ) : (
            <AuthTextField
              className="auth-input-row slate-input-row"
              field={controller.fullnameController}
              hint={tr('signup_full_name')}
              icon={<AppIcon name="person" size={20} />}
              autoComplete="name"
              autoCapitalize="words"
            />
          )}
          <AuthTextField
            className="auth-input-row slate-input-row"
            field={controller.usernameController}
            hint={tr('username')}
            icon="@"
            autoComplete="username"
          />
          <AuthTextField
            className="auth-input-row slate-input-row"
            field={controller.inviterController}
            hint="¿Quién te invitó? (opcional)"
            icon={<AppIcon name="group" size={20} />}
          />
          <UniversityStudentFields
            answers={controller.answers}
            style={UniversityFieldStyle.profile}
          />
          <button
            type="submit"
            className="solid-button slate-button"
            style={{ minHeight: 56 }}
            disabled={controller.isLoading}
          >
            {controller.isLoading ? (
              <>
                <span className="small-ring" aria-hidden />
                {tr('signup_creating_account')}
              </>
            ) : (
              <>
                <AppIcon name="checkCircle" size={20} />
                {tr('create_account')}
              </>
            )}
          </button>
        </form>
      </main>
    </div>
  );
});
