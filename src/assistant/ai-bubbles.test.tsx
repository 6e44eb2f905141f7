import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AiImageBubbleContent, AiMessageText } from './ai-bubbles';

afterEach(cleanup);

/** Every node below `root`: only text and links may be there. */
function nodeKinds(root: Element): string[] {
  const kinds: string[] = [];
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      kinds.push(child.nodeType === Node.TEXT_NODE ? '#text' : (child as Element).tagName);
      walk(child);
    }
  };
  walk(root);
  return kinds;
}

describe('AiMessageText', () => {
  it('puts markup from a reply on the page as text, and links only as anchors with their label', () => {
    const { container } = render(
      <AiMessageText text={'<img src=x onerror=alert(1)> [mira](https://a.example/p) <b>x</b>'} />,
    );
    const paragraph = container.querySelector('p');
    expect(paragraph?.textContent).toBe('<img src=x onerror=alert(1)> mira <b>x</b>');
    expect(new Set(nodeKinds(paragraph as Element))).toEqual(new Set(['#text', 'A']));
    const link = container.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://a.example/p');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

describe('AiImageBubbleContent', () => {
  it.each([
    ['https://i.example/a.png', 'Un gato', true, true],
    ['https://i.example/a.png', 'Aquí tienes tu imagen: un gato', true, false],
    ['javascript:alert(1)', 'Un gato', false, true],
  ])('%s with %j: picture %s, caption %s', (url, caption, picture, shown) => {
    const { container } = render(<AiImageBubbleContent url={url} caption={caption} />);
    expect(container.querySelector('img') !== null).toBe(picture);
    expect(container.querySelector('.ai-image-caption') !== null).toBe(shown);
  });
});
