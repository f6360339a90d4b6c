import { Image } from 'expo-image';
import React from 'react';

import { pictureUrl } from '@/service/picture_url';
import { pictureSource } from '../model/photo_cache';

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
  return (
    <Image
      // a new version draws the photo afresh, so a replaced photo shows at once
      key={`${address ?? 'fallback'}#${version}`}
      source={address ? pictureSource(address) : FALLBACK}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      contentFit="cover"
      accessibilityLabel="Profile photo"
      testID={address ? 'profile-photo' : 'profile-photo-fallback'}
    />
  );
}

/** The institution's logo, or an empty square of the same size while there is none. */
export function InstituteLogo({ path, size }: { path?: string; size: number }) {
  const address = pictureUrl(path);
  if (!address)
    return <Image style={{ width: size, height: size }} testID="institute-logo-empty" />;
  return (
    <Image
      source={{ uri: address }}
      style={{ width: size, height: size }}
      contentFit="contain"
      accessibilityLabel="Institution logo"
      testID="institute-logo"
    />
  );
}
