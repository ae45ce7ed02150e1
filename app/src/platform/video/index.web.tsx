import { createVideoPlayer, VideoView } from 'expo-video';
import { useRef, type ComponentRef } from 'react';
import { View } from 'react-native';

import { ExpoVideoHandle } from './expo_video_handle';
import type { VideoPlatform, VideoSurfaceProps } from './types';

export * from './types';

type WebVideoView = ComponentRef<typeof VideoView> & { nativeRef?: { current: HTMLVideoElement | null } };

// The browser's <video> loads only while mounted, tells its size only through the element, and by
// default fetches just the metadata (never reaching "can play"), so the view asks for the whole file.
function VideoSurface({ player, style, testID }: VideoSurfaceProps) {
  const handle = player as ExpoVideoHandle;
  const view = useRef<WebVideoView | null>(null);
  const element = () => view.current?.nativeRef?.current ?? null;
  return (
    <View style={style} testID={testID}>
      <VideoView
        ref={(ref) => {
          view.current = ref as WebVideoView | null;
          const video = element();
          if (video && video.preload !== 'auto') video.preload = 'auto';
        }}
        player={handle.player}
        nativeControls={false}
        playsInline
        contentFit="contain"
        style={{ width: '100%', height: '100%' }}
        onFirstFrameRender={() => {
          const video = element();
          if (video) handle.reportSize(video.videoWidth, video.videoHeight);
          handle.markReady();
        }}
      />
    </View>
  );
}

export const videoPlatform: VideoPlatform = {
  createPlayer: (uri) => new ExpoVideoHandle(uri, createVideoPlayer(uri)),
  VideoSurface,
};
