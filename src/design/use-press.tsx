import { useState } from 'react';

/** Whether a pointer holds the view down, and the handlers that follow it; `onPress` runs as a press starts. */
export function usePress(onPress?: () => void) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const handlers = {
    onPointerDown: () => {
      setPressed(true);
      onPress?.();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
  return { pressed, handlers };
}
