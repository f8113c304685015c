export { OnBoardingView, OnBoardView, PageIndicator } from './OnBoardView';
export { OnBoardController } from './OnBoardController';
export { ReferralBottomSheet } from './ReferralBottomSheet';
export { PageController } from './PageController';
