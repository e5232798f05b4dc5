import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { BrokenPictureIcon } from '../../../common/widgets/asset_icons';

/** 9 : 16, the portrait frame of pictures that are not landscape. */
export const PORTRAIT_RATIO = 0.5625;

/** Width ÷ height of a text such as "1920x1080", "1920 X 1080", "1920×1080" or "1920*1080". */
export function parseResolutionAspect(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const match = /(\d+)\s*[xX×*]\s*(\d+)/.exec(text.trim());
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  if (height === 0) return null;
  return width / height;
}

/** The frame a measured ratio is shown in: its own for a landscape picture, otherwise 9 : 16. */
export function frameRatio(aspect: number): number {
  return aspect > 1 ? aspect : PORTRAIT_RATIO;
}

function Spinner() {
  return (
    <div className="asset-preview__state">
      <SpinLoading color="primary" style={{ '--size': '28px' }} />
    </div>
  );
}

export interface ImagePreviewAreaProps {
  imageUrl: string;
  resolution: string | null;
}

/**
 * A picture across the screen width: at its own ratio when it is landscape, otherwise in a 9 : 16
 * frame. The ratio comes from the resolution text, or from the shown picture's own decode.
 */
export function ImagePreviewArea({ imageUrl, resolution }: ImagePreviewAreaProps) {
  const parsed = parseResolutionAspect(resolution);
  const [measured, setMeasured] = useState<{ url: string; ratio: number } | null>(null);
  const aspect = parsed ?? (measured?.url === imageUrl ? measured.ratio : null);
  const measuring = aspect === null;
  const ratio = measuring ? PORTRAIT_RATIO : frameRatio(aspect);
  return (
    <div
      className={`asset-preview ${measuring ? 'asset-preview--dark' : 'asset-preview--black'}`}
      style={{ aspectRatio: ratio }}
      data-testid={measuring ? 'image-preview-measuring' : 'image-preview'}
      data-ratio={measuring ? undefined : ratio.toFixed(4)}
    >
      <CachedNetworkImage
        imageUrl={imageUrl}
        width="100%"
        height="100%"
        fit="cover"
        alt="预览"
        testId="image-preview-picture"
        placeholder={<Spinner />}
        errorWidget={
          <div className="asset-preview__state" data-testid="image-preview-failed">
            <BrokenPictureIcon size={40} color="#6b7280" />
          </div>
        }
        onDecoded={(size) => {
          // A picture without a height has no ratio; it is framed like one that failed.
          const own = size !== null && size.height > 0 ? size.width / size.height : PORTRAIT_RATIO;
          setMeasured({ url: imageUrl, ratio: own });
        }}
      />
    </div>
  );
}
