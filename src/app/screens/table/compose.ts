/*
 * Lazy rows for the compose family: pickers, previews, templates and the composer, loaded one
 * module per screen. The results they pop with are typed in the catalog, not here.
 */
import type { ComposeScreens } from '../catalog/compose';
import type { TableOf } from '../open';

/**
 * `SoundPlayer` alone is a sheet by default. An opener wanting that for another row passes
 * `transition` in its options, which `screenRoute` spreads over the row; a key passed as undefined
 * overrides the row too.
 */
export const composeTable: TableOf<ComposeScreens> = {
  Templates: { load: () => import('../../../compose/Templates') },
  OvuTemplates: { load: () => import('../../../compose/OvuTemplates') },
  CustomOvuTemplateAlert: { load: () => import('../../../compose/CustomOvuTemplateAlert') },
  AddMyTemplate: { load: () => import('../../../compose/AddMyTemplate') },
  AllParse: { load: () => import('../../../compose/AllParse') },
  AddPgeNew: { load: () => import('../../../compose/AddPgeNew') },
  AddPage: { load: () => import('../../../compose/AddPage') },
  AllUploads: { load: () => import('../../../compose/AllUploads') },
  ImagePicker1: { load: () => import('../../../compose/ImagePicker1') },
  VideoPicker: { load: () => import('../../../compose/VideoPicker') },
  ImageCompressor: { load: () => import('../../../compose/ImageCompressor') },
  VideoCompressor: { load: () => import('../../../compose/VideoCompressor') },
  SoundRecorder: { load: () => import('../../../compose/SoundRecorder') },
  SoundPlayer: { transition: 'sheet', load: () => import('../../../compose/SoundPlayer') },
};
