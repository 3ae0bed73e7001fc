export interface HlsVideoWidgetProps {
  /** The .m3u8 playlist URL. */
  url: string;
  autoPlay?: boolean;
  looping?: boolean;
  /** Used until the stream reports a size of its own. */
  aspectRatio?: number;
}

export const DEFAULT_VIDEO_ASPECT = 16 / 9;

/** The stream's own ratio when it reports a usable size, else the fallback. */
export function frameAspect(width: number | undefined, height: number | undefined, fallback: number): number {
  if (width == null || height == null || width <= 0 || height <= 0) return fallback;
  const ratio = width / height;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : fallback;
}

/** Only absolute http(s) URLs go to the player; anything else fails before it is opened. */
export function checkStreamUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid video URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Unsupported video URL: ${url}`);
  }
}
