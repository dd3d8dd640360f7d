import type { LocalFile } from '../../../media/files';
import type { NoArgs, ScreenSpec } from './types';

export interface ComposeScreens {
  /** "Ready Templates", "Memes", "My Templates"; mode "go" opens the composer, "ret" pops with the template picture. */
  Templates: ScreenSpec<{ mode: 'go' | 'ret'; categoryId: number }, LocalFile | null>;
  OvuTemplates: ScreenSpec<{ categoryId: number; title?: string; mode: 'go' | 'ret' }, LocalFile | null>;
  /** The page inside the template-usage sheet. */
  CustomOvuTemplateAlert: ScreenSpec<{ templateId: number }>;
  AddMyTemplate: ScreenSpec<NoArgs>;
  /** The post composer around the pending media; with place "template" the editor opens on the picture first. */
  AllParse: ScreenSpec<{ place?: 'template' | null }>;
  /** "Create New", the member's create-new sheet. */
  AddPgeNew: ScreenSpec<NoArgs>;
  /** "Add Post". */
  AddPage: ScreenSpec<NoArgs>;
  /** "Upload Queues". */
  AllUploads: ScreenSpec<NoArgs>;
  /** "Add Pictures"; pops with the pictures picked. */
  ImagePicker1: ScreenSpec<NoArgs, LocalFile[] | null>;
  /** "Add Video"; pops with the video picked. */
  VideoPicker: ScreenSpec<NoArgs, LocalFile | null>;
  /** "Image Preview": pops with the picture file to use, or nothing. */
  ImageCompressor: ScreenSpec<{ file: LocalFile }, LocalFile | null>;
  /** "Video Preview": pops with the smaller of the compressed and the original file, or nothing. */
  VideoCompressor: ScreenSpec<{ file: LocalFile }, LocalFile | null>;
  /** "Ovu Voice": pops with the recorded file, or nothing. */
  SoundRecorder: ScreenSpec<{ flag: boolean }, LocalFile | null>;
  /** Plays a sound by URL or file, in a sheet. */
  SoundPlayer: ScreenSpec<{ url?: string; file?: LocalFile | null; controls?: string; type?: string }>;
}
