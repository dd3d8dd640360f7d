/*
 * Maps picture names to the bundled SVG files and draws them through one component, which the
 * small button helpers below call with fixed sizes and colours. A picture given both a tint and a
 * height becomes a coloured box masked by the SVG; otherwise it is an ordinary image in its own
 * colours. Some helpers take a props object and work as components, while others take plain
 * positional arguments and have to be called as functions.
 */
import type { CSSProperties } from 'react';
import { Colors } from './colors';
import liked from '../../assets/icons/home_icons/liked.svg';
import notLiked from '../../assets/icons/home_icons/not_liked.svg';
import homeComment from '../../assets/icons/home_icons/comment.svg';
import homeShare from '../../assets/icons/home_icons/share.svg';
import spotHeartFill from '../../assets/icons/spot_heart_fill.svg';
import spotHeart from '../../assets/icons/spot_heart.svg';
import whatsapp from '../../assets/icons/whatsapp.svg';
import share from '../../assets/icons/share.svg';
import chat from '../../assets/icons/chat.svg';
import visibility from '../../assets/icons/visibility.svg';
import search from '../../assets/icons/search.svg';
import del from '../../assets/icons/delete.svg';
import repost from '../../assets/icons/repost.svg';
import mySpotlight from '../../assets/icons/my_spotlight.svg';
import myGallery from '../../assets/icons/my_gallery.svg';
import status from '../../assets/icons/status.svg';
import templates from '../../assets/icons/templates.svg';
import text from '../../assets/icons/text.svg';
import video from '../../assets/icons/video.svg';
import photos from '../../assets/icons/photos.svg';
import noimage from '../../assets/icons/noimage.svg';
import logo from '../../assets/icons/logo.svg';
import flash from '../../assets/icons/flash.svg';
import leftAero from '../../assets/icons/left_aero.svg';
import avatar from '../../assets/icons/avatar.svg';

/** The app's own pictures, by the names the screens use. */
export const Pictures = {
  liked,
  notLiked,
  homeComment,
  homeShare,
  spotHeartFill,
  spotHeart,
  whatsapp,
  share,
  chat,
  visibility,
  search,
  delete: del,
  repost,
  mySpotlight,
  myGallery,
  status,
  templates,
  text,
  video,
  photos,
  noimage,
  logo,
  flash,
  leftAero,
  avatar,
} as const;

/**
 * Derived from the map's keys, so a new entry in `Pictures` is at once a valid name and a misspelt
 * one fails to compile.
 */
export type PictureName = keyof typeof Pictures;

export interface AssetPictureProps {
  name: PictureName;
  /** Height in logical pixels; the natural size when not given. */
  height?: number;
  /** Width over height; the icons are square. */
  aspect?: number;
  /** Drawn over the picture's opaque parts. */
  tint?: string;
  /**
   * Used by the plain image only; setting it also stretches the width to 100%, so that there is a
   * box to fit the picture into.
   */
  fit?: CSSProperties['objectFit'];
  /**
   * Spread last in both forms, so it overrides the computed size and colours.
   */
  style?: CSSProperties;
}

/** One of the app's pictures; a tint paints through the picture used as a mask. */
export function AssetPicture({ name, height, aspect = 1, tint, fit, style }: AssetPictureProps) {
  const src = Pictures[name];
  // The masked span has no natural size of its own, so the mask needs an explicit height. With a
  // tint but no height the plain image is drawn, untinted.
  if (tint !== undefined && height !== undefined) {
    // `contain` scales the SVG to fit inside the box without distortion: height 20 with aspect 1
    // gives a 20 by 20 box. The same value also goes to the prefixed property, for engines that
    // know only that one.
    const mask = `url("${src}") center / contain no-repeat`;
    return (
      <span
        role="img"
        aria-label={name}
        data-picture={name}
        data-tint={tint}
        style={{
          display: 'inline-block',
          flex: 'none',
          width: height * aspect,
          height,
          backgroundColor: tint,
          mask,
          WebkitMask: mask,
          ...style,
        }}
      />
    );
  }
  // With no height and no fit, both dimensions are left undefined and the SVG's natural size
  // applies; `aspect` plays no part here.
  return (
    <img
      src={src}
      alt={name}
      data-picture={name}
      draggable={false}
      style={{ display: 'block', flex: 'none', height, width: fit ? '100%' : undefined, objectFit: fit, ...style }}
    />
  );
}

/**
 * Only the exact string "yes" counts as liked. The liked picture gets no tint, so it keeps the
 * SVG's own colours and `color` affects the other state alone.
 */
export function OvuLikeButtonNew({ color = Colors.white, like = 'no', size = 25 }: { color?: string; like?: string; size?: number } = {}) {
  return like === 'yes' ? <AssetPicture name="liked" height={size} /> : <AssetPicture name="notLiked" height={size} tint={color} />;
}

/**
 * Takes the bare string rather than props, so it is called as a function, not used as a JSX tag.
 * Unlike `OvuLikeButtonNew`, both states are tinted: pink when liked, white when not.
 */
export function OvuLikeButton(like: string) {
  return like === 'yes' ? (
    <AssetPicture name="spotHeartFill" height={20} tint={Colors.pink} />
  ) : (
    <AssetPicture name="spotHeart" height={20} tint={Colors.white} />
  );
}

export const OvuMsgButtonNew = () => <AssetPicture name="homeComment" height={25} tint={Colors.white} />;
export const OvuWPButtonNew = ({ color = Colors.white }: { color?: string } = {}) => (
  <AssetPicture name="homeShare" height={20} tint={color} />
);
export const OvuWPButton = ({ color = Colors.black }: { color?: string } = {}) => (
  <AssetPicture name="whatsapp" height={20} tint={color} />
);
/**
 * The height is a positional argument, so this too is a plain function call.
 */
export const OvuShareButton = (height: number) => <AssetPicture name="share" height={height} tint={Colors.white} />;
export const OvuChatButton = (color: string) => <AssetPicture name="chat" height={20} tint={color} />;
/**
 * The order is colour first, then height.
 */
export const OvuVisibleButton = (color: string, height: number) => (
  <AssetPicture name="visibility" height={height} tint={color} />
);
/**
 * Without a tint this is a plain image, so the colour comes from the SVG file.
 */
export const OvuSearchButton = () => <AssetPicture name="search" height={20} />;
export const OvuDeleteButton = () => <AssetPicture name="delete" height={30} tint={Colors.grey} />;
export const OvuRepostButton = () => <AssetPicture name="repost" height={30} />;
export const OvuSpotlightButton = () => <AssetPicture name="mySpotlight" height={35} tint={Colors.black} />;
export const OvuGalleryButton = () => <AssetPicture name="myGallery" height={35} tint={Colors.black} />;
export const OvuStatusButton = () => <AssetPicture name="status" height={35} tint={Colors.black} />;
export const OvuTemplateButton = () => <AssetPicture name="templates" height={35} tint={Colors.black} />;
export const OvuTextButton = () => <AssetPicture name="text" height={35} tint={Colors.black} />;
export const OvuVideoButton = () => <AssetPicture name="video" height={35} tint={Colors.black} />;
export const OvuPhotoButton = () => <AssetPicture name="photos" height={35} tint={Colors.black} />;
export const OvuNoImage = () => <AssetPicture name="noimage" />;
/**
 * No height is passed; the style makes the image fill its parent, and `cover` crops whatever
 * overflows. The parent therefore needs a size of its own.
 */
export const OvuLoadImage = () => (
  <AssetPicture name="noimage" fit="cover" style={{ width: '100%', height: '100%' }} />
);
