import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useState,
  type AnimationEvent,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { AppPage, ScreenProps } from './app-page';
import type { Navigator } from './navigator';

export type Page = AppPage<ComponentType<ScreenProps>>;

/**
 * How long a route's motion may last (the styles run it for 300 ms). Past this the route is put in
 * its place whether or not the browser reported the animation's end: a busy or hidden page may
 * never draw the frames that end it.
 */
export const ROUTE_MOTION_MS = 400;

function motionOf(navigator: Navigator<Page>, page: Page): string {
  switch (navigator.lastChange) {
    case 'push':
    case 'replace':
      return page.transition === 'fullscreenDialog' ? 'nav-enter-up' : 'nav-enter-side';
    case 'pop':
      return 'nav-reveal';
    case 'start':
      return '';
  }
}

/**
 * One route's section. Its motion class is held only for the stack change that gave it: the end
 * of the animation, the time limit or the next change of the stack removes it, so the route
 * always ends in its own place.
 */
function RouteSection({
  name,
  isTop,
  motion,
  change,
  children,
}: {
  name: string;
  isTop: boolean;
  motion: string;
  change: number;
  children: ReactNode;
}) {
  const [settled, setSettled] = useState(-1);
  const moving = isTop && motion !== '' && settled !== change;
  useEffect(() => {
    if (!moving) return;
    const timer = setTimeout(() => setSettled(change), ROUTE_MOTION_MS);
    return () => clearTimeout(timer);
  }, [moving, change]);
  const settle = (event: AnimationEvent) => {
    if (event.target === event.currentTarget) setSettled(change);
  };
  return (
    <section
      className={moving ? `nav-route ${motion}` : 'nav-route'}
      data-route={name}
      hidden={!isTop}
      inert={!isTop}
      onAnimationEnd={settle}
    >
      {children}
    </section>
  );
}

/**
 * Renders the stack: the top route live, lower ones kept mounted but hidden. A pushed route slides
 * in from the side (a full-screen dialog from the bottom); a route revealed by a pop slides back.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
}: {
  navigator: Navigator<Page>;
}) {
  const stack = navigator.stack;
  const top = stack[stack.length - 1];
  return (
    <div className="nav-stack">
      {stack.map((entry) => {
        const isTop = entry === top;
        const Screen = entry.route.screen;
        return (
          <RouteSection
            key={entry.key}
            name={entry.route.name}
            isTop={isTop}
            motion={isTop ? motionOf(navigator, entry.route) : ''}
            change={navigator.changes}
          >
            <Screen args={entry.args} />
          </RouteSection>
        );
      })}
    </div>
  );
});
