import { useState, type CSSProperties } from 'react';

/** Address of a picture shipped with the app ("images/back.png"), under the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

interface ScaledImageProps {
  /** Asset path, such as "images/normalpos.png". */
  src: string;
  /** Pixels per logical unit: a picture 500 px wide at scale 5 is drawn 100 wide. */
  scale: number;
  alt?: string;
  style?: CSSProperties;
  className?: string;
}

/** A picture drawn at its pixel size divided by `scale` (a high-resolution asset on any screen). */
export function ScaledImage({ src, scale, alt = '', style, className }: ScaledImageProps) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  return (
    <img
      src={assetUrl(src)}
      alt={alt}
      className={className}
      draggable={false}
      onLoad={(e) =>
        setSize({ w: e.currentTarget.naturalWidth / scale, h: e.currentTarget.naturalHeight / scale })
      }
      style={{
        display: 'block',
        ...(size ? { width: size.w, height: size.h } : { visibility: 'hidden', width: 0, height: 0 }),
        ...style,
      }}
    />
  );
}
