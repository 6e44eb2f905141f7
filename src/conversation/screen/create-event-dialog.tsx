import { useState } from 'react';
import { appOverlay } from '../../core/overlay/app-overlay';
import { registry } from '../../core/registry';
import { tr } from '../../i18n';
import { InteractionGlyph } from '../bubbles/interaction-glyph';
import { buildEventData, eventDateBounds } from '../bubbles/poll-event-content';
import { MessageController } from '../controller/message-controller';
import { PollEventForm } from './poll-event-form';
import './poll-event-dialogs.css';

interface Day {
  year: number;
  month: number;
  day: number;
}

function readDay(value: string): Day | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

function readTime(value: string): { hour: number; minute: number } | null {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (match === null) return null;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

function shownDay(day: Day): string {
  return `${String(day.day).padStart(2, '0')}/${String(day.month).padStart(2, '0')}/${day.year}`;
}

function shownTime(time: { hour: number; minute: number }): string {
  return new Date(2000, 0, 1, time.hour, time.minute).toLocaleTimeString([], {
    hour: 'numeric',
    minute: '2-digit',
  });
}

function CreateEventDialog({ close }: { close: () => void }) {
  const [title, setTitle] = useState('');
  const [location, setLocation] = useState('');
  const [description, setDescription] = useState('');
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const bounds = eventDateBounds(new Date());
  const day = readDay(date);
  const at = readTime(time);
  const send = (): boolean => {
    const eventData = buildEventData({ title, location, description, date: day, time: at });
    if (eventData === null) return false;
    void registry.find(MessageController).sending.sendMessage('event', { eventData });
    return true;
  };
  return (
    <PollEventForm
      title={tr('create_event')}
      sendLabel={tr('send_event')}
      sendClassName="event-send"
      send={send}
      close={close}
    >
      <label className="poll-event-field">
        <span>{tr('event_title')}</span>
        <span className="poll-event-input">
          <InteractionGlyph name="event" size={20} />
          <input value={title} onChange={(event) => setTitle(event.target.value)} />
        </span>
      </label>
      <div className="event-when">
        <label className="poll-event-field event-picker">
          <span>{tr('date')}</span>
          <span className="event-picker-value">{day === null ? tr('select') : shownDay(day)}</span>
          <input
            type="date"
            aria-label={tr('date')}
            min={bounds.min}
            max={bounds.max}
            value={date}
            onChange={(event) => setDate(event.target.value)}
          />
        </label>
        <label className="poll-event-field event-picker">
          <span>{tr('time')}</span>
          <span className="event-picker-value">{at === null ? tr('select') : shownTime(at)}</span>
          <input
            type="time"
            aria-label={tr('time')}
            value={time}
            onChange={(event) => setTime(event.target.value)}
          />
        </label>
      </div>
      <label className="poll-event-field">
        <span>{tr('location_optional')}</span>
        <span className="poll-event-input">
          <InteractionGlyph name="pin" size={20} />
          <input value={location} onChange={(event) => setLocation(event.target.value)} />
        </span>
      </label>
      <label className="poll-event-field">
        <span>{tr('description_optional')}</span>
        <textarea
          rows={2}
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
      </label>
    </PollEventForm>
  );
}

/** The sheet that composes an event and sends it to the open conversation. */
export async function openCreateEventDialog(): Promise<void> {
  await appOverlay.showBottomSheet((close) => <CreateEventDialog close={() => close()} />, {
    label: tr('create_event'),
    variant: 'poll-event',
  });
}
