import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useEditAddressMutation, useGetAddressQuery, useGetProfileQuery } from '../../api';
import { track, userProperties } from '../../app/analytics';
import { showToast } from '../../app/components';
import { goBack, navigateAndReset, type RootStackParamList } from '../../app/navigation';
import {
  EditorField,
  EditorSaveButton,
  EditorScreen,
  showEmptyToast,
  showRequestError,
  useConsumedHardwareBack,
} from './editor';
import { addressComplete, addressFromParams, type AddressDetails } from './helpers/address';

const fields: { label: string; key: keyof AddressDetails }[] = [
  { label: 'Flat, House Number', key: 'building' },
  { label: 'Area, Street, Sector , Village ', key: 'area' },
  { label: 'Landmark', key: 'landmark' },
  { label: 'City/Town', key: 'city' },
  { label: 'Pincode', key: 'pincode' },
  { label: 'State', key: 'state' },
];

const backToProfile = () => navigateAndReset([{ name: 'Profile', params: { type: 'Edit' } }]);

/** The pickup-address editor: after the location step ("SignUp") and from the profile. */
export function AddressEdit() {
  const route = useRoute<RouteProp<RootStackParamList, 'AddressEdit'>>();
  const type = route.params?.type;
  const signUp = type === 'SignUp';
  const [address, setAddress] = useState(() => addressFromParams(route.params?.addressDetails));
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const saved = useGetAddressQuery({});
  const profile = useGetProfileQuery({});
  const [editAddress] = useEditAddressMutation();
  const user = (profile.data as { data?: Record<string, unknown> } | undefined)?.data;
  const addressId = (saved.data as { data?: { id?: unknown } } | undefined)?.data?.id;

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const refetchSaved = saved.refetch;
  const refetchProfile = profile.refetch;
  useFocusEffect(
    useCallback(() => {
      refetchSaved();
      refetchProfile();
    }, [refetchSaved, refetchProfile]),
  );

  const back = useCallback(() => (signUp ? goBack() : backToProfile()), [signUp]);
  const hardwareBack = useCallback(() => {
    if (type === 'SignUp') goBack();
    else if (type === 'EditAddress') backToProfile();
  }, [type]);
  useConsumedHardwareBack(hardwareBack);

  const save = async () => {
    if (!addressComplete(address)) {
      showEmptyToast('House no ,area and pincode cannot be empty');
      return;
    }
    if (busyRef.current) return;
    setBusy(true);
    const request = editAddress({ id: addressId as string | number, ...address }).unwrap();
    if (user) void track('Edit Address clicked', userProperties(user as never));
    try {
      const answer = await request;
      if (answer?.status !== 200) return;
      showToast({ text: signUp ? 'Address added successfully' : String(answer.message ?? '') });
      navigateAndReset([{ name: 'Main' }]);
    } catch (err) {
      showRequestError(err);
    } finally {
      setBusy(false);
    }
  };

  return (
    <EditorScreen
      title={signUp ? 'Add Address' : ' Edit Address'}
      onBack={back}
      busy={busy}
      bottom={<EditorSaveButton label={signUp ? 'Continue' : 'Save Changes'} onPress={save} />}
    >
      {fields.map(({ label, key }) => (
        <EditorField
          key={key}
          label={label}
          value={address[key]}
          onChangeText={(text) => setAddress((a) => ({ ...a, [key]: text }))}
        />
      ))}
    </EditorScreen>
  );
}
