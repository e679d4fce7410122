import { useState } from 'react';
import noCover from '../assets/no_cover.svg';
import { imageProxy } from '../settings';

/** Where a cover is shown: fixes the widest it is drawn at and the width asked of the image proxy. */
export enum BookCoverSize {
  small = 'small',
  little = 'little',
  medium = 'medium',
  big = 'big',
  large = 'large',
}

const coverSizes: Record<BookCoverSize, { maxWidth: number; proxyWidth: string }> = {
  [BookCoverSize.small]: { maxWidth: 36, proxyWidth: '90' },
  [BookCoverSize.little]: { maxWidth: 48, proxyWidth: '90' },
  [BookCoverSize.medium]: { maxWidth: 64, proxyWidth: '150' },
  [BookCoverSize.big]: { maxWidth: 80, proxyWidth: '150' },
  [BookCoverSize.large]: { maxWidth: 106, proxyWidth: '180' },
};

/** The address of a novel's cover at the proxy width of `size`. */
export function bookCoverUrl(bookId: number, size: BookCoverSize): string {
  return `${imageProxy}/fetch/folimo/storage/cover/${encodeURIComponent(String(bookId))}?fmt=webp&w=${coverSizes[size].proxyWidth}`;
}

const fill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'fill',
  display: 'block',
} as const;

/**
 * A novel's cover picture, 5 wide by 7 high, with the placeholder picture while it loads or when it cannot be had.
 * `readable` loads it as a CORS image, so that a capture of the page may read its pixels.
 */
export function BookCover({
  size,
  bookId,
  readable = false,
}: {
  size: BookCoverSize;
  bookId?: number;
  readable?: boolean;
}) {
  const url = bookId === undefined ? undefined : bookCoverUrl(bookId, size);
  return (
    <div style={{ width: '100%', maxWidth: coverSizes[size].maxWidth, flexShrink: 0 }}>
      <div
        style={{ position: 'relative', width: '100%', aspectRatio: '5 / 7', overflow: 'hidden' }}
      >
        <CoverPicture key={url} url={url} readable={readable} />
      </div>
    </div>
  );
}

function CoverPicture({ url, readable }: { url?: string; readable: boolean }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {phase !== 'loaded' && <img src={noCover} alt="" aria-hidden style={fill} />}
      {url !== undefined && phase !== 'failed' && (
        <img
          src={url}
          crossOrigin={readable ? 'anonymous' : undefined}
          alt=""
          loading="lazy"
          decoding="async"
          // Once loaded it takes the visibility of its page, so a hidden page never shows its covers.
          style={{ ...fill, visibility: phase === 'loaded' ? undefined : 'hidden' }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </>
  );
}
