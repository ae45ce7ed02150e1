import type { PictureViewProps } from './picture_view_types';

export type { PictureFit, PictureViewProps } from './picture_view_types';

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

// A bare <img> draws what expo-image's would (the same fit, lazy loading, a new element per address) without
// its view, animation manager and extra renders per address, which a card scrolled into view paid for; and
// expo-image stays out of the first page's scripts.
export function PictureView({ source, fit, alt, testID, onError }: PictureViewProps) {
  return (
    <img
      key={source}
      src={source}
      alt={alt}
      loading="lazy"
      onError={onError}
      style={{ ...fill, objectFit: fit }}
      data-testid={testID}
    />
  );
}
