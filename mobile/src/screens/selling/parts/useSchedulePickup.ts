import { useCallback } from 'react';
import { errorMessage, httpStatus, useSchedulePickupMutation } from '@/api';
import { showToast } from '@/foundation/components';
import { useLatest, useSubmit } from '@/foundation/hooks';
import { i18n } from '@/foundation/i18n';
import { navigateAndReset } from '@/app/navigation';
import { clearSellingData, useAppDispatch, useAppSelector } from '@/app/store';
import { scheduleBody } from '../helpers/schedule';
import type { EffectiveChoice } from '../helpers/slots';
import { track } from '@/app/analytics';
import { profileProperties, type ProfileUser } from '../helpers/analytics';

/**
 * What the backend said when it refused the pickup (slot full, too many open pickups, a slot not
 * offered, a city not served), so the seller knows what to change; "" for a failure without one.
 */
function refusalMessage(error: unknown): string {
  const status = httpStatus(error);
  return status !== null && status >= 400 && status < 500 ? errorMessage(error) : '';
}

/**
 * Books the pickup of the bag as held for the slot chosen. Once booked, the bag is emptied and the
 * confirmation opens over Main, so Back never leads to the emptied checkout; a refusal keeps the
 * bag and says why.
 */
export function useSchedulePickup() {
  const dispatch = useAppDispatch();
  const latestLines = useLatest(useAppSelector((state) => state.selling.clothes_data));
  const [schedulePickup] = useSchedulePickupMutation();
  const { busy: scheduling, submit } = useSubmit();

  const schedule = useCallback(
    (choice: EffectiveChoice, user: ProfileUser | undefined) =>
      submit(async () => {
        try {
          const body = scheduleBody(choice, user?.upi_id, latestLines.current);
          const answer = await schedulePickup(body).unwrap();
          await track('schedule pickup clicked', profileProperties(user));
          navigateAndReset([{ name: 'Main' }, { name: 'PickUpScheduled', params: { orderId: answer?.order_id } }], 1);
          dispatch(clearSellingData());
          showToast({ text: String(answer?.message ?? ''), duration: 1000 });
        } catch (error) {
          showToast({ text: refusalMessage(error) || i18n.t('schedule.failed'), danger: true });
        }
      }),
    [dispatch, latestLines, schedulePickup, submit],
  );

  return { scheduling, schedule };
}
