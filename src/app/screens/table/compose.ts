import type { ComposeScreens } from '../catalog/compose';
import type { TableOf } from '../open';

export const composeTable: TableOf<ComposeScreens> = {
  Templates: {},
  OvuTemplates: {},
  CustomOvuTemplateAlert: { load: () => import('../../../media/pages').then((m) => ({ default: m.CustomOvuTemplateAlertStandIn })) },
  AddMyTemplate: {},
  AllParse: { load: () => import('../../../compose/AllParse') },
  AddPgeNew: { load: () => import('../../../compose/AddPgeNew') },
  AddPage: { load: () => import('../../../compose/AddPage') },
  AllUploads: { load: () => import('../../../compose/AllUploads') },
  ImagePicker1: {},
  VideoPicker: {},
  ImageCompressor: { load: () => import('../../../media/pages').then((m) => ({ default: m.ImageCompressorStandIn })) },
  VideoCompressor: { load: () => import('../../../media/pages').then((m) => ({ default: m.VideoCompressorStandIn })) },
  SoundRecorder: { load: () => import('../../../media/pages').then((m) => ({ default: m.SoundRecorderStandIn })) },
  SoundPlayer: { transition: 'sheet' },
};
