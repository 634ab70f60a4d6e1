import { observer } from 'mobx-react-lite';
import type { NoticeCenter } from '../core/notice';

export const NoticeHost = observer(function NoticeHost({ center }: { center: NoticeCenter }) {
  const notice = center.current;
  if (!notice) return null;
  return (
    <div
      key={notice.id}
      className={`notice${notice.bordered ? ' bordered' : ''}${notice.kind === 'success' ? ' success' : ''}`}
      role="alert"
    >
      <div className="notice-title">{notice.title}</div>
      {notice.onTap ? (
        <button type="button" className="notice-message notice-action" onClick={notice.onTap}>
          {notice.message}
        </button>
      ) : (
        <div className="notice-message">{notice.message}</div>
      )}
    </div>
  );
});
