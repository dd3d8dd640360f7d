import type { EditorState } from '../state/editorState';

/** A post is pending while a picture, any text (blanks too) or a video file is held. */
export function hasPendingPost(e: EditorState): boolean {
  return e.allMemImages.length > 0 || e.postText !== '' || e.videoFile !== null;
}

/** Media of the pending post that a new pick would replace. */
export function hasPendingMedia(e: EditorState): boolean {
  return e.allMemImages.length > 0 || e.videoBytes !== null;
}

/**
 * The pending post becomes this one picture: pictures and video go, and so
 * does the template id, since the new picture was not made from a template.
 */
export function replaceWithPicture(e: EditorState, bytes: Uint8Array, name: string): void {
  e.allMemImages = [];
  e.templateId = 0;
  e.removeVideo();
  e.addImages(bytes, name);
}
