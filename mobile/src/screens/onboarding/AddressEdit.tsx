import { useCallback, useEffect, useRef, useState } from 'react';
import { useEditAddressMutation, useGetAddressQuery, useGetProfileQuery } from '@/api';
import { track, userProperties } from '@/app/analytics';
import { Button, showToast } from '@/foundation/components';
import { useHardwareBack, useSubmit, useOnFocusAndBlur } from '@/foundation/hooks';
import { useTexts } from '@/foundation/i18n';
import { goBack, navigateAndReset, useRootRoute } from '@/app/navigation';
import { EditorField, EditorScreen, showEmptyToast, showRequestError } from '@/app/editor';
import { addressProblem } from '@/app/addressForm';
import { addressFromParams, emptyAddress, type AddressDetails } from './helpers/address';
import { addressPurpose } from '@/foundation/components/addressPurpose';
import { setAddressDraft, useAppDispatch, useAppSelector } from '@/app/store';

const fields: (keyof AddressDetails)[] = ['building', 'area', 'landmark', 'city', 'pincode', 'state'];

const backToProfile = () => navigateAndReset([{ name: 'Profile', params: { type: 'Edit' } }]);

/** The pickup-address editor: after the location step ("SignUp") and from the profile. */
export function AddressEdit() {
  const route = useRootRoute<'AddressEdit'>();
  const { t } = useTexts();
  const type = route.params?.type;
  const signUp = type === 'SignUp';
  const saved = useGetAddressQuery({});
  const held = (saved.data as { data?: AddressDetails | null } | undefined)?.data;
  // What the location step found when the backend refused it; a saved address comes first.
  const draft = useAppSelector((state) => state.profile.addressDraft);
  const dispatch = useAppDispatch();
  // The address comes from the backend, not from the link, so a reload keeps it. Each newer
  // answer (the one refetched on focus follows a just-saved address) refills the form until the
  // seller types; nothing typed is ever overwritten.
  const [address, setAddress] = useState<AddressDetails>(() =>
    held ? addressFromParams(held) : draft ? addressFromParams(draft) : emptyAddress(),
  );
  const typed = useRef(false);
  useEffect(() => {
    if (typed.current || !held) return;
    setAddress(addressFromParams(held));
  }, [held]);
  const { busy, submit } = useSubmit();
  const profile = useGetProfileQuery({});
  const [editAddress] = useEditAddressMutation();
  const user = (profile.data as { data?: Record<string, unknown> } | undefined)?.data;
  const addressId = (saved.data as { data?: { id?: unknown } } | undefined)?.data?.id;

  const refetchSaved = saved.refetch;
  const refetchProfile = profile.refetch;
  useOnFocusAndBlur((focused) => {
    if (!focused) return;
    refetchSaved();
    refetchProfile();
  });

  const back = useCallback(() => (signUp ? goBack() : backToProfile()), [signUp]);
  const hardwareBack = useCallback(() => {
    if (type === 'SignUp') goBack();
    else if (type === 'EditAddress') backToProfile();
  }, [type]);
  useHardwareBack(hardwareBack);

  const save = async () => {
    const problem = addressProblem(address);
    if (problem) {
      showEmptyToast(t(problem));
      return;
    }
    await submit(async () => {
      const request = editAddress({ id: addressId as string | number, ...address }).unwrap();
      if (user) void track('Edit Address clicked', userProperties(user));
      try {
        const answer = await request;
        if (draft) dispatch(setAddressDraft(null));
        showToast({ text: signUp ? t('address.added') : String(answer?.message ?? '') });
        navigateAndReset([{ name: 'Main' }]);
      } catch (err) {
        showRequestError(err);
      }
    });
  };

  return (
    <EditorScreen
      title={signUp ? t('address.addTitle') : t('address.editTitle')}
      onBack={back}
      busy={busy}
      bottom={<Button label={signUp ? t('address.continue') : t('address.saveChanges')} onPress={save} />}
    >
      {fields.map((key) => (
        <EditorField
          key={key}
          label={t(`address.${key}`)}
          autoComplete={addressPurpose(key)}
          value={address[key]}
          onChangeText={(text) => {
            typed.current = true;
            setAddress((a) => ({ ...a, [key]: text }));
          }}
          onSubmitEditing={() => void save()}
        />
      ))}
    </EditorScreen>
  );
}
