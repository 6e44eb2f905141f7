import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import type { AppPage, ScreenProps } from './app-page';
import type { Navigator } from './navigator';

export type Page = AppPage<ComponentType<ScreenProps>>;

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
          <section
            key={entry.key}
            className={isTop ? `nav-route ${motionOf(navigator, entry.route)}` : 'nav-route'}
            data-route={entry.route.name}
            hidden={!isTop}
            inert={!isTop}
          >
            <Screen args={entry.args} />
          </section>
        );
      })}
    </div>
  );
});
