import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import './login_widgets.css';

export type TimerWProps = {
  maxSeconds: number;
  /** Runs when the enabled button is pressed; without it a press only restarts the countdown. */
  onPressed?: (() => unknown) | null;
  /** Runs once when a countdown reaches its end. */
  onTimeUp?: (() => void) | null;
  /** A change ends the running countdown at once: the owner offers a new code now. */
  offers?: number;
};

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The label of the resend button: the time left while counting, "Reenviar" once it is over. */
export function resendButtonText(maxSeconds: number, elapsedSeconds: number, isRunning: boolean): string {
  if (!isRunning) return 'Reenviar';
  const left = Math.max(0, maxSeconds - elapsedSeconds);
  return `Reenviar en  ${twoDigits(Math.floor(left / 60))}: ${twoDigits(left % 60)}`;
}

/**
 * The resend button with its countdown. It counts from the moment it is first shown; a press runs
 * `onPressed` and starts the countdown again at once, so one press sends one code.
 */
export function TimerW({ maxSeconds, onPressed, onTimeUp, offers = 0 }: TimerWProps): ReactElement {
  const [elapsedSeconds, setElapsed] = useState(0);
  const [isRunning, setRunning] = useState(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A rebuild hands in new callbacks; the running countdown keeps going and uses them.
  const latest = useRef({ onPressed, onTimeUp, maxSeconds });
  useLayoutEffect(() => {
    latest.current = { onPressed, onTimeUp, maxSeconds };
  });

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const start = () => {
    stop();
    let ticks = 0;
    timer.current = setInterval(() => {
      ticks += 1;
      setRunning(true);
      setElapsed(ticks);
      if (ticks >= latest.current.maxSeconds) {
        setRunning(false);
        stop();
        latest.current.onTimeUp?.();
      }
    }, 1000);
  };

  useEffect(() => {
    start();
    return stop;
    // Started once, on the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const offered = useRef(offers);
  useEffect(() => {
    if (offered.current === offers) return;
    offered.current = offers;
    stop();
    setRunning(false);
  }, [offers]);

  const press = () => {
    void latest.current.onPressed?.();
    setElapsed(0);
    setRunning(true);
    start();
  };

  return (
    <div className="timer-w">
      <Button
        variant={Tertiary}
        text={resendButtonText(maxSeconds, elapsedSeconds, isRunning)}
        onPressed={isRunning ? null : press}
        isCompact
        isExpanded={false}
        className={isRunning ? 'timer-w__button timer-w__button--running' : 'timer-w__button'}
      />
    </div>
  );
}
