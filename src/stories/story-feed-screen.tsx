import { useCallback, useRef, useState } from 'react';
import { RecordRouteArgs } from '../app-services';
import { appNavigator } from '../core/navigation/app-navigator';
import type { ScreenProps } from '../core/navigation/app-page';
import type { Story } from '../models/story/story';
import { StoryView } from './story-view-screen';
import './stories.css';

/** A horizontal drag this long turns the page. */
const SWIPE_PX = 60;

/**
 * Several users' stories, one user a page: each page's story marks itself opened as it is shown,
 * and the next page slides in when a story has played to its end; after the last one the screen
 * closes.
 */
export function StoryFeedScreen({ args }: ScreenProps) {
  const { stories, initialIndex } = RecordRouteArgs.storyFeed(args);
  return <StoryFeed stories={stories} initialIndex={initialIndex} />;
}

function StoryFeed({ stories, initialIndex }: { stories: Story[]; initialIndex: number }) {
  const [index, setIndex] = useState(initialIndex);
  const dragFrom = useRef<number | null>(null);

  const turn = useCallback(
    (to: number) => {
      if (to >= 0 && to < stories.length) setIndex(to);
    },
    [stories.length],
  );
  const onComplete = useCallback(() => {
    if (index < stories.length - 1) setIndex(index + 1);
    else if (appNavigator().canPop) void appNavigator().pop();
  }, [index, stories.length]);

  return (
    <div
      className="story-screen story-feed"
      onPointerDown={(event) => (dragFrom.current = event.clientX)}
      onPointerUp={(event) => {
        const from = dragFrom.current;
        dragFrom.current = null;
        if (from === null) return;
        const moved = event.clientX - from;
        if (moved <= -SWIPE_PX) turn(index + 1);
        else if (moved >= SWIPE_PX) turn(index - 1);
      }}
      onKeyDown={(event) => {
        if (event.key === 'PageDown') turn(index + 1);
        else if (event.key === 'PageUp') turn(index - 1);
      }}
    >
      <div className="story-feed-track" style={{ transform: `translateX(${-index * 100}%)` }}>
        {stories.map((story, at) => (
          <div key={story.id} className="story-feed-page" aria-hidden={at !== index}>
            {at === index && <StoryView story={story} onComplete={onComplete} />}
          </div>
        ))}
      </div>
    </div>
  );
}
