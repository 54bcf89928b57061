import {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

/**
 * The toasts keep the library's look. A toast has nothing to press and stays in the page while
 * hidden, so it is no keyboard stop; screen readers announce its text as it comes.
 */
const container = { focusable: false, accessibilityLiveRegion: 'polite' } as const;

type Params = ToastConfigParams<unknown>;

export const toastConfig: ToastConfig = {
  success: (params: Params) => <SuccessToast {...params} touchableContainerProps={container} />,
  error: (params: Params) => <ErrorToast {...params} touchableContainerProps={container} />,
  info: (params: Params) => <InfoToast {...params} touchableContainerProps={container} />,
};
