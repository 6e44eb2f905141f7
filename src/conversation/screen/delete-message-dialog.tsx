/*
 * Asks whether a message should go for the user alone or for everyone, then runs the matching
 * deletion. The rules are worked out once when the dialog opens and serve both the choices on show
 * and the operation picked at the end. The dialog itself deletes nothing: it closes with a
 * boolean, or with no value on cancel, and the continuation acts on that. Selecting the message
 * comes before the deletion call, which takes no argument.
 */
import { useState } from 'react';
import { appOverlay } from '../../core/overlay/app-overlay';
import { AppIcon } from '../../design/views';
import type { Message } from '../../models/message';
import type { MessageController } from '../controller/message-controller';
import { deleteOperationOf, deleteRulesOf, type DeleteRules } from './message-actions-layout';
import './delete-message-dialog.css';

function DeleteOption({
  selected,
  title,
  subtitle,
  onTap,
}: {
  selected: boolean;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`delete-option${selected ? ' delete-option-selected' : ''}`}
      onClick={onTap}
    >
      <span className="delete-option-ring" aria-hidden />
      <span className="delete-option-text">
        <strong>{title}</strong>
        <span>{subtitle}</span>
      </span>
    </button>
  );
}

function DeleteMessageDialog({
  rules,
  onConfirm,
  onCancel,
}: {
  rules: DeleteRules;
  onConfirm: (forEveryone: boolean) => void;
  onCancel: () => void;
}) {
  // Starts at the narrower choice, so confirming without touching the options never deletes for
  // everyone.
  const [forEveryone, setForEveryone] = useState(false);
  // The choice counts only while the rules allow it; the button text and the confirmed value both
  // come from this combined flag.
  const everyone = forEveryone && rules.canDeleteForEveryone;
  return (
    <div className="delete-dialog">
      <span className="delete-dialog-badge" aria-hidden>
        <AppIcon name="trash" size={26} />
      </span>
      <h2 className="delete-dialog-title">Eliminar mensaje</h2>
      <p className="delete-dialog-question">
        {rules.canDeleteForEveryone
          ? '¿Quieres eliminar este mensaje?'
          : '¿Quieres eliminar este mensaje para ti?'}
      </p>
      <div role="radiogroup" className="delete-dialog-options">
        <DeleteOption
          selected={!forEveryone}
          title="Solo para ti"
          subtitle="Solo tú dejarás de verlo"
          onTap={() => setForEveryone(false)}
        />
        {rules.canDeleteForEveryone && (
          <DeleteOption
            selected={forEveryone}
            title="Para todos"
            subtitle="Se eliminará para ambos"
            onTap={() => setForEveryone(true)}
          />
        )}
      </div>
      <button type="button" className="delete-dialog-confirm" onClick={() => onConfirm(everyone)}>
        {everyone ? 'Eliminar para todos' : 'Eliminar mensaje'}
      </button>
      <button type="button" className="delete-dialog-cancel" onClick={onCancel}>
        Cancelar
      </button>
    </div>
  );
}

/** Asks how to delete a message and runs the chosen delete on the conversation; returns at once. */
export function showDeleteMessageDialog(controller: MessageController, message: Message): void {
  // The age is judged at opening time. A message 1 h 59 min old here still offers "for everyone"
  // and keeps that offer if the user confirms two minutes later.
  const rules = deleteRulesOf(message, Date.now());
  void appOverlay
    .showDialog<boolean>(
      (close) => (
        <DeleteMessageDialog
          rules={rules}
          onConfirm={(forEveryone) => close(forEveryone)}
          onCancel={() => close()}
        />
      ),
      { label: 'Eliminar mensaje', variant: 'delete-message' },
    )
    .then((forEveryone) => {
      // Undefined means closed without an answer, while false is a real answer, "only for me". A
      // plain falsy check would turn that confirmation into a cancel.
      if (forEveryone === undefined) return;
      // The deletion methods below receive no message, so the selection has to be made first.
      controller.interactions.select(message);
      // The answer does not settle the operation alone: an already deleted message is removed
      // completely whether the answer is true or false.
      switch (deleteOperationOf(rules, forEveryone)) {
        case 'deleteMessageCompletely':
          return controller.deletion.deleteMessageCompletely();
        case 'softDeleteForEveryone':
          return controller.deletion.softDeleteForEveryone();
        case 'deleteMsgForMe':
          return controller.deletion.deleteMsgForMe();
      }
    });
}
