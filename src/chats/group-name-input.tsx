import { observer } from 'mobx-react-lite';
import './groups.css';

interface GroupNameForm {
  readonly nameLabel: string;
  readonly name: string;
  readonly nameError: string | null;
  setName(name: string): void;
}

/** The group's name field of the create and edit forms, with its error below. */
export const GroupNameInput = observer(function GroupNameInput({ form }: { form: GroupNameForm }) {
  return (
    <>
      <input
        dir="auto"
        placeholder={form.nameLabel}
        value={form.name}
        aria-invalid={form.nameError !== null}
        onChange={(event) => form.setName(event.target.value)}
      />
      {form.nameError !== null && (
        <span className="create-group-error" role="alert">
          {form.nameError}
        </span>
      )}
    </>
  );
});
