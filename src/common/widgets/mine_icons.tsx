import { useState, type ReactNode } from 'react';
import { Svg } from './asset_icons';
import { assetUrl } from '../../utils/asset_url';
import './mine_icons.css';

/** The small line icons of the profile page, drawn as vectors so they stay sharp at any density. */
function Icon({ children, size = 28, color = '#5b7cf9' }: { children: ReactNode; size?: number; color?: string }) {
  return (
    <Svg size={size} color={color}>
      {children}
    </Svg>
  );
}

export type ServiceIconName = 'mine_gsxx.png' | 'mine_md.png' | 'mine_td.png' | 'mine_szr.png' | 'mine_zh.png' | 'mine_fk.png';

/** A picture of the user centre, by its file name under assets/images/wq/. */
export function MinePicture({ name, className, size }: { name: string; className?: string; size?: number }) {
  return (
    <img
      className={className}
      src={assetUrl(`assets/images/wq/${name}`)}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      draggable={false}
    />
  );
}

export function ServiceIcon({ name }: { name: ServiceIconName }) {
  return <MinePicture name={name} className="mine-page__card-icon" size={36} />;
}

export function PersonIcon({ size = 32, color = '#ffffff' }: { size?: number; color?: string }) {
  return (
    <Icon size={size} color={color}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8" />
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
  return <AvatarImage key={url} url={url} size={size} />;
}

function AvatarImage({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const style = { width: size, height: size };
  if (url === '' || failed)
    return (
      <span className="mine-avatar mine-avatar--empty" style={style} data-testid="avatar-placeholder">
        <PersonIcon size={size * 0.55} />
      </span>
    );
  return <img className="mine-avatar" style={style} src={url} alt="头像" onError={() => setFailed(true)} />;
}
