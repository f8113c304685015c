/*
 * Draws a form's steps as an ordered list of circles joined by line segments. `CustomStepper`
 * holds no state: it passes its props to one `StepperItem` per step, and each item asks
 * `stepperItemState` how its circle and the lines on either side look. A connection between two
 * neighbours is therefore made of two halves drawn by different items, which must agree on their
 * colour. Progress changes only when the owner passes another `currentStep`.
 */
import { AppColor, fontStack, vw, wihitecolor } from '../theme';
import styles from './CustomStepper.module.css';

/**
 * 'none' marks the outer side of the first and last step, where no neighbour exists.
 */
type Line = 'none' | 'active' | 'inactive';
export type StepCircle = 'done' | 'current' | 'upcoming';

/** How step `index` (0-based) is drawn while `currentStep` is the current one. */
export function stepperItemState(
  index: number,
  currentStep: number,
  stepCount: number,
): { leading: Line; circle: StepCircle; trailing: Line } {
  // With four steps and `currentStep` 1, step 0 is none/done/active, step 1
  // active/current/inactive, step 2 inactive/upcoming/inactive and step 3 inactive/upcoming/none.
  // The `<=` for leading and `<` for trailing belong together: the trailing half of step i and the
  // leading half of step i + 1 are then active under the same condition.
  return {
    leading: index === 0 ? 'none' : index <= currentStep ? 'active' : 'inactive',
    circle: index < currentStep ? 'done' : index === currentStep ? 'current' : 'upcoming',
    trailing: index === stepCount - 1 ? 'none' : index < currentStep ? 'active' : 'inactive',
  };
}

export interface CustomStepperProps {
  stepCount: number;
  /** 0-based; the owner renders the stepper again with the next one. */
  currentStep: number;
  /**
   * Also fills the circles of the done and current steps.
   */
  activeColor: string;
  /**
   * Used for lines only; upcoming circles take `AppColor.darkGrey` instead.
   */
  inactiveColor: string;
  lineThickness: number;
}

/** The numbered progress bar of a multi-step form. */
export function CustomStepper({
  stepCount,
  currentStep,
  activeColor,
  inactiveColor,
  lineThickness,
}: CustomStepperProps) {
  return (
    <ol className={styles.stepper}>
      {Array.from({ length: stepCount }, (_, index) => (
        <StepperItem
          key={index}
          index={index}
          currentStep={currentStep}
          lineThickness={lineThickness}
          stepCount={stepCount}
          activeColor={activeColor}
          inactiveColor={inactiveColor}
        />
      ))}
    </ol>
  );
}

export interface StepperItemProps extends CustomStepperProps {
  index: number;
}

export function StepperItem({
  index,
  currentStep,
  lineThickness,
  stepCount,
  activeColor,
  inactiveColor,
}: StepperItemProps) {
  const state = stepperItemState(index, currentStep, stepCount);
  // A 'none' line is still rendered, but transparent, so the first and last items have the same
  // three children as the others.
  const line = (kind: Line) => (
    <span
      aria-hidden="true"
      className={styles.line}
      style={{
        height: `${lineThickness}px`,
        background: kind === 'active' ? activeColor : kind === 'inactive' ? inactiveColor : 'transparent',
      }}
    />
  );
  // Shared by the tick and the digit, so a step's mark keeps its nominal size when it turns from
  // current to done.
  const glyph = vw(100 / 30);
  return (
    <li
      className={styles.item}
      data-step-state={state.circle}
      aria-current={state.circle === 'current' ? 'step' : undefined}
    >
      {line(state.leading)}
      <span
        className={styles.circle}
        style={{
          width: vw(100 / 16),
          height: vw(100 / 16),
          margin: `0 ${vw(1)}`,
          background: state.circle === 'upcoming' ? AppColor.darkGrey : activeColor,
        }}
      >
        {state.circle === 'done' ? (
          <svg viewBox="0 0 24 24" aria-label="done" style={{ width: glyph, height: glyph }}>
            <path
              d="M4.5 12.5l5 5L19.5 7"
              fill="none"
              stroke={wihitecolor}
              strokeWidth="3"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        ) : (
          <span
            style={{
              fontSize: glyph,
              fontFamily: fontStack('Plex'),
              fontWeight: 600,
              color: state.circle === 'current' ? '#fff' : wihitecolor,
            }}
          >
            {index + 1}
          </span>
        )}
      </span>
      {line(state.trailing)}
    </li>
  );
}
