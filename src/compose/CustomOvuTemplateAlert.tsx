import { useRef, useState } from 'react';
import { zuCatTemp } from '../api/requests';
import { open } from '../app/screens/open';
import { useCloseRoute } from '../app/navigator';
import type { TemplateModel } from '../model/catalogue';
import { AuthState } from '../state/authState';
import { EditorState } from '../state/editorState';
import { useAppState, useAppStateWithoutSubscribing } from '../state/react';
import { ovuButtonColor, ovuStrTextColor } from '../widget/colors';
import { getLoader } from '../widget/loaders';
import { useOnce, usePageContext } from './common';
import { templatesOf } from './OvuTemplates';
import { fetchTemplatePicture } from './templatePicture';
import { noTemplateBytes, recordTemplateUsage, takeTemplate } from './templateViews';

const bigButton = {
  border: 0,
  borderRadius: 30,
  padding: 16,
  margin: '20px 30px 5px',
  background: ovuButtonColor(),
  color: '#000000',
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
  display: 'grid',
  placeItems: 'center',
  minHeight: 25 + 32,
} as const;

/** The template-usage sheet: one template, offered to a member, or a sign-in to a guest. */
export default function CustomOvuTemplateAlert({ templateId }: { templateId: number }) {
  const ctx = usePageContext();
  const close = useCloseRoute();
  const auth = useAppState(AuthState);
  const editor = useAppStateWithoutSubscribing(EditorState);
  const [template, setTemplate] = useState<TemplateModel | null>(null);
  const [loading, setLoading] = useState(true);
  const [using, setUsing] = useState(false);
  const busy = useRef(false);

  useOnce(() => {
    void zuCatTemp(ctx, { limit: '1', offset: '0', temp_id: String(templateId) }).then((answer) => {
      if (answer.status === true) {
        const got = templatesOf(answer.data);
        if (got.length > 0) setTemplate(got[got.length - 1]);
      }
      setLoading(false);
    });
  });

  const use = async () => {
    // Until the template is known there is nothing to use.
    if (busy.current || !template) return;
    busy.current = true;
    setUsing(true);
    const large = template.image?.large ?? '';
    const bytes = await fetchTemplatePicture(large);
    busy.current = false;
    setUsing(false);
    if (!bytes) {
      noTemplateBytes();
      return;
    }
    editor.templateUrl = large;
    recordTemplateUsage(auth, template.id);
    const nav = ctx.navigator;
    close();
    takeTemplate(editor, bytes, large, template.id);
    editor.notifyListeners();
    void open(nav, 'AllParse');
  };

  return (
    <div data-testid="template-usage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF', borderRadius: '20px 20px 0 0' }}>
      <div style={{ flex: 1, minHeight: 0, margin: '20px 20px 10px', borderRadius: '20px 20px 0 0', background: '#E0E0E0', overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
        {template?.image?.large ? <img src={template.image.large} alt="Template" style={{ width: '100%', height: '100%', objectFit: 'contain' }} /> : null}
        {loading && <span style={{ position: 'absolute' }}>{getLoader()}</span>}
      </div>
      {auth.userId !== '' ? (
        <button type="button" style={bigButton} onClick={() => void use()} disabled={using}>
          {using ? <span style={{ width: 25, height: 25, display: 'grid', placeItems: 'center', transform: 'scale(0.7)' }}>{getLoader()}</span> : 'Use Template'}
        </button>
      ) : (
        <button type="button" style={bigButton} onClick={() => void open(ctx.navigator, 'SignIn', {}, { transition: { kind: 'slideRight', duration: 300 } })}>
          Login
        </button>
      )}
      <button type="button" onClick={() => close()} style={{ border: 0, background: 'none', color: ovuStrTextColor(), fontSize: 14, fontWeight: 600, padding: 10, cursor: 'pointer' }}>
        Cancel
      </button>
    </div>
  );
}
