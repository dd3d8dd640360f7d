import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlaceholderPage, Routes } from './routes';

const testId = (r: ReturnType<typeof Routes.resolve>) => {
  const el = r.page as React.ReactElement;
  const lazyName = (el.type as { displayName?: string }).displayName;
  if (lazyName) return lazyName;
  const { container, unmount } = render(el);
  const id = container.querySelector('[data-testid]')?.getAttribute('data-testid') ?? container.textContent;
  unmount();
  return id;
};

describe('route table', () => {
  it.each([
    ['/', 'Splashscreen', 'material'],
    ['/SignIn', 'SignIn', 'fade'],
    ['/SignUp', 'Signup', 'fade'],
    ['/ForgetPasswordPage', 'ForgetPasswordPage', 'fade'],
    ['/myProfile', 'pending-MyProfile', 'fade'],
    ['/myWallet', 'pending-Mywallet', 'fade'],
    ['/home', 'Landing', 'slideRight'],
    ['/home/anything', 'Landing', 'slideRight'],
    ['/mywallet', 'FeatureFeature Comming soon..', 'material'],
    ['/Games', 'FeatureFeature Comming soon..', 'material'],
  ])('%s opens %s with %s', (name, id, kind) => {
    const r = Routes.resolve(name);
    expect(testId(r)).toBe(id);
    const t = r.transition;
    expect(typeof t === 'string' ? t : t?.kind).toBe(kind);
  });

  it('generated pages carry no name; the landing slide is 500 ms in and 200 ms out', () => {
    expect(Routes.resolve('/home').name).toBeNull();
    expect(Routes.resolve('/SignIn').name).toBeNull();
    expect(Routes.resolve('/home').transition).toEqual({ kind: 'slideRight', duration: 500, reverseDuration: 200 });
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
