export { CustomDialogBox, type CustomDialogBoxProps } from './CustomDialogBox';
export {
  AppealDialogBox,
  showAppealDialog,
  APPEAL_BARRIER_COLOR,
  APPEAL_EMPTY_TEXT,
  APPEAL_SENT_TEXT,
  type AppealDialogBoxProps,
} from './AppealDialogBox';
export { APPEAL_PATH, appealRequestBody, isAppealValid, sendAppeal, type AppealKind } from './appeal';
export { AnimatedDialog } from './AnimatedDialog';
export { AnimationDialog, COMMISSION_NOTICE_MS } from './AnimationDialog';
export { commissionAmountText, commissionSourceLine, commissionTicker } from './commission';
