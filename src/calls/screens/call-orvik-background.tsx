/*
 * Paints the backdrop of the call pages and keeps the photo's position in step with the window.
 * The window is measured on mount and again on each resize.
 */
import { useEffect, useState } from 'react';
import { alignmentForViewport } from '../call-chrome';

function viewport() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The dark photographic background of the call pages, with its shading layers. */
export function CallOrvikBackground() {
  const [size, setSize] = useState(viewport);
  useEffect(() => {
    const resize = () => setSize(viewport());
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  // An alignment of -1, 0 or 1 on an axis becomes 0%, 50% or 100% in the style below, so x = -0.5
  // gives 25%.
  const { x, y } = alignmentForViewport(size.width, size.height);
  return (
    <div className="call-background" aria-hidden="true">
      <div
        className="call-background-photo"
        style={{ backgroundPosition: `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%` }}
      />
      <div className="call-background-shade" />
    </div>
  );
}
