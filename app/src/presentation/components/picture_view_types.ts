/** How a picture fills its box (CSS object-fit, expo-image's contentFit). */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PictureViewProps {
  source: string;
  fit: PictureFit;
  /** The text alternative; empty marks the picture as decoration. */
  alt: string;
  testID?: string;
  onError?: () => void;
}
