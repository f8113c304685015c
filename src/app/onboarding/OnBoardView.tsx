/*
 * Renders the three-page welcome strip and turns its scroll position into the current page. A
 * button tap goes to the controller, whose page controller calls the scroller attached here; that
 * moves the strip frame by frame. The resulting scroll events, like those of a swipe, come back
 * through `onScroll`, which reports a page once the strip is nearly aligned with it. The page
 * number therefore follows the strip and is not set by the tap. It decides which page is reachable
 * and which dot is wide.
 */
import { useEffect, useMemo, useRef } from 'react';
import { definePage } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import introOne from '../../assets/onboarding/intro_one.svg';
import introTwo from '../../assets/onboarding/intro_two.svg';
import introThree from '../../assets/onboarding/intro_three.svg';
import { MyButton, MyLoadingButton } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { AppDarkColor, fontStack, sp, vh, vw } from '../../app-core/theme';
import { OnBoardController } from './OnBoardController';
import { easeCurve, type PageScroller } from './PageController';
import styles from './onboarding.module.css';

interface PageProps {
  controller: OnBoardController;
}

function IntroPage({
  picture,
  title,
  description,
  children,
  index,
  current,
}: {
  /**
   * False makes the page inert and hidden from assistive technology, though it stays mounted and
   * visible during a swipe.
   */
  current: boolean;
  picture: string;
  title: string;
  description: string;
  children: React.ReactNode;
  /**
   * Zero-based, while the test id counts from one: index 0 gives `onboard-page-1`.
   */
  index: number;
}) {
  return (
    // The strip keeps every page mounted for the swipe; only the one in view is reachable, so a screen
    // reader or the keyboard meets one "Skip" and one "Next".
    <div
      className={styles.page}
      data-testid={`onboard-page-${index + 1}`}
      inert={!current}
      aria-hidden={!current || undefined}
    >
      <img src={picture} alt="" className={styles.picture} style={{ height: vh(50) }} />
      <h1 className={styles.title} style={{ fontSize: sp(20), fontFamily: fontStack('Gilroy_Bold') }}>
        {title}
      </h1>
      <p className={styles.description} style={{ fontSize: sp(12), color: AppDarkColor.onBackground }}>
        {description}
      </p>
      <div className={styles.actions}>{children}</div>
    </div>
  );
}

/**
 * Spread before a button's own props, so the width is a default: page three passes `vw(90)` after
 * it and replaces `vw(40)`.
 */
const quiet = {
  height: vh(6),
  width: vw(40),
  backgroundColor: 'transparent',
  textColor: AppDarkColor.onSurface,
  borderColor: AppDarkColor.backgroungContainer,
};
/**
 * Carries no width, so each use supplies its own.
 */
const primary = {
  height: vh(6),
  backgroundColor: AppDarkColor.primary,
  textColor: AppDarkColor.onPrimary,
  borderColor: AppDarkColor.primary,
};

/** A welcome page that offers "Skip" and "Next". */
function SkipNextPage(props: {
  controller: OnBoardController;
  /**
   * Must equal the page's position in the strip, because `onScroll` derives the current page from
   * the scroll offset.
   */
  index: number;
  picture: string;
  title: string;
  description: string;
  nextTestId?: string;
  onNext: () => void;
}) {
  const { controller, index } = props;
  return (
    <IntroPage
      current={controller.pageController.page === index}
      index={index}
      picture={props.picture}
      title={props.title}
      description={props.description}
    >
      <div className={styles.row}>
        <MyButton {...quiet} label={tr('skip')} onTap={() => controller.onSkipTap()} />
        <MyButton
          {...primary}
          width={vw(40)}
          label={tr('next')}
          testId={props.nextTestId}
          onTap={props.onNext}
        />
      </div>
    </IntroPage>
  );
}

/**
 * Next here goes straight to the third page, as Skip does; the tests expect `scrollToPage(2, 500)`
 * for both. The second page is reached by swiping.
 */
export function OneOnBoardView({ controller }: PageProps) {
  return (
    <SkipNextPage
      controller={controller}
      index={0}
      picture={introOne}
      title={tr('welcome_one')}
      description={tr('welcome_desc_one')}
      nextTestId="next_One"
      onNext={() => controller.onNextFromOneTap()}
    />
  );
}

export function TwoOnBoardView({ controller }: PageProps) {
  return (
    <SkipNextPage
      controller={controller}
      index={1}
      picture={introTwo}
      title={tr('welcome_two')}
      description={tr('welcome_desc_two')}
      onNext={() => controller.onNextFromTwoTap()}
    />
  );
}

/**
 * Create passes through the referral step, which an invite link bypasses, so a tap may show the
 * sheet or start the creation directly.
 */
export function ThreeOnBoardView({ controller }: PageProps) {
  return (
    <IntroPage
      current={controller.pageController.page === 2}
      index={2}
      picture={introThree}
      title={tr('welcome_three')}
      description={tr('welcome_desc_three')}
    >
      <div className={styles.column}>
        <MyLoadingButton
          {...quiet}
          width={vw(90)}
          label={tr('create_wallet')}
          busy={controller.isLoading}
          spinnerColor={AppDarkColor.onSurface}
          testId="create_wallet"
          onTap={() => controller.openReferBottomSheet()}
        />
        <MyButton
          {...primary}
          width={vw(90)}
          label={tr('import_wallet')}
          testId="import_wallet"
          onTap={() => void controller.onImportTap()}
        />
      </div>
    </IntroPage>
  );
}

/** Dots under the pages; the current one is drawn wide. */
export function PageIndicator({ count, page }: { count: number; page: number }) {
  return (
    <div className={styles.indicator} data-testid="page-indicator" data-page={page}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === page ? styles.dotActive : styles.dot} />
      ))}
    </div>
  );
}

/** Scrolls the strip to a page along the ease curve; a swipe in between takes over. */
function useScroller(strip: React.RefObject<HTMLDivElement | null>): PageScroller {
  // Handle of the latest requested frame, kept in a ref so that updating it on each frame causes
  // no render.
  const frame = useRef(0);
  // Without this, an animation cut short by unmounting would go on requesting frames.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // The memo keeps one scroller object across renders; a new one each time would make the attach
  // effect detach and reattach.
  return useMemo(
    () => ({
      scrollToPage(index: number, durationMs: number) {
        const el = strip.current;
        if (!el) return;
        // Two running animations would both write `scrollLeft`. The new one starts from wherever
        // the old one left the strip.
        cancelAnimationFrame(frame.current);
        const from = el.scrollLeft;
        // With a strip 400 px wide, index 2 gives 800. Starting from 0 over 500 ms, the strip is
        // at about 642 after 250 ms, since the curve yields about 0.8024 at half time.
        const to = index * el.clientWidth;
        const start = performance.now();
        // Snapping would fight the animation's in-between positions.
        el.style.scrollSnapType = 'none';
        const step = (now: number) => {
          // A zero duration counts as finished, which avoids dividing by zero and jumps on the
          // first frame. A frame timestamp slightly before `start` gives a negative fraction,
          // which `easeCurve` turns into 0; past the end it returns 1, so the strip lands exactly
          // on `to`.
          const t = durationMs > 0 ? (now - start) / durationMs : 1;
          el.scrollLeft = from + (to - from) * easeCurve(t);
          if (t < 1) frame.current = requestAnimationFrame(step);
          else el.style.scrollSnapType = '';
        };
        frame.current = requestAnimationFrame(step);
      },
    }),
    [strip],
  );
}

export function OnBoardView() {
  const controller = useController(registry.find(OnBoardController));
  const strip = useRef<HTMLDivElement>(null);
  const scroller = useScroller(strip);
  const { pageController } = controller;

  // `attach` returns its detach function, which React runs as the effect's cleanup.
  useEffect(() => pageController.attach(scroller), [pageController, scroller]);

  const onScroll = () => {
    const el = strip.current;
    // A strip without layout width has no meaningful page, and dividing by it would give NaN or
    // Infinity.
    if (!el || el.clientWidth === 0) return;
    // Fractional page position: at 400 px wide, an offset of 396 gives 0.99 and reports page 1,
    // while 380 gives 0.95 and reports nothing.
    const index = el.scrollLeft / el.clientWidth;
    // Only a page the strip has come to rest on counts.
    if (Math.abs(index - Math.round(index)) < 0.02) controller.onPageChange(Math.round(index));
  };

  // The order of the pages must match their indexes, and their number must match `pageCount`,
  // which sets the dots and the clamping.
  return (
    <div className={styles.screen} data-testid="onboarding">
      <div className={styles.strip} ref={strip} onScroll={onScroll}>
        <OneOnBoardView controller={controller} />
        <TwoOnBoardView controller={controller} />
        <ThreeOnBoardView controller={controller} />
      </div>
      <PageIndicator count={pageController.pageCount} page={pageController.page} />
    </div>
  );
}

/** The on-boarding screen; each push makes its own controller. */
export const OnBoardingView = definePage('OnBoardView', () => <OnBoardView />, {
  controllers: [OnBoardController],
});
