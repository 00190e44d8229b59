import { useEffect, useState } from 'react';
import type { BottomNoticeQueue, Notice } from '../../utill/page_context';
import { useLatest } from '../../utill/use_latest';
import { useNotifier } from '../../utill/use_view_model';

/** The standard message bar's clock: fade in, stay, fade out; the next one waits for all three. */
export const bottomNoticeTimings = {
  enterMs: 250,
  displayMs: 4000,
  exitMs: 250,
} as const;

type Phase = 'entering' | 'showing' | 'leaving';

/**
 * The bottom notices of the whole app, one at a time in the order they were queued. The live
 * region stays in place so that each new text is announced.
 */
export function BottomNoticeHost({ queue }: { readonly queue: BottomNoticeQueue }) {
  useNotifier(queue);
  const current = queue.items[0];
  return (
    <div className="kv-snack-host" role="status" aria-label={current?.text}>
      {current !== undefined && (
        <BottomNotice
          key={current.id}
          notice={current}
          onGone={() => {
            queue.remove(current.id);
          }}
        />
      )}
    </div>
  );
}

function BottomNotice({
  notice,
  onGone,
}: {
  readonly notice: Notice;
  readonly onGone: () => void;
}) {
  const [phase, setPhase] = useState<Phase>('entering');
  const gone = useLatest(onGone);
  useEffect(() => {
    const { enterMs, displayMs, exitMs } = bottomNoticeTimings;
    const timers = [
      setTimeout(() => {
        setPhase('showing');
      }, enterMs),
      setTimeout(() => {
        setPhase('leaving');
      }, enterMs + displayMs),
      setTimeout(
        () => {
          gone.current();
        },
        enterMs + displayMs + exitMs,
      ),
    ];
    return () => {
      timers.forEach(clearTimeout);
    };
  }, [gone]);
  return (
    <div className="kv-snack" data-phase={phase}>
      {notice.text}
    </div>
  );
}
