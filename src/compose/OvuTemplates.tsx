/*
 * Shows the templates of one category in pages of twelve and closes with a local file of the one
 * taken. Loading appends to the list in state, with refs holding the busy flag and the offset.
 * Taking a template downloads its large picture, notes the template's address and id on the shared
 * editor, and then returns the file; the caller decides what to do with it.
 */
import { useCallback, useRef, useState } from 'react';
import { zuCatTemp } from '../api/requests';
import { CustomAdd } from '../ads/customAdd';
import type { LocalFile } from '../media/files';
import { useCloseRoute } from '../app/navigator';
import { TemplateModel } from '../model/catalogue';
import { AuthState, sessionLanguage } from '../state/authState';
import { EditorState } from '../state/editorState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { fullWidth } from '../widget/layout';
import { getLoader } from '../widget/loaders';
import { page, useOnce, usePageContext } from './common';
import { fetchTemplatePicture } from './templatePicture';
import { BackArrow, noTemplateBytes, recordTemplateUsage, TemplateGrid, TemplateTile, templateFile, viewPicture } from './templateViews';

const LIMIT = 12;

/**
 * Turns an untyped answer into models. Data that is not an array gives an empty list, and records
 * are parsed one at a time, so three records with a bad second one still yield two templates.
 */
export function templatesOf(data: unknown): TemplateModel[] {
  if (!Array.isArray(data)) return [];
  const out: TemplateModel[] = [];
  for (const m of data) {
    try {
      out.push(TemplateModel.fromJson(m));
    } catch {
      // A record that does not read is left out.
    }
  }
  return out;
}

/** The templates of one category, page by page; closes with the picture of the one taken. */
export default function OvuTemplates({ categoryId, title }: { categoryId: number; title?: string; mode?: 'go' | 'ret' }) {
  const ctx = usePageContext();
  const close = useCloseRoute();
  const auth = useAppStateWithoutSubscribing(AuthState);
  const editor = useAppStateWithoutSubscribing(EditorState);
  const [templates, setTemplates] = useState<TemplateModel[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [downloadingId, setDownloadingId] = useState<number | null>(null);
  // Refs are used because these values must change at once: a second call made before the next
  // render has to see the busy flag and the current offset.
  const loading = useRef(false);
  const offset = useRef(0);

  // A refresh empties the list and starts at offset 0; a plain call moves on by LIMIT before
  // asking, giving 12, then 24. Calls made while one is running are dropped, so scroll events at
  // the end of the grid do not request pages in parallel.
  const getCategoryTemplates = useCallback(
    async (refresh = false) => {
      if (loading.current) return;
      loading.current = true;
      if (refresh) {
        setTemplates([]);
        offset.current = 0;
      } else {
        offset.current += LIMIT;
      }
      const lang = await sessionLanguage(auth);
      const answer = await zuCatTemp(ctx, { lang: String(lang ?? 'null'), id: String(categoryId), limit: String(LIMIT), offset: String(offset.current) });
      if (answer.status === true) {
        const got = templatesOf(answer.data);
        // The functional form appends to the list as it stands when the answer arrives, not to the
        // one captured when the request began.
        setTemplates((t) => [...t, ...got]);
      }
      setFirstLoad(false);
      loading.current = false;
    },
    [auth, ctx, categoryId],
  );

  // The first load must be a refresh: a plain call would advance the offset first and skip the
  // first twelve templates.
  useOnce(() => void getCategoryTemplates(true));

  const take = async (t: TemplateModel) => {
    setDownloadingId(t.id);
    const large = t.image?.large ?? '';
    const bytes = await fetchTemplatePicture(large);
    if (!bytes) {
      noTemplateBytes();
      // Another tile may have been tapped during the download. The marker is cleared just if it
      // still belongs to this template, so the other tile keeps its loader.
      setDownloadingId((id) => (id === t.id ? null : id));
      return;
    }
    // The editor's address and id are set before the route closes, because the caller continues
    // with the file alone and may read these fields. A failed download returns earlier and leaves
    // them as they were.
    editor.templateUrl = large;
    recordTemplateUsage(auth, t.id);
    editor.templateId = t.id ?? 0;
    const file: LocalFile = await templateFile(bytes);
    setDownloadingId((id) => (id === t.id ? null : id));
    close(file);
  };

  return (
    <div data-testid="ovu-templates" style={page}>
      <header style={{ display: 'flex', alignItems: 'center', height: 56, flex: 'none', paddingLeft: 6 }}>
        <BackArrow onClick={() => close(null)} />
        {title ? <span style={{ fontSize: 18, fontWeight: 600 }}>{title}</span> : null}
      </header>
      {firstLoad ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
      ) : (
        <TemplateGrid testId="category-grid" onEnd={() => void getCategoryTemplates()} onRefresh={() => void getCategoryTemplates(true)}>
          {templates.map((t, i) => (
            <TemplateTile
              key={`${t.id}-${i}`}
              template={t}
              taking={downloadingId !== null && downloadingId === t.id}
              onTake={() => void take(t)}
              onView={() => viewPicture(ctx.navigator, t.image?.large ?? '')}
            />
          ))}
        </TemplateGrid>
      )}
      <footer style={{ flex: 'none', height: 80 }}>
        <CustomAdd width={Math.floor(fullWidth(null))} height={80} />
      </footer>
    </div>
  );
}
