export { refetchQuietly } from './refetchQuietly';
export { useHardwareBack } from './useHardwareBack';
export { useLatest } from './useLatest';
export { useMounted } from './useMounted';
export { useOnFocusAndBlur } from './useOnFocusAndBlur';
export { useSubmit } from './useSubmit';
export { REFRESH_INDICATOR_MS, useTimedRefresh } from './useTimedRefresh';
export { firstStopIn, useFocusOnArrival } from './useFocusOnArrival';
export { moveFocus, useMoveFocus } from './useMoveFocus';
