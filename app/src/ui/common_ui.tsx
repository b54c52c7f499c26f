// Small views shared by many pages: spinner, page title, app bar, menu row, lock badge.
import type { ReactNode } from 'react';
import { platformName } from '../platform/runtime';
import { AppColors, standardBlue } from '../theme/theme';
import { Css } from '../utils/css';
import { navigator, ROOT_ROUTE_ID, useRouteId } from '../utils/navigator';

/** The circular progress indicator. */
export function Spinner({ color = standardBlue, size = 36 }: { color?: string; size?: number }) {
  return (
    <svg
      className="tavelo-spinner"
      role="progressbar"
      aria-label="加载中"
      width={size}
      height={size}
      viewBox="25 25 50 50"
    >
      <circle cx="50" cy="50" r="20" fill="none" stroke={color} strokeWidth={(4 * 50) / size} />
    </svg>
  );
}

export function pageTitle(text: ReactNode) {
  return Css.boldText(text, 17, { color: '#000000' });
}

/** The back control's icon, in the text colour around it. */
export function BackIcon({ size = 24 }: { size?: number }) {
  // iOS users expect the chevron, Android users the arrow.
  const path =
    platformName() === 'ios'
      ? 'M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z'
      : 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

const barHeight = 56;

/**
 * The common white app bar. Without `leading`, pages above the root get a back control that
 * takes the normal back path (a page may refuse it); pass `leading={null}` for none.
 */
export function AppBar({
  title,
  leading,
  actions,
  shadow = true,
}: {
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  shadow?: boolean;
}) {
  const routeId = useRouteId();
  const lead =
    leading !== undefined ? (
      leading
    ) : routeId !== ROOT_ROUTE_ID ? (
      <button
        aria-label="返回"
        onClick={() => navigator.maybePop()}
        style={{
          width: 48,
          height: barHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BackIcon />
      </button>
    ) : null;
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        paddingTop: 'var(--safe-top)',
        background: '#ffffff',
        color: '#000000',
        boxShadow: shadow ? '0 2px 4px rgba(0,0,0,0.12)' : 'none',
        zIndex: 1,
      }}
    >
      <div style={{ position: 'relative', height: barHeight, display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'relative', zIndex: 1, display: 'flex', alignItems: 'center', minWidth: 48 }}>
          {lead}
        </div>
        {/* A page without a title has no heading to announce. */}
        {title !== '' && title !== null && title !== undefined && (
          <h1
            style={{
              position: 'absolute',
              left: 64,
              right: 64,
              margin: 0,
              textAlign: 'center',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: 'inherit',
            }}
          >
            {pageTitle(title)}
          </h1>
        )}
        <div
          style={{
            position: 'relative',
            zIndex: 1,
            marginLeft: 'auto',
            display: 'flex',
            alignItems: 'center',
            paddingRight: 4,
          }}
        >
          {actions}
        </div>
      </div>
    </header>
  );
}

/** A menu row: icon, title and an arrow; taps belong to the caller's wrapper. */
export function MenuContainer({ title, icon }: { title: ReactNode; icon: ReactNode }) {
  return (
    <div style={{ padding: '20px 20px 0 20px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          paddingBottom: 20,
          background: '#ffffff',
          borderBottom: `1px solid ${AppColors.BGColor}`,
        }}
      >
        <span
          style={{ display: 'flex', width: 26, height: 26, fontSize: 26, color: standardBlue, flex: 'none' }}
          aria-hidden="true"
        >
          {icon}
        </span>
        <span style={{ marginLeft: 10, color: '#000000', fontSize: 15, fontWeight: 700 }}>{title}</span>
        <span style={{ flex: 1 }} />
        <img src="images/arrow_r.svg" alt="" width={16} height={16} />
      </div>
    </div>
  );
}
