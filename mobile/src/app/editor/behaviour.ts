import { errorMessage } from '@/api';
import { showToast } from '@/foundation/components/toast';

/** The empty check's toast: bottom, three seconds. */
export const showEmptyToast = (text: string) => showToast({ text, duration: 3000 });

/** A failed request: the error body's `message` (empty when there is none), bottom, three seconds. */
export const showRequestError = (err: unknown) => showToast({ text: errorMessage(err) ?? '', duration: 3000 });
