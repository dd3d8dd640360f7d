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
  ImagePicker1: { load: () => import('../../../compose/ImagePicker1') },
  VideoPicker: { load: () => import('../../../compose/VideoPicker') },
  ImageCompressor: { load: () => import('../../../compose/ImageCompressor') },
  VideoCompressor: { load: () => import('../../../compose/VideoCompressor') },
  SoundRecorder: { load: () => import('../../../media/pages').then((m) => ({ default: m.SoundRecorderStandIn })) },
  SoundPlayer: { transition: 'sheet' },
};
