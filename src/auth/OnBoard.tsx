/*
 * Loads the onboarding slides for the member's language and steps through them as a carousel that
 * ends in a "Get started" button. One request goes out on mount; a usable list fills the slides
 * and the carousel state, and anything else leads straight to "/home". The arrows ask the carousel
 * helpers for the next state and store it, while the title, strip, dots and footer are all derived
 * from that state. Leaving by "Get started" also records that onboarding is done, and the back key
 * needs two quick presses.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { getOnBoard } from '../api/requests';
import { useBackHandler } from '../app/navigator';
import { AppSettings } from '../helper/appSettings';
import { OnBoardModel } from '../model/catalogue';
import { AuthState } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { Colors, ovuButtonColor } from '../widget/colors';
import { toast } from '../widget/feedback';
import { useScreenSize } from '../widget/layout';
import { OvuLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { carouselRange, dotShown, nextSlide, previousSlide, startCarousel, type CarouselState } from './carousel';
import { openExitPage } from './exit';
import { AuthFrame, INK, useAuthScreen } from './frame';
import { AccentButton } from './parts';
import { AuthPicture } from './pictures';

const STRIP_HEIGHT = 250;
/**
 * A centred slide takes 40% of the width, which leaves 30% on either side for its neighbours,
 * three quarters of a slide each.
 */
const PAGE_FRACTION = 0.4;
const DOUBLE_PRESS_MS = 2000;

/**
 * The fixed size keeps the arrows from shrinking when the row of dots between them grows.
 */
const arrowButton: CSSProperties = { width: 48, height: 48, borderRadius: 24, flex: 'none' };

/** The service's slides for the member's language, shown once after the first sign-in. */
export default function OnBoard() {
  const { context, navigator } = useAuthScreen();
  const auth = useAppStateWithoutSubscribing(AuthState);
  const { width } = useScreenSize();
  const [slides, setSlides] = useState<OnBoardModel[]>([]);
  const [isLoading, setLoading] = useState(true);
  // A placeholder for zero slides until the answer comes; the real starting position needs the
  // list's length.
  const [carousel, setCarousel] = useState<CarouselState>(() => startCarousel(0));
  // Set for forward steps and cleared for backward ones, so Next glides and Back jumps.
  const [animate, setAnimate] = useState(false);
  // A ref, since the time of the last press changes nothing on the screen and needs no render.
  const lastBackPress = useRef<number | null>(null);

  // The predicate answers false for every route, so none is kept and "/home" ends up alone on the
  // stack.
  const goHome = () => void navigator.pushNamedAndRemoveUntil('/home', () => false);

  useEffect(() => {
    // Cleared on unmount. Without it, an answer arriving late would still run goHome and wipe the
    // stack of whatever screen had opened meanwhile.
    let live = true;
    // A member without a language gets the slides of language 1, as a guest would.
    const language = auth.user?.languages;
    void (async () => {
      const answer = await getOnBoard(context, { language: language === null || language === undefined ? '1' : String(language) });
      if (!live) return;
      let list: OnBoardModel[] = [];
      if (answer.status === true && Array.isArray(answer.data)) {
        // One entry that fails to parse throws out of the map and discards the whole list, so the
        // member goes home and never sees half a set.
        try {
          list = answer.data.map((entry) => OnBoardModel.fromJson(entry));
        } catch {
          list = [];
        }
      }
      // An empty list, a refusal and unreadable data all meet here. Onboarding is not marked done,
      // so it can be offered again.
      if (list.length === 0) {
        goHome();
        return;
      }
      // Loading is cleared last, so no render can show the slide area before the slides and their
      // starting position are in place.
      setSlides(list);
      setCarousel(startCarousel(list.length));
      setLoading(false);
    })();
    return () => {
      live = false;
    };
    // Sent once, when the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const n = slides.length;
  const next = () => {
    // A null result means the carousel is already at its end; returning early leaves both the
    // position and the animation setting alone.
    const s = nextSlide(carousel, n);
    if (!s) return;
    setAnimate(true);
    setCarousel(s);
  };
  const back = () => {
    const s = previousSlide(carousel, n);
    if (!s) return;
    // Switched off together with the move, so the strip and the picture scaling change without the
    // 500 ms transition.
    setAnimate(false);
    setCarousel(s);
  };
  const getStarted = () => {
    // The write is started but not awaited, so storage does not hold up the way to "/home".
    void new AppSettings().isSetOnboarded();
    goHome();
  };

  // Answers false in both branches: the screen is not popped by the back key, and leaving happens
  // through the exit page opened here.
  useBackHandler(() => {
    const now = Date.now();
    // The first press, or one more than 2000 ms after the stored one, only warns and starts the
    // count again. Presses at 10,000 and 13,000 both warn; one at 14,500 is 1500 ms later and
    // opens the exit page.
    if (lastBackPress.current === null || now - lastBackPress.current > DOUBLE_PRESS_MS) {
      lastBackPress.current = now;
      toast('Double tap to exit', { color: Colors.white, background: Colors.grey });
      return false;
    }
    openExitPage(navigator);
    return false;
  });

  const { first } = carouselRange(n);
  // Undefined while the list is empty, which is why the title and text below fall back to an empty
  // string.
  const slide = slides[carousel.currentIndex];
  const pageWidth = width * PAGE_FRACTION;
  // Shifts the strip so that the middle of the current slide meets the middle of the screen. At
  // width 400 a slide is 160 wide; index 1 has its middle at 240, so the strip moves by 200 - 240
  // = -40. Index 0 would give +120, an empty gap on the left.
  const offset = width / 2 - (carousel.currentIndex * pageWidth + pageWidth / 2);
  // On the last slide "Get started" takes the place of the footer arrows, so the app bar offers
  // the way back. A single slide has nothing before it and shows no arrow.
  const showAppBarBack = !isLoading && carousel.lastSlideShown && carousel.currentIndex > first;

  return (
    <AuthFrame label="Onboarding">
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 4px', background: '#FFFFFF' }}>
        <ButtonBase aria-label="Previous" onClick={back} style={{ ...arrowButton, visibility: 'visible' }} data-testid="appbar-leading">
          {showAppBarBack ? <AuthPicture name="left_aero" width={24} height={24} /> : null}
        </ButtonBase>
      </header>

      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', overflow: 'hidden' }}>
        {isLoading ? (
          <div style={{ display: 'grid', placeItems: 'center' }}>
            <OvuLoader />
          </div>
        ) : (
          <>
            <h1 style={{ margin: '0 28px 28px', fontSize: 26, lineHeight: 1.25, fontWeight: 800, color: INK, textAlign: 'center' }}>
              {slide?.title ?? ''}
            </h1>
            {/* Clipped at the sides only, so the centred picture's shadow shows below it. */}
            <div style={{ height: STRIP_HEIGHT, clipPath: 'inset(-40px 0px)', flex: 'none' }} aria-hidden>
              <div
                data-testid="onboard-track"
                data-index={carousel.currentIndex}
                style={{
                  display: 'flex',
                  height: '100%',
                  transform: `translateX(${offset}px)`,
                  transition: animate ? 'transform 500ms cubic-bezier(0.42, 0, 1, 1)' : 'none',
                }}
              >
                {slides.map((s, i) => (
                  <div key={i} style={{ width: pageWidth, flex: 'none', height: '100%', padding: '0 8px', boxSizing: 'border-box' }}>
                    <NetworkImage
                      source={{ src: s.image?.small ?? '', scale: 1 }}
                      radius={20}
                      style={{
                        transform: i === carousel.currentIndex ? 'none' : 'scale(0.88)',
                        transition: animate ? 'transform 500ms cubic-bezier(0.42, 0, 1, 1)' : 'none',
                        boxShadow: i === carousel.currentIndex ? '0 12px 28px rgba(16, 24, 40, 0.18)' : 'none',
                      }}
                    />
                  </div>
                ))}
              </div>
            </div>
            <p style={{ margin: '28px 32px 0', fontSize: 16, lineHeight: 1.55, color: '#777F88', textAlign: 'center', minHeight: 50 }}>
              {slide?.desp ?? ''}
            </p>
          </>
        )}
      </main>

      <footer style={{ flex: 'none', padding: '12px 20px calc(28px + env(safe-area-inset-bottom, 0px))', minHeight: 54 }}>
        {isLoading ? null : carousel.lastSlideShown ? (
          <AccentButton onClick={getStarted}>Get started</AccentButton>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <ButtonBase aria-label="Back" onClick={back} style={arrowButton}>
              <AuthPicture name="left_aero" width={26} height={26} tint={carousel.backEnabled ? '#000000' : '#AFB2B6'} />
            </ButtonBase>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', gap: 8 }} data-testid="onboard-dots">
              {slides.map((_, i) => (
                <span
                  key={i}
                  data-dot={i === carousel.currentIndex ? 'current' : dotShown(i, n) ? 'other' : 'hidden'}
                  style={{
                    width: 8,
                    height: 8,
                    borderRadius: '50%',
                    background: !dotShown(i, n) ? 'transparent' : i === carousel.currentIndex ? '#F2C94C' : '#777F88',
                  }}
                />
              ))}
            </div>
            <ButtonBase
              aria-label="Next"
              onClick={next}
              style={{ ...arrowButton, background: ovuButtonColor(), boxShadow: '0 6px 16px rgba(255, 200, 42, 0.35)' }}
            >
              <AuthPicture name="right_aero" width={26} height={26} tint="#000000" />
            </ButtonBase>
          </div>
        )}
      </footer>
    </AuthFrame>
  );
}
