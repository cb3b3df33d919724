// A network picture shown through the image cache.
import { useEffect, useState, type ImgHTMLAttributes, type ReactElement } from 'react';
import { imageCache } from '../platform/image_cache';

export interface CachedImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  src: string;
  cacheKey?: string;
}

export function CachedImage({ src, cacheKey, alt = '', ...rest }: CachedImageProps): ReactElement {
  const [shown, setShown] = useState<{ for: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    imageCache()
      .cachedImageUrl(src, cacheKey)
      // Without the cache the picture still loads from its address.
      .catch(() => src)
      .then((url) => live && setShown({ for: src, url }));
    return () => {
      live = false;
    };
  }, [src, cacheKey]);
  // Until the cache answers, an empty picture of the same box keeps the layout still.
  return <img {...rest} alt={alt} src={shown?.for === src ? shown.url : undefined} />;
}
