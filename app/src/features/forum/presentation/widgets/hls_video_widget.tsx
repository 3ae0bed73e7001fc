import React, { useState } from 'react';

import type { HlsVideoWidgetProps } from './hls_video_shared';
import { HlsVideoPlayer } from './hls_video_player';
import { VideoPoster } from './video_panels';

/**
 * A video of a post: a poster with a play button until the member taps it,
 * so a post of many links opens no stream and makes no player until one is
 * wanted. The tap is the request to play, so the player then starts by itself.
 */
export function HlsVideoWidget({ url, looping, aspectRatio }: HlsVideoWidgetProps) {
  const [startedUrl, setStartedUrl] = useState<string | null>(null);
  // A new address shows its own poster again.
  if (startedUrl !== url) return <VideoPoster aspectRatio={aspectRatio} onPlay={() => setStartedUrl(url)} />;
  return <HlsVideoPlayer url={url} autoPlay looping={looping} aspectRatio={aspectRatio} />;
}
