import { Image, type ImageSource } from 'expo-image';
import { memo, useMemo } from 'react';
import type { ImageStyle } from 'react-native';

import { DEFAULT_IMAGE_BASE_URL } from '../../config';

// An origin-relative address means nothing to a phone, so the pictures under the default base
// ship inside the app. Metro bundles a file only for a literal require, hence the list.
const BUNDLED_SIGNS: ReadonlyMap<string, number> = new Map(
  Object.entries({
    'v36wz631qcad/overtaking.jpg': require('../../../public/signs/v36wz631qcad/overtaking.jpg'),
    'lqropgbcwz65/priorityoncoming.jpg': require('../../../public/signs/lqropgbcwz65/priorityoncoming.jpg'),
    'ul0vuegfyr40/parking.png': require('../../../public/signs/ul0vuegfyr40/parking.png'),
    'e67darx0xjs5/horn.png': require('../../../public/signs/e67darx0xjs5/horn.png'),
    'h0zycjd7u4tb/roadwork.jpg': require('../../../public/signs/h0zycjd7u4tb/roadwork.jpg'),
    'danhi8fq68km/unevenroad.jpg': require('../../../public/signs/danhi8fq68km/unevenroad.jpg'),
    '7nvw1kl87ynb/landslide.jpg': require('../../../public/signs/7nvw1kl87ynb/landslide.jpg'),
    '95beeqp5kir5/animal.png': require('../../../public/signs/95beeqp5kir5/animal.png'),
    'eod8vqfvrxx8/crossroad.jpg': require('../../../public/signs/eod8vqfvrxx8/crossroad.jpg'),
    'a0g21htf0z8m/dualcarriage.jpg': require('../../../public/signs/a0g21htf0z8m/dualcarriage.jpg'),
    '4j6460nrbgxd/roadnarrowbothsides.jpg': require('../../../public/signs/4j6460nrbgxd/roadnarrowbothsides.jpg'),
    '5trlhk0uk9h3/access.jpg': require('../../../public/signs/5trlhk0uk9h3/access.jpg'),
    'mxxbbetsscfd/roundabout.jpg': require('../../../public/signs/mxxbbetsscfd/roundabout.jpg'),
    'm5buir3ha6wn/tjunction.png': require('../../../public/signs/m5buir3ha6wn/tjunction.png'),
    'hyb3t91x8bt8/diversion.png': require('../../../public/signs/hyb3t91x8bt8/diversion.png'),
    'q02yn92akl8h/slipery.jpg': require('../../../public/signs/q02yn92akl8h/slipery.jpg'),
    'z587fii0lq6l/giveway.jpg': require('../../../public/signs/z587fii0lq6l/giveway.jpg'),
    '8uhnt82alrsx/noleft.jpg': require('../../../public/signs/8uhnt82alrsx/noleft.jpg'),
    'ptjgxmgzpu0q/noright.jpg': require('../../../public/signs/ptjgxmgzpu0q/noright.jpg'),
    'd28l6832eshp/noutrun.png': require('../../../public/signs/d28l6832eshp/noutrun.png'),
    '5qgmmlw895zo/nostoping.png': require('../../../public/signs/5qgmmlw895zo/nostoping.png'),
    'jpqq3qfxldpl/cycle.png': require('../../../public/signs/jpqq3qfxldpl/cycle.png'),
    'qpuatrip78xj/stop.png': require('../../../public/signs/qpuatrip78xj/stop.png'),
    'gcrwq0pjo0cz/trafficlight.png': require('../../../public/signs/gcrwq0pjo0cz/trafficlight.png'),
    'zbb0jdlkgsuh/warning.png': require('../../../public/signs/zbb0jdlkgsuh/warning.png'),
  }),
);

/**
 * The picture for a sign's URL: the bundled file with the same asset id and file name when the
 * URL is under the default base, otherwise the URL itself, fetched from the network.
 */
export function signPictureSource(url: string): number | ImageSource {
  const prefix = DEFAULT_IMAGE_BASE_URL + '/';
  const bundled = url.startsWith(prefix) ? BUNDLED_SIGNS.get(url.slice(prefix.length)) : undefined;
  return bundled ?? { uri: url };
}

/** The sign, drawn with the cover fit; while it loads, or when it cannot be, its box stays empty. */
export const SignPicture = memo(function SignPicture({
  url,
  style,
}: {
  url: string;
  style: ImageStyle;
}) {
  const source = useMemo(() => (url ? signPictureSource(url) : null), [url]);
  return (
    <Image
      testID="sign-picture"
      source={source}
      style={style}
      contentFit="cover"
      // A new question starts from an empty box, never with the previous sign in it.
      recyclingKey={url}
      // The picture is the question; a label would give the answer away, so it is decorative to
      // assistive technology.
      accessible={false}
      alt=""
      aria-hidden
    />
  );
});

/**
 * Fetches a sign from the network ahead of its question; one the app carries needs no fetching,
 * and one that cannot be fetched now is simply fetched again when it is shown.
 */
export function prefetchSignPicture(url: string): void {
  const source = signPictureSource(url);
  if (typeof source === 'object' && source.uri) Image.prefetch(source.uri).catch(() => {});
}
