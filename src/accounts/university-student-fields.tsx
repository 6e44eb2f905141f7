import { observer } from 'mobx-react-lite';
import { AppIcon } from '../design/views';
import { useId, useState } from 'react';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { tr } from '../i18n';
import { SignupDraft } from './signup-draft';
import type { UniversityAnswers } from './university-answers';
import { searchSpanishUniversities, spanishUniversities } from './university-list';
import { UniversitySearchField } from './university-search-field';
import './account-screens.css';

const TAG = '[UniversityStudentFields]';

export enum UniversityFieldStyle {
  neon = 'neon',
  profile = 'profile',
}

function UniversityPickerSheet({ onClose }: { onClose: (name?: string) => void }) {
  const [names, setNames] = useState<readonly string[]>(spanishUniversities);
  const titleId = useId();
  return (
    <div className="university-sheet" aria-labelledby={titleId}>
      <span className="sheet-handle" aria-hidden />
      <div className="university-sheet-header">
        <h2 id={titleId} style={{ margin: 0, fontSize: 18 }}>
          {tr('select_university')}
        </h2>
        <button
          type="button"
          className="slate-text-button"
          aria-label={tr('close')}
          onClick={() => onClose()}
        >
          <AppIcon name="close" size={20} />
        </button>
      </div>
      <UniversitySearchField onSearch={(text) => setNames(searchSpanishUniversities(text))} />
      {names.length === 0 ? (
        <p style={{ margin: 'auto', textAlign: 'center' }}>{tr('no_university_found')}</p>
      ) : (
        <ul>
          {names.map((name) => (
            <li key={name}>
              <button type="button" onClick={() => onClose(name)}>
                <AppIcon name="school" size={20} />
                {name}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function persist(answers: UniversityAnswers): Promise<void> {
  return SignupDraft.save(answers.isUniversityStudent, answers.university).catch((error: unknown) =>
    log.warn(TAG, 'saving the sign-up draft failed', error),
  );
}

async function openPicker(answers: UniversityAnswers): Promise<void> {
  const name = await DialogHelper.context.showBottomSheet<string>(
    (close) => <UniversityPickerSheet onClose={(chosen) => close(chosen)} />,
    { label: tr('select_university') },
  );
  if (typeof name !== 'string') return;
  answers.choose(name);
  await persist(answers);
}

/** "Are you a university student?" and, for a student, which university; saved as it changes. */
export const UniversityStudentFields = observer(function UniversityStudentFields({
  answers,
  style,
}: {
  answers: UniversityAnswers;
  style: UniversityFieldStyle;
}) {
  const switchId = useId();
  const on = answers.isUniversityStudent;
  return (
    <div className={`university-fields university-${style}${on ? ' university-on' : ''}`}>
      <div className="university-toggle">
        <AppIcon name="school" size={22} />
        <label htmlFor={switchId}>{tr('are_you_university_student')}</label>
        <input
          id={switchId}
          type="checkbox"
          role="switch"
          checked={on}
          onChange={(event) => {
            answers.setStudent(event.currentTarget.checked);
            void persist(answers);
          }}
        />
      </div>
      {on && (
        <button
          type="button"
          className="university-choice"
          aria-haspopup="dialog"
          aria-label={answers.university === '' ? tr('which_university') : answers.university}
          onClick={() => void openPicker(answers)}
        >
          <span
            className={`university-choice-text${answers.university === '' ? ' university-hint' : ''}`}
          >
            {answers.university === '' ? tr('which_university') : answers.university}
          </span>
          <AppIcon name="chevronDown" size={20} />
        </button>
      )}
    </div>
  );
});
