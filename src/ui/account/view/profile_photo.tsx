import { Image } from 'expo-image';
import React, { useState } from 'react';

import { pictureUrl } from '@/service/picture_url';
import { PicturePlaceholder } from '../../dashboard/view/feed_picture';
import { pictureSource } from '../controller/photo_cache';

const FALLBACK = require('@assets/images/user.png');

/** The student's photo in a circle, or the stand-in picture while the profile has none. */
export function ProfilePhoto({
  path,
  size,
  version = 0,
}: {
  path?: string;
  size: number;
  version?: number;
}) {
  const address = pictureUrl(path);
  const drawn = `${address ?? 'fallback'}#${version}`;
  // a photo that cannot be had (offline, and not kept by the browser) shows the stand-in
  const [failed, setFailed] = useState<string | null>(null);
  const shows = address !== undefined && failed !== drawn;
  return (
    <Image
      // a new version draws the photo afresh, so a replaced photo shows at once
      key={shows ? drawn : 'fallback'}
      source={shows ? pictureSource(address) : FALLBACK}
      onError={shows ? () => setFailed(drawn) : undefined}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      contentFit="cover"
      // in view whenever it is shown, at the top of its screen
      priority="high"
      loading="eager"
      accessibilityLabel="Profile photo"
      testID={shows ? 'profile-photo' : 'profile-photo-fallback'}
    />
  );
}

/**
 * The institution's logo, an empty square of the same size while there is none, or the
 * pictures' stand-in when it cannot be had (offline, and not kept by the browser).
 */
export function InstituteLogo({ path, size }: { path?: string; size: number }) {
  const address = pictureUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  if (!address)
    return <Image style={{ width: size, height: size }} testID="institute-logo-empty" />;
  if (failed === address)
    return <PicturePlaceholder style={{ width: size, height: size }} label="Institution logo" />;
  return (
    <Image
      source={{ uri: address }}
      onError={() => setFailed(address)}
      style={{ width: size, height: size }}
      contentFit="contain"
      priority="high"
      loading="eager"
      accessibilityLabel="Institution logo"
      testID="institute-logo"
    />
  );
}
