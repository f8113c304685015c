// Every shared component in the dark theme at phone width, for a look and for the gallery's e2e test.
// Development only: built into dist-harness, never into the app.
import '../../src/app-core/theme/global';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AutoSizeText,
  Badge,
  BuyPlanButton,
  CustomStepper,
  CustomText,
  MyAppBar,
  MyButton,
  MyCardButton,
  MyLoadingButton,
  NoteText,
  RollingSwitch,
  TextSwitch,
} from '../../src/app-core/components';
import { CustomLoadingDialog, DialogView, ErrorDialog, LoadingIndicator } from '../../src/app-core/dialogs';
import { SPUtil } from '../../src/platform/storage';
import {
  AppColor,
  AppDarkColor,
  buyColor,
  errorColor,
  golden,
  looseColors,
  sellColor,
  sp,
  useScreen,
  vh,
  vw,
} from '../../src/app-core/theme';

/**
 * Encoding is needed because the drawings contain colours such as #000: a bare # in a URL starts
 * the fragment and would cut the picture off there.
 */
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(body)}`;
/**
 * Given to both card buttons below. The second also passes showIcon as false, so the gallery shows
 * that the flag hides an icon even when one is supplied.
 */
const arrowIcon = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 4v14M6 12l6 6 6-6" fill="none" stroke="#000" stroke-width="2.5" stroke-linecap="round"/></svg>',
);
/**
 * Drawn inline, so the badge has a picture without any network request and looks the same on every
 * run. The other badge is captioned No picture and shows the case without one.
 */
const avatar = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#f6c48f"/><circle cx="20" cy="15" r="7" fill="#7a4b2a"/><path d="M6 40c2-9 8-13 14-13s12 4 14 13z" fill="#7a4b2a"/></svg>',
);

/**
 * Titles are real h2 elements: the gallery test finds the heading Buttons by its role to know the
 * page has rendered. Children sit in a wrapping row, so one that needs a line to itself, such as
 * the stepper or the swatches, sets its own width to 100%.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      style={{
        padding: `${vh(1.5)} ${vw(4)}`,
        borderBottom: `1px solid ${AppDarkColor.onBackgroungContainer}`,
      }}
    >
      <h2
        style={{ margin: `0 0 ${vh(1)}`, color: AppDarkColor.onBackground, fontSize: sp(9), fontWeight: 600 }}
      >
        {title}
      </h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: vw(3), alignItems: 'center' }}>{children}</div>
    </section>
  );
}

/**
 * Walks the entries of the colour set it is given, so a colour added to the theme shows up here
 * without a change to this page. The tooltip carries name and value, since the caption may be cut
 * short.
 */
function Swatches({ name, set }: { name: string; set: Readonly<Record<string, string>> }) {
  // The columns use minmax(0, 1fr) because a plain 1fr column won't shrink below its longest word.
  // A long colour name would then widen its column and push the grid past the phone's edge, and
  // the ellipsis would have nothing to cut.
  return (
    <div style={{ width: '100%' }}>
      <CustomText text={name} size={9} color={AppDarkColor.onSurface} fontFamily="Plex" fontWeight={600} />
      <div
        style={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', gap: 6, marginTop: 6 }}
      >
        {Object.entries(set).map(([key, value]) => (
          <div key={key} title={`${key} ${value}`} style={{ fontSize: 9, color: AppDarkColor.onBackground }}>
            <div
              style={{
                height: 22,
                borderRadius: 6,
                background: value,
                border: '1px solid rgb(255 255 255 / 15%)',
              }}
            />
            <div style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{key}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds the state behind the live samples. A sample's handler changes a value here and an output
 * next to it prints that value, which is how the gallery test sees whether a tap got through. The
 * test ids, labels and output wording are therefore relied on there and have to change together
 * with it.
 */
function Gallery() {
  // Gives the column's size as plain numbers, needed where a component takes a pixel width: 0.34
  // of a 390 px column is 132.6. The vw, vh and sp helpers are used where a CSS length will do.
  const screen = useScreen();
  // Counts taps on the enabled button alone. The button labelled No handler gets no onTap at all,
  // which is what the test expects to leave it disabled.
  const [taps, setTaps] = useState(0);
  // Starts true so that the page opens with the loading button already spinning, and the test can
  // tap it in that state first. The button beside it flips the value, and its label changes
  // between Stop loading and Start loading.
  const [busy, setBusy] = useState(true);
  // The handler is passed even while the button is busy, so a count that stays at 0 shows that the
  // component itself holds the tap back.
  const [loadingTaps, setLoadingTaps] = useState(0);
  // Null means no change has been reported yet and prints as unchanged, which keeps it apart from
  // a reported false. The value is not fed back into the switch, whose value prop stays false, so
  // the test's two taps, giving true and then false, rely on the switch keeping its own position.
  const [switchValue, setSwitchValue] = useState<boolean | null>(null);
  // Counts from 0 while the readout adds 1. The buttons clamp it to the range 0 to 4: from 4, Next
  // gives min(4, 5) = 4 and the page still reads step 5/5, and from 0, Back gives max(0, -1) = 0.
  // The stepper is thus never handed a step out of range.
  const [step, setStep] = useState(0);
  // All three plan buttons raise this same counter, whatever their state, so a tap that leaks
  // through the busy or the inactive one shows up in the total.
  const [buyTaps, setBuyTaps] = useState(0);
  // Used for the stepper, the limit on Next and the readout, so the three can't disagree. The
  // test's expectation of step 5/5 with four steps done depends on this value.
  const stepCount = 5;

  // Spread first on each button, so props written after it win: the stepper's buttons replace this
  // width with vw(20). At vw(42) two buttons fit in a row, as 42 + 3 of gap + 42 is 87 of the 92
  // left inside the section's padding.
  const blueButton = {
    height: vh(6),
    width: vw(42),
    backgroundColor: AppDarkColor.primary,
    textColor: AppDarkColor.onPrimary,
    borderColor: AppDarkColor.primary,
  };
  // Same size and border as the blue one, but with a clear fill and the primary colour moved to
  // the text, so it reads as an outline.
  const outlineButton = { ...blueButton, backgroundColor: 'transparent', textColor: AppDarkColor.primary };

  // The order of some samples matters to the test. It takes the first switch on the page, so the
  // one wired to switchValue must stay ahead of the others. It also picks the two amounts by their
  // leading plus sign and space, expecting exactly two spans, short one first.
  return (
    <main style={{ maxWidth: 'var(--app-max-width)', margin: '0 auto', background: AppDarkColor.backgroung }}>
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={56}
        title="Component gallery"
        titleColor="#fff"
      />
      <MyAppBar
        backgroundColor={AppDarkColor.backgroungContainer}
        height={48}
        title="Without back, with action"
        titleColor={AppDarkColor.onSurface}
        titleSize={9}
        showBack={false}
        action={[<CustomText key="a" text="Edit" size={10} color={AppDarkColor.primary} fontWeight={600} />]}
      />

      <Section title="Colours">
        <Swatches name="AppDarkColor" set={AppDarkColor} />
        <Swatches name="AppColor" set={AppColor} />
        <Swatches name="Loose colours" set={looseColors} />
      </Section>

      <Section title="Text (app_font_type 0)">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, width: '100%' }}>
          {(
            [
              'Plex',
              'PlexNew',
              'Gilroy_Bold',
              'Gilroy_Medium',
              'Gilroy_Regular',
              'Teko',
              'Arial_Bold',
            ] as const
          ).map((family) => (
            <CustomText key={family} text={`${family}: 0.5 POL ≈ ₹ 24.10`} size={14} fontFamily={family} />
          ))}
          <CustomText text="Plex 400 · 500 · 600 · 700" size={12} fontFamily="Plex" fontWeight={400} />
          <div style={{ display: 'flex', gap: 8 }}>
            {[400, 500, 600, 700].map((w) => (
              <CustomText key={w} text={`Plex ${w}`} size={12} fontFamily="Plex" fontWeight={w} />
            ))}
          </div>
          <CustomText
            text={`Column ${screen.width}×${screen.height} px, 1 sp = ${screen.sp(1).toFixed(2)} px`}
            size={10}
            color={AppDarkColor.onBackground}
          />
        </div>
      </Section>

      <Section title="Buttons">
        <MyButton
          {...blueButton}
          label="Tap me"
          onTap={() => setTaps((n) => n + 1)}
          testId="enabled-button"
        />
        <MyButton {...outlineButton} label="No handler" testId="disabled-button" />
        <output data-testid="tap-count" style={{ fontSize: sp(9) }}>
          taps {taps}
        </output>
        <MyLoadingButton
          {...blueButton}
          label="Loading button"
          busy={busy}
          spinnerColor="#fff"
          onTap={() => setLoadingTaps((n) => n + 1)}
          testId="loading-button"
        />
        <MyButton
          {...outlineButton}
          label={busy ? 'Stop loading' : 'Start loading'}
          onTap={() => setBusy((b) => !b)}
        />
        <output data-testid="loading-count" style={{ fontSize: sp(9) }}>
          loading taps {loadingTaps}
        </output>
        <MyCardButton
          height={vh(5.5)}
          width={vw(42)}
          label="Receive"
          backgroundColor={AppDarkColor.backgroungContainer}
          textColor="#fff"
          icon={arrowIcon}
          showIcon
          iconColor={buyColor}
          onTap={() => {}}
        />
        <MyCardButton
          height={vh(5.5)}
          width={vw(42)}
          label="No icon"
          backgroundColor={AppDarkColor.surface}
          textColor="#fff"
          icon={arrowIcon}
          showIcon={false}
          iconColor={sellColor}
          onTap={() => {}}
        />
      </Section>

      <Section title="BuyPlanButton: active, busy, not active">
        <BuyPlanButton active busy={false} onTap={() => setBuyTaps((n) => n + 1)} />
        <BuyPlanButton active busy onTap={() => setBuyTaps((n) => n + 1)} />
        <BuyPlanButton active={false} busy={false} onTap={() => setBuyTaps((n) => n + 1)} />
        <output data-testid="buy-count" style={{ fontSize: sp(9) }}>
          buy taps {buyTaps}
        </output>
      </Section>

      <Section title="Badge">
        <Badge text="TNX1024" imageUrl={avatar} onTap={() => {}} />
        <Badge text="No picture" imageUrl="" onTap={() => {}} />
      </Section>

      <Section title="NoteText">
        <NoteText text="One POL is reserved for gas fee." backgroundColor="#fff8e1" accentColor="#b7791f" />
        <NoteText
          text="Principal amount is added as this is the Last Claim, and this note wraps over as many lines as it needs."
          backgroundColor="#ffebee"
          accentColor={errorColor}
        />
        <NoteText
          text="Address copied."
          backgroundColor={AppDarkColor.surface}
          accentColor={AppDarkColor.primary}
        />
      </Section>

      <Section title="RollingSwitch and TextSwitch">
        <RollingSwitch
          value={false}
          width={130}
          onChanged={setSwitchValue}
          textOff="TNX"
          textOn="POL"
          colorOn={AppDarkColor.primary}
          colorOff={golden}
          textSize={16}
          animationDuration={600}
        />
        <RollingSwitch value width={130} colorOn={AppDarkColor.primary} colorOff={golden} />
        <output data-testid="switch-value" style={{ fontSize: sp(9) }}>
          {switchValue === null ? 'unchanged' : String(switchValue)}
        </output>
        <TextSwitch
          leftText="Auto"
          rightText="Manual"
          width={screen.width * 0.34}
          colorLeft={AppDarkColor.primary}
          colorRight={AppDarkColor.primary}
          value={false}
        />
        <TextSwitch
          leftText="Auto"
          rightText="Manual"
          width={screen.width * 0.34}
          colorLeft={AppDarkColor.primary}
          colorRight={AppDarkColor.primary}
          value
        />
      </Section>

      <Section title="CustomStepper">
        <div data-testid="stepper" style={{ width: '100%' }}>
          <CustomStepper
            stepCount={stepCount}
            currentStep={step}
            activeColor={AppDarkColor.primary}
            inactiveColor={AppColor.midGrey}
            lineThickness={4}
          />
        </div>
        <MyButton
          {...outlineButton}
          width={vw(20)}
          label="Back"
          onTap={() => setStep((s) => Math.max(0, s - 1))}
          testId="step-back"
        />
        <MyButton
          {...blueButton}
          width={vw(20)}
          label="Next"
          onTap={() => setStep((s) => Math.min(stepCount - 1, s + 1))}
          testId="step-next"
        />
        <output data-testid="step" style={{ fontSize: sp(9) }}>
          step {step + 1}/{stepCount}
        </output>
      </Section>

      <Section title="AutoSizeText (45 down to 12)">
        {['+ 12.5 POL', '+ 1234567.123456789012345678 TNX'].map((text) => (
          <AutoSizeText
            key={text}
            text={text}
            maxFontSize={45}
            minFontSize={12}
            width={`calc(var(--app-width) / 1.1 - ${vw(8)})`}
            height={vh(100 / 18)}
            color={golden}
            fontFamily="Plex"
            fontWeight={700}
          />
        ))}
      </Section>

      <Section title="Dialogs">
        <div style={{ width: '100%', display: 'grid', gap: vh(1.5), justifyItems: 'center' }}>
          <LoadingIndicator caption="Please wait..." />
          <CustomLoadingDialog />
          <ErrorDialog message="Something went wrong, please try again" />
          <DialogView
            showIcon
            title="Logout"
            message="Are you sure you want to logout?"
            rightText="Ok"
            onLeft={() => {}}
            onRight={() => {}}
          />
        </div>
      </Section>
    </main>
  );
}

// Start-up writes 0 when the font-size setting is unset.
await SPUtil.init();
// Compared with undefined rather than tested for truth, because 0 is itself a valid setting. A
// value stored on an earlier visit is kept, so the gallery can also be looked at with another font
// size.
if (SPUtil.getInt('app_font_type') === undefined) await SPUtil.setInt('app_font_type', 0);
// Comes after the awaits above so that the setting is already in place for the first render of the
// text samples.
createRoot(document.getElementById('root')!).render(<Gallery />);
