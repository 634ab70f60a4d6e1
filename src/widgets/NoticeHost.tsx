import { observer } from 'mobx-react-lite';
import type { NoticeCenter } from '../core/notice';

/**
 * The notice layer. The live region stays in the page while no notice shows, so that a screen
 * reader announces each notice put into it, not only the first.
 */
export const NoticeHost = observer(function NoticeHost({ center }: { center: NoticeCenter }) {
  const notice = center.current;
  return (
    <div className="notice-region" role="alert" aria-live="assertive" aria-atomic="true">
      {notice && (
        <div
          key={notice.id}
          className={`notice${notice.bordered ? ' bordered' : ''}${notice.kind === 'success' ? ' success' : ''}`}
          onFocus={() => center.hold(true)}
          onBlur={() => center.hold(false)}
        >
          <div className="notice-title">{notice.title}</div>
          {notice.onTap ? (
            <button
              type="button"
              className="notice-message notice-action touch-target"
              onClick={notice.onTap}
            >
              {notice.message}
            </button>
          ) : (
            <div className="notice-message">{notice.message}</div>
          )}
        </div>
      )}
    </div>
  );
});
