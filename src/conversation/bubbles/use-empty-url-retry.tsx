/*
 * Schedules repeated attempts to open a message whose file address is missing. Each failed attempt
 * raises a counter, which re-runs the effect with the next delay until the limit is reached.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../core/log';
import type { MessageController } from '../controller/message-controller';
import { MediaBubbleRules } from './media-bubble-rules';

const TAG = '[MediaBubble]';

export interface EmptyUrlRetry {
  readonly gaveUp: boolean;
  readonly retryNow: () => void;
}

/**
 * While a message has no file yet, asks the controller to open it again after 5, 8, 11 and 14 s,
 * then offers a manual retry; a new file address starts the count again.
 */
export function useEmptyUrlRetry(
  waiting: boolean,
  msgId: string,
  fileUrl: string,
  controller: MessageController,
): EmptyUrlRetry {
  const [count, setCount] = useState({ fileUrl, attempts: 0, gaveUp: false });
  const [armed, setArmed] = useState(0);
  // A ref, so marking an attempt as under way causes no redraw; the effect arms no second timer
  // meanwhile.
  const running = useRef(false);
  // A count kept for another address reads as zero at once, in the same render.
  const current = count.fileUrl === fileUrl ? count : { fileUrl, attempts: 0, gaveUp: false };
  const { attempts, gaveUp } = current;

  useEffect(() => {
    if (!waiting || gaveUp || running.current) return;
    let shown = true;
    const timer = setTimeout(() => {
      running.current = true;
      controller.undecryptable
        .retryDecryptMessage(msgId)
        .then(
          (ok) => ok,
          (error: unknown) => {
            log.debug(TAG, `retryDecryptMessage failed: ${String(error)}`);
            return false;
          },
        )
        .then(
          (ok) => {
            running.current = false;
            // Success leaves the counter alone, and a result arriving after cleanup must not
            // change it.
            if (!shown || ok) return;
            const next = attempts + 1;
            setCount({
              fileUrl,
              attempts: next,
              gaveUp: next >= MediaBubbleRules.automaticRetries,
            });
          },
          () => undefined,
        );
    }, MediaBubbleRules.emptyUrlRetryDelayMs(attempts));
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [waiting, gaveUp, attempts, armed, msgId, fileUrl, controller]);

  // The attempt count is kept, so after giving up one more failure gives up again. Raising armed
  // restarts the timer even when gaveUp was already false.
  const retryNow = useCallback(() => {
    setCount({ fileUrl, attempts, gaveUp: false });
    setArmed((n) => n + 1);
  }, [fileUrl, attempts]);
  return { gaveUp, retryNow };
}
