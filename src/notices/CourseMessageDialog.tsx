import type { CSSProperties, JSX } from 'react';
import { S, useLocaleVersion } from '../generated/l10n';
import { MyColors } from '../core/colors';
import { showDialog, useBackGuard } from '../core/navigator';
import type { HttpContext } from '../core/http/AllHttpRequest';

export interface CourseMessageDialogProps {
  title: string;
  noticeContent: string;
  okText: string;
  cancelText: string;
  /** "" for a plain message; otherwise the coach of an exam invitation. */
  coachName: string;
  courseName: string;
  /** 0 for confirm, 1 for cancel; the caller closes the dialog. */
  callback: (choice: number) => void;
}

const RED = '#F44336';
const LINE = 21;
const side: CSSProperties = { marginLeft: 30, marginRight: 30, fontSize: 15, lineHeight: `${LINE}px` };
// What the fixed card leaves for the message: the gaps above it and the two buttons below.
const contentLines = (cardHeight: number, titled: boolean) =>
  Math.max(1, Math.floor((cardHeight - 12 - (titled ? LINE : 0) - 24 - (8 + 34) - (12 + 34 + 18)) / LINE));
const button: CSSProperties = {
  height: 34,
  marginLeft: 22,
  marginRight: 22,
  borderRadius: 17,
  fontSize: 14,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  boxSizing: 'border-box',
  padding: 0,
  font: 'inherit',
};

/** The card in which a notice asks for its next step. Sizes are plain pixels, not design units. */
export function CourseMessageDialog(p: CourseMessageDialogProps): JSX.Element {
  useLocaleVersion();
  // Only the two buttons close it: the back key is taken while it is open.
  useBackGuard(() => true);
  const s = S.of();
  const height = p.title === '' ? 205 : 290;
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="course-message-dialog"
      style={{
        position: 'absolute',
        left: 47,
        right: 47,
        top: '50%',
        transform: 'translateY(-50%)',
        height,
        background: '#FFFFFF',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: 12, flex: 'none' }} />
      {p.title !== '' ? (
        <div data-testid="course-message-title" style={{ ...side, color: '#222222', flex: 'none' }}>
          {p.title}
        </div>
      ) : null}
      <div style={{ height: 24, flex: 'none' }} />
      {/* The card keeps its height; a long message ends in an ellipsis above the buttons. */}
      <div
        data-testid="course-message-content"
        style={{
          ...side,
          color: '#222222',
          flex: '1 1 auto',
          minHeight: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: contentLines(height, p.title !== ''),
          overflowWrap: 'anywhere',
        }}
      >
        {p.coachName === '' ? (
          p.noticeContent
        ) : (
          <>
            <span style={{ color: RED }}>{p.coachName}</span>
            {s.yaoqingnincanjia}
            <span style={{ color: RED }}>{p.courseName}</span>
            {s.kechengde}
            {`${s.lilunkaoshi}：`}
          </>
        )}
      </div>
      <button
        type="button"
        onClick={() => p.callback(0)}
        style={{
          ...button,
          flex: 'none',
          marginTop: 8,
          background: MyColors.colortheme,
          color: '#FFFFFF',
          border: 'none',
        }}
      >
        {p.okText}
      </button>
      <button
        type="button"
        onClick={() => p.callback(1)}
        style={{
          ...button,
          flex: 'none',
          marginTop: 12,
          marginBottom: 18,
          background: '#FFFFFF',
          color: MyColors.colortheme,
          border: `1px solid ${MyColors.colortheme}`,
        }}
      >
        {p.cancelText}
      </button>
    </div>
  );
}

/**
 * Shows the dialog modally; a tap outside and the back key leave it open. Completes when it is closed.
 * The arguments follow the dialog's construction: context, title, content, confirm, cancel, coach, course, callback.
 */
CourseMessageDialog.showCourseMessageDialog = function showCourseMessageDialog(
  _context: HttpContext,
  title: string,
  noticeContent: string,
  okText: string,
  cancelText: string,
  coachName: string,
  courseName: string,
  callback: (choice: number) => void,
): Promise<unknown> {
  return showDialog(
    () => (
      <CourseMessageDialog
        title={title}
        noticeContent={noticeContent}
        okText={okText}
        cancelText={cancelText}
        coachName={coachName}
        courseName={courseName}
        callback={callback}
      />
    ),
    { barrierDismissible: false, name: 'CourseMessageDialog' },
  );
};
