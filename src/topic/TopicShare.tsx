import { useRef, useState } from 'react';
import { config } from '../config';
import { Analytics } from '../db/records';
import { AppSettings } from '../helper/appSettings';
import { download } from '../media/download';
import { documentsPath, randomFileName, safeExtension } from '../media/files';
import { addTopicWebLint, replaceInfo, sniffPictureType } from '../media/saving';
import { generateImageWaterMark } from '../media/watermark';
import type { Media, Topics, User } from '../model';
import { filesSeam } from '../platform/files';
import { requestPermission } from '../platform/permissions';
import { shareSeam, type OutgoingFile } from '../platform/share';
import { AuthState, useAppState } from '../state';
import { nowText } from '../state/authState';
import { Colors } from '../widget/colors';
import { useScreenSize } from '../widget/layout';
import { getLoader } from '../widget/loaders';
import type { ScreenKey } from '../widget/screenKey';
import shareIcon from './assets/message_btn.svg';
import { firstCharacters } from './description';
import { Picture } from './Picture';
import { useRouteAlive } from './routeAlive';
import { GrabBar, SheetPanel } from './sheets';

export const SHARE_TITLE = 'Ovu share';

/** A topic's description for a share: up to 200 characters whole, else the first 200 and "...". */
export function shareDescription(desp: string): string {
  const cut = firstCharacters(desp, 200);
  return cut.length === desp.length ? desp : `${cut}...`;
}

/**
 * The media-share text of the settings filled in for the member. The
 * e-mail address and the mobile number are left empty: a share text is public.
 */
export function publicShareInfo(user: User | null | undefined, template: string): string {
  const masked = template.split('{email}').join('').split('{mobile}').join('');
  return replaceInfo(user, masked);
}

/** "title", a blank line, the description with the post's link, then the settings' share text. */
export async function getDesc(topic: Topics, user: User | null | undefined): Promise<string> {
  const settings = await new AppSettings().getSettings().catch(() => null);
  const withLink = addTopicWebLint(topic.id ?? 0, shareDescription(topic.desp ?? ''));
  const info = settings ? publicShareInfo(user, settings.mediaShare) : '';
  return `${topic.title ?? ''}\n\n${withLink}${info}`;
}

/** The link of a text share: the web address and the multiplied id, without "posts/". */
export function getPostWebLink(id: number): string {
  return `${config().webUrl}${id * config().shareFactor}`;
}

/** The file of a media share: the first picture with the creator's mark, or the downloaded video. */
export async function mediaLocalPathWatermark(media: Media, name: string, bio: string, picture: string | null): Promise<OutgoingFile | null> {
  if (!(await requestPermission())) return null;
  let bytes: Uint8Array;
  if (media.mime === 'image') {
    bytes = await new generateImageWaterMark().generateImage(media.large, name, bio, picture);
  } else {
    const got = await download(media.small);
    if (got.status !== 200) return null;
    bytes = got.bytes;
  }
  // The marked picture is a PNG whatever the original was; its name says so.
  const kind = media.mime === 'image' ? (sniffPictureType(bytes) ?? { type: 'image/png', ext: 'png' }) : { type: `video/${safeExtension(media.ext, 'mp4')}`, ext: safeExtension(media.ext, 'mp4') };
  const file = randomFileName(kind.ext);
  await filesSeam.get().write(documentsPath(file), bytes);
  return { name: file, bytes, type: kind.type };
}

/** Shares one topic; resolves once the system sheet has closed (or nothing could be shared). */
export async function shareTopic(topic: Topics, auth: AuthState): Promise<boolean> {
  const first = topic.media?.[0];
  if (!first) {
    const text = await getDesc(topic, auth.user);
    await shareSeam.get().shareText(text, SHARE_TITLE, getPostWebLink(topic.id ?? 0));
  } else {
    const file = await mediaLocalPathWatermark(first, topic.creatorName ?? '', topic.creatorBio ?? '', topic.creatorImage?.small ?? null).catch(() => null);
    if (!file) return false;
    const text = await getDesc(topic, auth.user);
    await shareSeam.get().shareFiles([file], SHARE_TITLE, text);
  }
  void auth.addAnalytics(new Analytics({ userId: auth.userId, point: 'post_share_cnt', enterOn: nowText(), pointValue: String(topic.id) })).catch(() => undefined);
  return true;
}

export interface TopicShareProps {
  topic: Topics;
  scaffoldKey?: ScreenKey | null;
}

/** The share sheet of a topic: one "More" cell that hands the topic to the system sheet. */
export default function TopicShare({ topic }: TopicShareProps) {
  const auth = useAppState(AuthState);
  const { width } = useScreenSize();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const live = useRouteAlive();
  const more = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await shareTopic(topic, auth);
    } finally {
      busyRef.current = false;
      if (live.current) setBusy(false);
    }
  };
  return (
    <SheetPanel fraction={0.5} testId="topic-share">
      <GrabBar />
      <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 700, margin: '4px 0 14px' }}>Share</div>
      <div style={{ width: width * 0.85, margin: '0 auto', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
        <button type="button" aria-label="More" onClick={() => void more()} style={{ border: 0, background: 'none', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 10, font: 'inherit', color: Colors.black }}>
          {busy ? (
            getLoader()
          ) : (
            <>
              <Picture src={shareIcon} height={30} label="" />
              <span style={{ fontSize: 14 }}>More</span>
            </>
          )}
        </button>
      </div>
    </SheetPanel>
  );
}
