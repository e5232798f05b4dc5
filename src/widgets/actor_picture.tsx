import { w } from '../app/screen_adapter';
import { CachedNetworkImage } from './cached_network_image';
import './actor_picture.css';

export const DEFAULT_ACTOR_PICTURE = '/assets/images/select_digital_person.png';

/**
 * The actor's picture, or the stand-in figure when it has none or it cannot be loaded. `size` is in
 * design units.
 */
export function ActorPicture({ avatar, size, className }: { avatar: string | null; size: number; className?: string }) {
  const fallback = <img className="actor-picture__fallback" src={DEFAULT_ACTOR_PICTURE} alt="" aria-hidden="true" />;
  const url = avatar?.trim() ?? '';
  return (
    <span className={className ? `actor-picture ${className}` : 'actor-picture'} style={{ width: w(size), height: w(size) }}>
      {url === '' ? fallback : <CachedNetworkImage imageUrl={url} width={w(size)} height={w(size)} errorWidget={fallback} />}
    </span>
  );
}
