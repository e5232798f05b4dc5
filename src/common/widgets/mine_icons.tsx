import { useState } from 'react';
import { Icon as SetIcon, type IconName } from '../../widgets/icon';
import { assetUrl } from '../../utils/asset_url';
import './mine_icons.css';

/** The small line icons of the profile page, drawn as vectors so they stay sharp at any density. */
function Icon({ name, size = 28, color = '#5b7cf9' }: { name: IconName; size?: number; color?: string }) {
  return <SetIcon name={name} size={size} color={color} />;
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
  return <Icon name="personLine" size={size} color={color} />;
}

export function CameraIcon() {
  return <Icon name="cameraLine" size={18} />;
}

export function UploadIcon({ color = '#ffffff' }: { color?: string }) {
  return <Icon name="upload" size={16} color={color} />;
}

export function CheckIcon() {
  return <Icon name="tick" size={18} color="#ffffff" />;
}

export function InfoIcon() {
  return <Icon name="info" size={18} />;
}

export function DownArrowIcon() {
  return <Icon name="chevronDown" size={16} color="#666666" />;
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
