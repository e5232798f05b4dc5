/*
 * Draws the small pictures of the user centre as vector shapes and shows user avatars. The icon
 * components hand their shapes to Icon, which fills in a default size and colour and passes them
 * on to Svg. ServiceIcon takes its shapes from a table by name, while the others carry their own.
 * Avatar shows a picture by address and falls back to PersonIcon on a placeholder when there is
 * nothing to show.
 */
import { useState, type ReactNode } from 'react';
import { Svg } from '../../../common/widgets/asset_icons';
import './mine.css';

/** The pictures of the user centre, drawn as vectors so they stay sharp at any density. */
function Icon({ children, size = 28, color = '#5b7cf9' }: { children: ReactNode; size?: number; color?: string }) {
  return (
    <Svg size={size} color={color}>
      {children}
    </Svg>
  );
}

/**
 * These look like file names but serve only as lookup keys into SERVICE_ICONS; no picture file is
 * loaded through them here.
 */
export type ServiceIconName = 'mine_gsxx.png' | 'mine_md.png' | 'mine_td.png' | 'mine_szr.png' | 'mine_zh.png' | 'mine_fk.png';

/**
 * Record over the whole union makes the type checker reject a name without a drawing, so a new
 * name must be added in both places.
 */
const SERVICE_ICONS: Record<ServiceIconName, ReactNode> = {
  'mine_gsxx.png': (
    <>
      <path d="M4 21V5l8-3v19M12 8h8v13M2 21h20M7 8h2M7 12h2M7 16h2M15 12h2M15 16h2" />
    </>
  ),
  'mine_md.png': (
    <>
      <path d="M3 9l1.5-5h15L21 9M3 9v0a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0M5 11v10h14V11M10 21v-5h4v5" />
    </>
  ),
  'mine_td.png': (
    <>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M16 5.2a3 3 0 0 1 0 5.6M18 14.5c1.9.8 3 2.9 3 5.5" />
    </>
  ),
  'mine_szr.png': (
    <>
      <rect x="5" y="3" width="14" height="12" rx="4" />
      <circle cx="9.5" cy="9" r="1" />
      <circle cx="14.5" cy="9" r="1" />
      <path d="M12 15v3M7 21h10M12 1v2" />
    </>
  ),
  'mine_zh.png': (
    <>
      <path d="M14 3v11.5a3.5 3.5 0 1 1-3.5-3.5M14 3c.5 2.8 2.5 4.5 5 4.7" />
    </>
  ),
  'mine_fk.png': (
    <>
      <path d="M4 5h16v11H9l-5 4z" />
      <path d="M9 9.5h6M9 12.5h4" />
    </>
  ),
};

export function ServiceIcon({ name }: { name: ServiceIconName }) {
  return <Icon>{SERVICE_ICONS[name]}</Icon>;
}

export function PersonIcon({ size = 32, color = '#ffffff' }: { size?: number; color?: string }) {
  return (
    <Icon size={size} color={color}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8" />
    </Icon>
  );
}

export function ArrowRightIcon({ color = '#ffffff' }: { color?: string }) {
  return (
    <Icon size={20} color={color}>
      <path d="M9 5l7 7-7 7" />
    </Icon>
  );
}

export function CameraIcon() {
  return (
    <Icon size={18}>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </Icon>
  );
}

export function UploadIcon({ color = '#ffffff' }: { color?: string }) {
  return (
    <Icon size={16} color={color}>
      <path d="M12 16V4M7 9l5-5 5 5M5 20h14" />
    </Icon>
  );
}

export function CheckIcon() {
  return (
    <Icon size={18} color="#ffffff">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Icon>
  );
}

export function InfoIcon() {
  return (
    <Icon size={18}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </Icon>
  );
}

export function DownArrowIcon() {
  return (
    <Icon size={16} color="#666666">
      <path d="M6 9l6 6 6-6" />
    </Icon>
  );
}

/** The round avatar; an empty address or a picture that fails to load shows the grey placeholder. */
export function Avatar({ url, size }: { url: string; size: number }) {
  // The address is also the React key: a new address mounts a fresh AvatarImage with its failed
  // flag cleared. Without the key, one broken picture would keep the placeholder up for the next
  // address too.
  return <AvatarImage key={url} url={url} size={size} />;
}

function AvatarImage({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  // Both branches use this box, so the layout does not shift when a picture gives way to the
  // placeholder.
  const style = { width: size, height: size };
  if (url === '' || failed)
    return (
      <span className="mine-avatar mine-avatar--empty" style={style} data-testid="avatar-placeholder">
        <PersonIcon size={size * 0.55} />
      </span>
    );
  // A load error sets the flag and the next render takes the placeholder branch; the same address
  // is not tried again while this component stays mounted.
  return <img className="mine-avatar" style={style} src={url} alt="头像" onError={() => setFailed(true)} />;
}
