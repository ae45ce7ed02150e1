import type * as ExpoVideo from 'expo-video';
import { useRef, useSyncExternalStore, type ComponentRef } from 'react';
import { View } from 'react-native';

import { ExpoVideoHandle } from './expo_video_handle';
import type { VideoPlatform, VideoSurfaceProps } from './types';

export * from './types';

// Fetched with the first player, not with the first page: only reviews with a video use it. The bundler
// keeps a loaded chunk and asks again for one that failed.
const load = (): Promise<typeof ExpoVideo> => import('expo-video');

// The module's view, once a player has brought it (a surface draws only a player that exists, so it is there).
let VideoView: typeof ExpoVideo.VideoView | null = null;

type WebVideoView = ComponentRef<typeof ExpoVideo.VideoView> & {
  nativeRef?: { current: HTMLVideoElement | null };
};

// The browser's <video> loads only while mounted, tells its size only through the element, and by
// default fetches just the metadata (never reaching "can play"), so the view asks for the whole file.
function VideoSurface({ player, style, testID }: VideoSurfaceProps) {
  const handle = player as ExpoVideoHandle;
  const view = useRef<WebVideoView | null>(null);
  const current = useSyncExternalStore(handle.subscribe, () => handle.player);
  const element = () => view.current?.nativeRef?.current ?? null;
  return (
    <View style={style} testID={testID}>
      {current && VideoView ? (
        <VideoView
          ref={(ref) => {
            view.current = ref as WebVideoView | null;
            const video = element();
            if (video && video.preload !== 'auto') video.preload = 'auto';
          }}
          player={current}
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
      ) : null}
    </View>
  );
}

export const videoPlatform: VideoPlatform = {
  createPlayer: (uri) => {
    const handle = new ExpoVideoHandle(uri);
    load().then(
      (module) => {
        VideoView = module.VideoView;
        handle.attach(() => module.createVideoPlayer(uri));
      },
      () => handle.fail(),
    );
    return handle;
  },
  VideoSurface,
};
