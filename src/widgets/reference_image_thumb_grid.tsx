import { w, type Length } from '../app/screen_adapter';
import { CachedNetworkImage } from './cached_network_image';
import './reference_image_thumb_grid.css';

export interface ReferenceImageThumbGridProps {
  urls: readonly string[];
  maxCount: number;
  onRemove: (index: number) => void;
  onAdd: () => void;
  size: Length;
  spacing: Length;
  runSpacing: Length;
  radius: Length;
  /** Pixels wide each thumbnail decodes its picture at. */
  decodeWidth?: number;
}

/** A delete mark in the top-right corner of a picture. */
export function CornerDeleteButton({
  asset,
  size,
  label,
  onTap,
}: {
  asset: string;
  size: Length;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="corner-delete" style={{ width: size, height: size }} aria-label={label} onClick={onTap}>
      <img src={asset} alt="" aria-hidden="true" />
    </button>
  );
}

/** Reference thumbnails that wrap onto new lines, each with its delete mark, then the add cell while there is room. */
export function ReferenceImageThumbGrid({
  urls,
  maxCount,
  onRemove,
  onAdd,
  size,
  spacing,
  runSpacing,
  radius,
  decodeWidth,
}: ReferenceImageThumbGridProps) {
  const cell = { width: size, height: size, borderRadius: radius };
  return (
    <div className="thumb-grid" style={{ columnGap: spacing, rowGap: runSpacing }}>
      {urls.map((url, index) => (
        // Two cells may show the same picture: the place, not the address, names a cell.
        <div key={`${index}:${url}`} className="thumb-grid__cell" style={cell} data-testid="reference-thumb">
          <CachedNetworkImage
            imageUrl={url}
            width="100%"
            height="100%"
            borderRadius={radius}
            fit="cover"
            decodeWidth={decodeWidth}
          />
          <CornerDeleteButton
            asset="/assets/images/img_delete.png"
            size={w(16)}
            label={`删除参考图 ${index + 1}`}
            onTap={() => onRemove(index)}
          />
        </div>
      ))}
      {urls.length < maxCount && (
        <button type="button" className="thumb-grid__cell thumb-grid__add" style={cell} aria-label="添加参考图" onClick={onAdd}>
          <img src="/assets/images/add_img.png" alt="" aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
