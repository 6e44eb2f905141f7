/*
 * Shows a bottom sheet in which a poll is written, then hands the finished poll to the registered
 * message controller. The question and the option rows live in the component's state, and the
 * surrounding form receives a send callback that reports whether anything was sent. Validation is
 * left to the builder of the poll data, whose null result means there is nothing fit to send. The
 * controller is looked up at the moment of sending, so one must be registered by then.
 */
import { useState } from 'react';
import { appOverlay } from '../../core/overlay/app-overlay';
import { registry } from '../../core/registry';
import { AppIcon } from '../../design/views';
import { tr } from '../../i18n';
import { buildPollData } from '../bubbles/poll-event-content';
import { MessageController } from '../controller/message-controller';
import { PollEventForm } from './poll-event-form';
import './poll-event-dialogs.css';

const MAX_OPTIONS = 5;
const MIN_OPTIONS = 2;

/**
 * Counts on across dialogs and is never reset, so no two rows share a key. Keying by index instead
 * would shift the remaining inputs onto other DOM nodes after a removal, and focus with them.
 */
let nextOptionKey = 0;

function CreatePollDialog({ close }: { close: () => void }) {
  const [question, setQuestion] = useState('');
  // The initializer is a function so that it runs on mount; written as a plain array it would use
  // up two keys on every render.
  const [options, setOptions] = useState(() => [
    { key: nextOptionKey++, text: '' },
    { key: nextOptionKey++, text: '' },
  ]);
  const send = (): boolean => {
    const pollData = buildPollData(
      question,
      options.map((option) => option.text),
    );
    // False reports that nothing was sent. With one filled option, for example, the sheet stays
    // open and keeps what was typed.
    if (pollData === null) return false;
    // Sending is started but not awaited, so true means the poll was handed over, not that it was
    // delivered.
    void registry.find(MessageController).sending.sendMessage('poll', { pollData });
    return true;
  };
  return (
    <PollEventForm
      title={tr('create_poll')}
      sendLabel={tr('send_poll')}
      sendClassName="poll-send"
      send={send}
      close={close}
    >
      <label className="poll-event-field">
        <span>{tr('ask_a_question')}</span>
        <input value={question} onChange={(event) => setQuestion(event.target.value)} />
      </label>
      {options.map((option, i) => (
        <div key={option.key} className="poll-option-row">
          <label className="poll-event-field">
            <span>{`${tr('option')} ${i + 1}`}</span>
            <input
              value={option.text}
              onChange={(event) =>
                setOptions(
                  options.map((entry) =>
                    entry.key === option.key ? { ...entry, text: event.target.value } : entry,
                  ),
                )
              }
            />
          </label>
          {options.length > MIN_OPTIONS && (
            <button
              type="button"
              className="poll-option-remove"
              aria-label={`${tr('delete')} ${tr('option')} ${i + 1}`}
              onClick={() => setOptions(options.filter((entry) => entry.key !== option.key))}
            >
              <AppIcon name="close" size={20} />
            </button>
          )}
        </div>
      ))}
      {options.length < MAX_OPTIONS && (
        <button
          type="button"
          className="poll-add-option"
          onClick={() => setOptions([...options, { key: nextOptionKey++, text: '' }])}
        >
          + {tr('add_option')}
        </button>
      )}
    </PollEventForm>
  );
}

/** The sheet that composes a poll of two to five options and sends it to the open conversation. */
export async function openCreatePollDialog(): Promise<void> {
  // The wrapper calls close without arguments, so nothing the form passes can become the sheet's
  // result.
  await appOverlay.showBottomSheet((close) => <CreatePollDialog close={() => close()} />, {
    label: tr('create_poll'),
    variant: 'poll-event',
  });
}
