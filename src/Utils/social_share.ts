import type { Video } from '@/Entities/list_videos_response.ts';
import { settings } from '@/settings.ts';
import { openLink } from './link_opener.ts';

// The share helpers of the extension group, in a module of their own: only the video screen
// shares, and here they stay out of the home's JavaScript.

export enum SocialShareType {
  fb,
  tw,
  wtsp,
  lkin,
}

// The page address goes in as it is: it holds no "&", so all of it is the one query value. The
// id is percent-encoded inside it, so that an id from the catalogue can never add a query key
// of its own to the share link.
const SHARE_PREFIXES: Record<SocialShareType, string> = {
  [SocialShareType.fb]: 'https://www.facebook.com/sharer/sharer.php?u=',
  [SocialShareType.tw]: 'https://twitter.com/intent/tweet?url=',
  [SocialShareType.wtsp]: 'whatsapp://send?text=',
  [SocialShareType.lkin]: 'https://www.linkedin.com/sharing/share-offsite/?url=',
};

/** The address of a video's public page on the web host, which every share points to. */
export function sharePageAddress(video: Video): string {
  const id = encodeURIComponent(video.id ?? '');
  return `${settings.webBaseUrl}/VideoShare.aspx?VideoKey=${id}`;
}

/** The link that shares a video's public page to a network. */
export function shareLink(video: Video, type: SocialShareType): string {
  return `${SHARE_PREFIXES[type]}${sharePageAddress(video)}`;
}

/** Shares a video's public page; rejects when nothing on the device can open the link. */
export async function onSocialShareClick(video: Video, type: SocialShareType): Promise<void> {
  await openLink(shareLink(video, type));
}
