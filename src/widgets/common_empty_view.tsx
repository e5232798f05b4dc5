import type { CSSProperties } from 'react';
import { sp, w } from '../app/screen_adapter';
import './widgets.css';

export const EMPTY_VIEW_IMAGE = '/assets/images/script_no_data.png';

export interface CommonEmptyViewProps {
  message: string;
  /** 14 sp, 0xFF999999, line height 1 when not given. */
  messageStyle?: CSSProperties;
}

const defaultMessageStyle: CSSProperties = { fontSize: sp(14), color: '#999999', lineHeight: 1 };

/** The empty-state picture with its message laid over the picture's bottom edge. */
export function CommonEmptyView({ message, messageStyle }: CommonEmptyViewProps) {
  return (
    <div className="common-empty-view" style={{ width: w(144) }}>
      <img
        className="common-empty-view__image"
        src={EMPTY_VIEW_IMAGE}
        alt=""
        aria-hidden="true"
        style={{ width: w(144), height: w(144) }}
      />
      <p className="common-empty-view__message" style={messageStyle ?? defaultMessageStyle}>
        {message}
      </p>
    </div>
  );
}
