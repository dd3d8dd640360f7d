import './app.css';
import { paintStaticSplash } from './splash';

// The entry only draws the splash; everything else (React, the theme, the navigator, state, requests)
// is one chunk fetched once the splash is on the screen.
void paintStaticSplash()
  .then(() => import('./boot'))
  .then((b) => b.boot())
  .catch((e: unknown) => console.error('The app did not start:', e));
