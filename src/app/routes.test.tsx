/*
 * Pins what the route table answers for a name: which screen, which transition and which route
 * name. Cases go through `Routes.resolve` as the navigator's would, while the null results are
 * checked on the generator directly, since `resolve` replaces them with a placeholder.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlaceholderPage, Routes } from './routes';

/** The screen a route draws: its table name, or the text of a placeholder. */
const shown = (r: ReturnType<typeof Routes.resolve>) => {
  // Table screens are recognised by their `name` prop without being drawn. `PlaceholderPage` takes
  // `word` instead, so it is rendered and read as text: title and message join without a space,
  // giving "FeatureFeature Comming soon..".
  const el = r.page as React.ReactElement<{ name?: string }>;
  if (el.props.name) return el.props.name;
  const { container, unmount } = render(el);
  const text = container.textContent;
  unmount();
  return text;
};

describe('route table', () => {
  it.each([
    ['/', 'Splashscreen', 'material'],
    ['/SignIn', 'SignIn', 'fade'],
    ['/SignUp', 'Signup', 'fade'],
    ['/ForgetPasswordPage', 'ForgetPasswordPage', 'fade'],
    ['/myProfile', 'MyProfile', 'fade'],
    ['/myWallet', 'Mywallet', 'fade'],
    ['/home', 'Landing', 'slideRight'],
    ['/home/anything', 'Landing', 'slideRight'],
    ['/mywallet', 'FeatureFeature Comming soon..', 'material'],
    ['/Games', 'FeatureFeature Comming soon..', 'material'],
  ])('%s opens %s with %s', (name, id, kind) => {
    const r = Routes.resolve(name);
    expect(shown(r)).toBe(id);
    const t = r.transition;
    // A transition is either a bare kind or an object with durations.
    expect(typeof t === 'string' ? t : t?.kind).toBe(kind);
  });

  it('generated pages carry no name; the landing slide is 500 ms in and 200 ms out', () => {
    expect(Routes.resolve('/home').name).toBeNull();
    expect(Routes.resolve('/SignIn').name).toBeNull();
    expect(Routes.resolve('/home').transition).toEqual({ kind: 'slideRight', duration: 500, reverseDuration: 200 });
    // No leave time is set here, so `resolveTransition` uses 300 ms both ways.
    expect(Routes.resolve('/SignIn').transition).toEqual({ kind: 'fade', duration: 300 });
  });

  it.each([['home'], ['']])('the generator gives no route for %j', (name) => {
    expect(Routes.onGenerateRoute(name)).toBeNull();
  });

  it('the placeholder titles the word and says it is coming', () => {
    render(<PlaceholderPage word="Games" />);
    expect(screen.getByText('Games')).toBeTruthy();
    expect(screen.getByText('Games Comming soon..')).toBeTruthy();
    expect(Routes.onUnknownRoute('/').page).toBeTruthy();
  });
});
