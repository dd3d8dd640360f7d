export { closeTopRoute, navigatorOf, useCloseRoute } from '../app/navigator';
export { OvuCrop, CropScreen, presetAspect, presetsForPlatform, renderCrop, ANDROID_PRESETS, IOS_PRESETS, type CropPreset } from './crop';
export { download, DownloadError } from './download';
export {
  documentsPath,
  extensionOf,
  mimeFromName,
  randomDigits,
  randomFileName,
  readDocument,
  safeExtension,
  writeDocument,
  type LocalFile,
} from './files';
export { browserGraphics, type Graphics, type Picture } from './graphics';
export { enabledSources, getImage, getVideo, isSupportedVideoName, MediaSourceSheet, openImagePicker, type MediaCallback, type OpenImagePickerOptions } from './pickers';
export {
  addTopicWebLint,
  fileDownloadedSnack,
  GlobalShare,
  postShareLink,
  replaceInfo,
  saveMedia,
  saveMediaNew,
  shareNetworkFile,
  videoWatermarkArgs,
  whatsAppImageShare,
  type GlobalShareOptions,
  type SaveResult,
} from './saving';
export { DraggableSheet, openSheet, RoundedSheetBox } from './sheet';
export { generateImageWaterMark, graphicsSeam, splitBio, WATERMARK_ASSETS } from './watermark';
export { zuCustomSnack } from '../widget/feedback';
