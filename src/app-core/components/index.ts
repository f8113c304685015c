export { AutoSizeText, fitFontSize, type AutoSizeTextProps } from './AutoSizeText';
export { Badge, type BadgeProps } from './Badge';
export {
  BuyPlanButton,
  MyButton,
  MyCardButton,
  MyLoadingButton,
  type BuyPlanButtonProps,
  type MyButtonProps,
  type MyCardButtonProps,
  type MyLoadingButtonProps,
} from './buttons';
export { CustomText, type CustomTextProps } from './CustomText';
export {
  CustomStepper,
  StepperItem,
  stepperItemState,
  type CustomStepperProps,
  type StepCircle,
  type StepperItemProps,
} from './CustomStepper';
export { Icon, type IconProps } from './Icon';
export { MyAppBar, type MyAppBarProps } from './MyAppBar';
export { NoteText, type NoteTextProps } from './NoteText';
export { Spinner } from './Spinner';
export {
  RollingSwitch,
  Switch,
  TextSwitch,
  type RollingSwitchProps,
  type SwitchProps,
  type TextSwitchProps,
} from './switches';
export { PullToRefresh, pullProgress, type PullToRefreshProps } from './PullToRefresh';
// WindowedList, LoadFailedView and OtherName are imported by their own paths: the start chunk takes
// this barrel, and the windowed list would bring its library into it.
