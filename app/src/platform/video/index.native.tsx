import type * as ExpoVideo from 'expo-video';

import { ExpoVideoHandle } from './expo_video_handle';
import type { VideoPlatform, VideoSurfaceProps } from './types';

export * from './types';

// Loaded on first use: the module reaches for its native side as soon as it is imported.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoVideo = (): typeof ExpoVideo => require('expo-video');

function VideoSurface({ player, style, testID }: VideoSurfaceProps) {
  const { VideoView } = expoVideo();
  // A device handle gets its player when it is made.
  const current = (player as ExpoVideoHandle).player;
  if (!current) return null;
  return (
    <VideoView player={current} nativeControls={false} contentFit="contain" style={style} testID={testID} />
  );
}

export const videoPlatform: VideoPlatform = {
  createPlayer: (uri) => new ExpoVideoHandle(uri, expoVideo().createVideoPlayer(uri)),
  VideoSurface,
};
